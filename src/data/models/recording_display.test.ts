/*
 * Checks the display helpers against tables of raw values and expected output. Two helpers run on
 * the same value in each row, such as the list's rule and the note's, so a row shows where they
 * differ.
 */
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
    // The two differ only below a minute: 45 gives '45s' and '0m', while 125 gives '2m' in both,
    // dropping the 5 seconds.
    expect(minutesElseSeconds(seconds)).toBe(list);
    expect(wholeMinutes(seconds)).toBe(note);
  });
});

describe('status', () => {
  test.each([
    // status, list badge, note word
    ['COMPLETED', null, '완료'],
    ['PENDING', { label: '대기', color: 0xffa1a1aa }, '대기'],
    ['UPLOADING', { label: '업로드', color: 0xffff5c00 }, '업로드 중'],
    ['PROCESSING', { label: '전사중', color: 0xffff5c00 }, 'Sovi 처리 중'],
    ['FAILED', { label: '실패', color: 0xffef4444 }, '실패'],
    ['completed', { label: 'completed', color: 0xffa1a1aa }, 'completed'],
    ['ARCHIVED', { label: 'ARCHIVED', color: 0xffa1a1aa }, 'ARCHIVED'],
    ['constructor', { label: 'constructor', color: 0xffa1a1aa }, 'constructor'],
    ['toString', { label: 'toString', color: 0xffa1a1aa }, 'toString'],
  ])('%j', (status, badge, word) => {
    // 'constructor' and 'toString' are inherited by plain objects, so a bare table lookup would
    // find a function; the own-key check makes them unknown statuses. null for COMPLETED means no
    // badge, whereas an unknown status does get one.
    expect(statusBadge(status)).toEqual(badge);
    expect(statusWord(status)).toBe(word);
  });
});

describe('source', () => {
  test.each([
    // source, list icon, word, colour, visit type
    ['call', 'phone-in-talk', '통화', 0xffff5c00, VisitType.call],
    ['live', 'mic', '실시간', 0xff18181b, VisitType.door],
    ['upload', 'attach-file', '파일', 0xff52525b, VisitType.door],
    ['CALL', 'audio-file', 'CALL', 0xff71717a, VisitType.door],
    ['toString', 'audio-file', 'toString', 0xff71717a, VisitType.door],
    ['', 'audio-file', '', 0xff71717a, VisitType.door],
  ])('%j', (source, icon, label, color, visitType) => {
    expect(sourceLook(source)).toEqual({ icon, label, color });
    // Only the exact text 'call' gives a call; 'CALL' counts as a door visit.
    expect(visitTypeOfSource(source)).toBe(visitType);
  });
});
