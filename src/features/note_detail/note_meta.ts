import { formatDateTime } from '../../core/date_time';
import type { Recording } from '../../data/models/recording';
import { statusWord, wholeMinutes } from '../../data/models/recording_display';

/** Date in the time's own frame, the length when known, then the status. */
export function metaLineText(recording: Pick<Recording, 'recorded_at' | 'duration_sec' | 'status'>): string {
  const date = formatDateTime(recording.recorded_at, 'yyyy.MM.dd');
  const length = recording.duration_sec === undefined ? '' : ` • ${wholeMinutes(recording.duration_sec)}`;
  return `${date}${length} · ${statusWord(recording.status)}`;
}
