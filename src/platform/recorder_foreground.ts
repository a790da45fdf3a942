import { AppState } from 'react-native';

import type { Foreground } from './recorder_port';

/** The app is in front when React Native says it is active (on the web: the page is visible). */
export const appForeground: Foreground = {
  isActive: () => AppState.currentState === 'active',
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
