/*
 * Checks the elapsed text on both sides of the one-hour boundary and the status text for pauses of
 * different causes.
 */
import { formatElapsed, statusOf } from './live_record_format';
import { RecordingPhase, type PauseCause } from './recording_controller';

const s = 1000;
const m = 60 * s;
const h = 60 * m;

// Part seconds are dropped, not rounded: 425,999 ms is 425 whole seconds, which reads 07:05.
it.each([
  [0, '00:00'],
  [7 * m + 5 * s + 999, '07:05'],
  [59 * m + 59 * s, '59:59'],
  [h, '1:00:00'],
  [h + 2 * m + 9 * s, '1:02:09'],
  [10 * h + 5 * m, '10:05:00'],
])('%p ms shows %p', (ms, text) => {
  expect(formatElapsed(ms)).toBe(text);
});

it.each<[RecordingPhase, PauseCause, string]>([
  [RecordingPhase.paused, 'call', '통화 중 일시정지'],
  [RecordingPhase.paused, 'user', '일시정지'],
  [RecordingPhase.paused, 'system', '일시정지'],
  [RecordingPhase.recording, 'none', '녹음 중'],
])('%s paused by %s reads %p', (phase, cause, text) => {
  expect(statusOf(phase, cause).text).toBe(text);
});
