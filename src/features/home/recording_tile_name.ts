import { formatDateTime } from '../../core/date_time';
import type { Recording } from '../../data/models/recording';
import { minutesElseSeconds, sourceLook, statusBadge } from '../../data/models/recording_display';
import { storeLine } from './home_format';

/**
 * What a screen reader says for a recording tile: its parts as drawn ("30m", as the tile shows it)
 * and in the order drawn, with a pause between them ("카페 모래시계 (2), 파일, 21:52") rather than
 * run together.
 */
export function recordingTileName(recording: Recording): string {
  const { franchiseName, ownerName } = storeLine(recording.store);
  const badge = statusBadge(recording.status);
  const parts = [
    recording.displayTitle,
    franchiseName,
    sourceLook(recording.source).label,
    ownerName,
    formatDateTime(recording.recorded_at, 'HH:mm'),
    recording.duration_sec === undefined ? undefined : minutesElseSeconds(recording.duration_sec),
    badge?.label,
  ];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(', ');
}
