/*
 * Checks the name, picked-file and language helpers through tables of inputs and expected results.
 */
import { isSupportedAudioName, pickedFileProblem, toggledLanguage } from './record_sheet_files';

// 'm4a' fails because an ending includes its dot, 'notes.m4a.txt' because only the end counts.
test.each([
  ['Meeting.M4A', true],
  ['call.mp3', true],
  ['a.b.WAV', true],
  ['clip.mp4', true],
  ['voice.amr', true],
  ['meeting.aac', false],
  ['m4a', false],
  ['notes.m4a.txt', false],
  ['', false],
])('%s accepted: %s', (name, accepted) => {
  expect(isSupportedAudioName(name)).toBe(accepted);
});

// The second row has both problems and expects the format message, which fixes the order of the
// checks.
test.each([
  [{ name: 'meeting.aac', path: 'file:///a' }, '지원: m4a / mp3 / wav / mp4 / amr'],
  [{ name: 'meeting.aac', path: undefined }, '지원: m4a / mp3 / wav / mp4 / amr'],
  [{ name: 'meeting.m4a', path: undefined }, '파일 경로를 읽을 수 없어요'],
  [{ name: 'meeting.m4a', path: '' }, '파일 경로를 읽을 수 없어요'],
  [{ name: 'meeting.m4a', path: 'content://x/1' }, undefined],
])('%o → %s', (file, problem) => {
  expect(pickedFileProblem(file)).toBe(problem);
});

test.each([
  ['한국어', '영어'],
  ['영어', '한국어'],
  ['日本語', '한국어'],
])('%s toggles to %s', (from, to) => {
  expect(toggledLanguage(from)).toBe(to);
});
