// Benchmark 6: what re-renders on the live screen per level reading (150 ms) and per tick (1 s).
import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApiClient } from '../../src/core/connection';
import { createRepos } from '../../src/data/repositories/repos';
import { LiveRecordScreen } from '../../src/features/recording_live/live_record_screen';
import { RecordingPlatformScope } from '../../src/features/recording_live/use_recording_controller';
import { renderWithApp } from '../../src/test_support/app_wrapper';
import { json, startCaptureServer, type CaptureServer } from '../../src/test_support/http_capture';
import { fakeRecordingPlatform, type FakeRecordingPlatform } from '../../src/test_support/recording_live_fakes';
import { rendersDuring, report } from './renders';

// Renders the live screen over a fake recording platform and a local capture server, starts a
// recording, then moves fake time by hand. Two windows are counted through rendersDuring: one
// spans five level readings, the other a single tick. The windows must not overlap, so the test
// depends on the exact sum of its clock steps.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), dismissTo: jest.fn() },
  Stack: { Screen: () => null },
}));

let server: CaptureServer;
let documents: string;
let platform: FakeRecordingPlatform;

beforeAll(async () => {
  server = await startCaptureServer();
  server.reply(() => json([]));
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'velatro-bench-live-'));
  // Faked after the server is up; the three left real let promises and the server's I/O go on
  // while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  platform = fakeRecordingPlatform(() => {}, documents);
});
afterAll(async () => {
  jest.useRealTimers();
  await server.close();
  fs.rmSync(documents, { recursive: true, force: true });
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Averages a window's counts over its events: 5 renders in 5 readings give 1, a single one gives
 * 0.2 and is still listed.
 */
const per = (counts: Record<string, number>, events: number) =>
  Object.entries(counts)
    .map(([name, n]) => [name, n / events] as const)
    .filter(([, n]) => n > 0);

test('renders per level reading and per tick', async () => {
  const client = createApiClient({ baseURL: server.baseURL, log: undefined });
  renderWithApp(
    <RecordingPlatformScope platform={platform}>
      <LiveRecordScreen />
    </RecordingPlatformScope>,
    server.baseURL,
    { repos: createRepos(client) },
  );
  // The test renderer computes no layout, so the waveform is handed its size.
  fireEvent(screen.getByTestId('waveform'), 'layout', { nativeEvent: { layout: { width: 320, height: 60 } } });
  fireEvent.press(screen.getByText('기록 시작'));
  await act(async () => {});
  expect(screen.getByText('녹음 중')).toBeTruthy();
  // Line the clock up just after a tick, so the readings below fall between two ticks.
  await advance(1000);
  await advance(10);

  const readings = 5;
  const onReadings = await rendersDuring(async () => {
    for (let i = 0; i < readings; i += 1) {
      platform.recorders[0].emitLevel(-40 + i * 5);
      await advance(150);
    }
  });
  // The readings end at 10 + 5 × 150 = 760 ms after the tick; these 245 ms reach 1005, so the next
  // tick passes uncounted and the window below holds exactly one.
  await advance(1000 - 10 - readings * 150 + 5);
  // A tick with no new level: only the time and what depends on the phase may run.
  const onTick = await rendersDuring(() => advance(1000));
  report('live', { perReading: per(onReadings, readings), perTick: per(onTick, 1) });
});
