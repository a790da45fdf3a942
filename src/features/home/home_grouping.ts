import {
  calendarDate,
  formatDateTime,
  nowLocal,
  previousDate,
  sameDate,
  type DateTime,
} from '../../core/date_time';

export interface DayGroup<T> {
  readonly label: string;
  readonly recordings: readonly T[];
}

export const todayLabel = '오늘';
export const yesterdayLabel = '어제';
export const dayLabelPattern = 'yyyy년 MM월 dd일';

/**
 * Groups recordings by the calendar day of `recorded_at`, read in the frame the time was parsed in
 * (UTC for a zoned server text, local otherwise). Groups stand where their first recording stands
 * in the server's list and keep the server's order inside; nothing is sorted. `now` is read once,
 * so every label of one build refers to the same today.
 */
export function groupByDay<T extends { readonly recorded_at: DateTime }>(
  recordings: readonly T[],
  now: DateTime = nowLocal(),
): DayGroup<T>[] {
  const today = calendarDate(now);
  const yesterday = previousDate(today);
  const groups = new Map<string, T[]>();
  for (const recording of recordings) {
    const day = calendarDate(recording.recorded_at);
    const label = sameDate(day, today)
      ? todayLabel
      : sameDate(day, yesterday)
        ? yesterdayLabel
        : formatDateTime(recording.recorded_at, dayLabelPattern);
    const list = groups.get(label);
    if (list) list.push(recording);
    else groups.set(label, [recording]);
  }
  return Array.from(groups, ([label, list]) => ({ label, recordings: list }));
}
