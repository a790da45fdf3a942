import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { communityIconFont, communityIconFontFamily } from '../ui/community_icon_font';
import { iconFont, iconFontFamily } from '../ui/icon_font';
import { TEST_LIMIT_MS, WAIT_LIMIT_MS } from './wait_limit';

// The tests talk to real servers on 127.0.0.1 and load modules on first use: a wait lasts until
// its state holds, bounded only so that a state that never comes fails the test.
jest.setTimeout(TEST_LIMIT_MS);
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// An icon whose font is still loading re-renders itself when the load ends, which may be after
// the test that drew it has finished. Loaded before the first test, every icon draws at once.
beforeAll(() => Font.loadAsync({ [iconFontFamily]: iconFont, [communityIconFontFamily]: communityIconFont }));

// A finished mutation stays in its client's cache for five minutes, on a timer that would hold the
// test process open long after the test. The cache's timers still run in a test; they just do not
// keep the process alive. The globals are read at each call, so fake timers still take over.
const unref = <T>(timer: T): T => {
  (timer as { unref?: () => void }).unref?.();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout> | undefined),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval> | undefined),
});
