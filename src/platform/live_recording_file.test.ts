/*
 * Checks the naming and note helpers of live recordings on literal strings, without touching a
 * file. Names are derived from other names or from a MIME type, note text is written and read
 * back, and the marks of paths being recorded live in a module-level set, so a case that sets a
 * mark also clears it.
 */
import {
  isRecordingInProgress,
  journalName,
  journalRecordedAt,
  journalText,
  LIVE_RECORDING_NAME,
  markRecordingDone,
  markRecordingInProgress,
  nameForContainer,
} from './live_recording_file';

it.each(['rec_2025-03-04T14-05-09.123.m4a', 'rec_2025-03-04T14-05-09.123.aac', 'rec_2025-03-04T14-05-09.123.webm'])(
  'the note beside %s is rec_….json',
  (name) => expect(journalName(name)).toBe('rec_2025-03-04T14-05-09.123.json'),
);

it.each([
  ['audio/webm;codecs=opus', 'opfs:/rec_a.webm'],
  ['audio/webm', 'opfs:/rec_a.webm'],
  ['audio/mp4;codecs=opus', 'opfs:/rec_a.m4a'],
  ['audio/mp4', 'opfs:/rec_a.m4a'],
])("a browser's recording in %s is named %s, and listed as a live recording", (type, name) => {
  // The slice drops the prefix because LIVE_RECORDING_NAME is anchored at rec_ and would not match
  // the whole path.
  expect(nameForContainer('opfs:/rec_a.m4a', type)).toBe(name);
  expect(LIVE_RECORDING_NAME.test(name.slice('opfs:/'.length))).toBe(true);
});

it('the note gives back the start time it was written with', () => {
  const text = journalText('rec_2025-03-04T14-05-09.123.m4a', '2025-03-04T14:05:09.123');
  expect(journalRecordedAt(text)).toBe('2025-03-04T14:05:09.123');
});

// The first two make JSON.parse throw, null and [] parse but hold no start time, and 5 is not a
// string.
it.each(['', '{', 'null', '[]', '{"recordedAt":5}'])('a damaged note %p has no start time', (text) => {
  expect(journalRecordedAt(text)).toBeUndefined();
});

it('a path is in progress from its mark until it is done', () => {
  const path = '/docs/rec_a.m4a';
  expect(isRecordingInProgress(path)).toBe(false);
  markRecordingInProgress(path);
  expect(isRecordingInProgress(path)).toBe(true);
  markRecordingDone(path);
  expect(isRecordingInProgress(path)).toBe(false);
});
