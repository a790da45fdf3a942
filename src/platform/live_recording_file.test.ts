/*
 * Checks the naming, writing and reading back of a recording's note, and the in-progress marks
 * kept in a set that the whole module shares.
 */
import {
  isRecordingInProgress,
  journalName,
  journalRecordedAt,
  journalText,
  markRecordingDone,
  markRecordingInProgress,
} from './live_recording_file';

it('the note beside rec_….m4a is rec_….json and gives back its start time', () => {
  expect(journalName('rec_2025-03-04T14-05-09.123.m4a')).toBe('rec_2025-03-04T14-05-09.123.json');
  const text = journalText('rec_2025-03-04T14-05-09.123.m4a', '2025-03-04T14:05:09.123');
  expect(journalRecordedAt(text)).toBe('2025-03-04T14:05:09.123');
});

// Each text fails at a different step: '' and '{' do not parse, 'null' is no object, '[]' has no
// recordedAt, and 5 is not a string.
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
