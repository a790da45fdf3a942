/*
 * Compares the meta line as whole strings, so separators and order count too. 760 s gives 12m and
 * 30 s gives 0m: minutes are cut down, not rounded, while an undefined duration drops the part
 * altogether.
 */
import { parseDateTime } from '../../core/date_time';
import { metaLineText } from './note_meta';

describe('meta line', () => {
  it.each<[string, number | undefined, string, string]>([
    ['2025-03-04T10:00:00', 760, 'COMPLETED', '2025.03.04 • 12m · 완료'],
    ['2025-03-04T23:30:00', undefined, 'PROCESSING', '2025.03.04 · Sovi 처리 중'],
    ['2025-03-04T23:30:00Z', 30, 'PENDING', '2025.03.04 • 0m · 대기'],
    // An offset is read as UTC: 00:30 at +09:00 is the day before in UTC.
    ['2025-03-05T00:30:00+09:00', undefined, 'UPLOADING', '2025.03.04 · 업로드 중'],
  ])('%s, %s s, %s', (recordedAt, duration, status, text) => {
    expect(metaLineText({ recorded_at: parseDateTime(recordedAt), duration_sec: duration, status })).toBe(text);
  });
});
