/*
 * Sets the list's and the note's wording of the same length, status and source side by side, so a
 * change to one screen's rule shows up against the other's. The functions under test depend on
 * their argument and fixed tables alone, so the rows can run in any order.
 */
import { hues } from '../../core/palette';
import { VisitType } from './chat_message';
import {
  minutesElseSeconds,
  sourceLook,
  statusBadge,
  statusWord,
  visitTypeOfSource,
  wholeMinutes,
} from './recording_display';

describe('length', () => {
  // For 45 the minutes round down to 0, so the list falls back to '45s' while the note says '0m'.
  // For 125 both drop the last 5 seconds, and 7325 stays '122m' because there is no hour unit.
  test.each([
    // seconds, list, note
    [0, '0s', '0m'],
    [45, '45s', '0m'],
    [59, '59s', '0m'],
    [60, '1m', '1m'],
    [61, '1m', '1m'],
    [125, '2m', '2m'],
    [760, '12m', '12m'],
    [3599, '59m', '59m'],
    [3600, '60m', '60m'],
    [7325, '122m', '122m'],
  ])('%i s: %s in the list, %s on the note', (seconds, list, note) => {
    expect(minutesElseSeconds(seconds)).toBe(list);
    expect(wholeMinutes(seconds)).toBe(note);
  });
});

describe('status', () => {
  // 'constructor' and 'toString' exist on every plain object, so a bare table lookup would return
  // an inherited function; the own-key check makes them unknown statuses.
  test.each([
    // status, list badge, note word
    ['COMPLETED', null, '완료'],
    ['PENDING', { label: '대기', hue: hues.lightGrey }, '대기'],
    ['UPLOADING', { label: '업로드', hue: hues.orange }, '업로드 중'],
    ['PROCESSING', { label: '전사중', hue: hues.orange }, 'Sovi 처리 중'],
    ['FAILED', { label: '실패', hue: hues.red }, '실패'],
    ['completed', { label: 'completed', hue: hues.lightGrey }, 'completed'],
    ['ARCHIVED', { label: 'ARCHIVED', hue: hues.lightGrey }, 'ARCHIVED'],
    ['constructor', { label: 'constructor', hue: hues.lightGrey }, 'constructor'],
    ['toString', { label: 'toString', hue: hues.lightGrey }, 'toString'],
  ])('%j', (status, badge, word) => {
    expect(statusBadge(status)).toEqual(badge);
    expect(statusWord(status)).toBe(word);
  });
});

describe('source', () => {
  // Matching is by exact case: 'CALL' misses the table and also counts as a door visit.
  test.each([
    // source, list icon, word, hue, visit type
    ['call', 'phone-in-talk', '통화', hues.orange, VisitType.call],
    ['live', 'mic', '실시간', hues.ink, VisitType.door],
    ['upload', 'attach-file', '파일', hues.slate, VisitType.door],
    ['CALL', 'audio-file', 'CALL', hues.grey, VisitType.door],
    ['toString', 'audio-file', 'toString', hues.grey, VisitType.door],
    ['', 'audio-file', '', hues.grey, VisitType.door],
  ])('%j', (source, icon, label, hue, visitType) => {
    expect(sourceLook(source)).toEqual({ icon, label, hue });
    expect(visitTypeOfSource(source)).toBe(visitType);
  });
});
