import { formatDateTime } from '../../core/date_time';
import type { Recording } from '../../data/models/recording';
import { _sourceMeta, _statusBadge, _storeLine } from './home_format';

/** A length as it is read out: whole minutes once there is one, else seconds ("2m" would be metres). */
function spokenDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return minutes !== 0 ? `${minutes}분` : `${seconds % 60}초`;
}

/**
 * What a screen reader says for a recording tile: its parts in the order drawn, with a pause
 * between them ("카페 모래시계 (2), 파일, 21:52") rather than run together.
 */
export function recordingTileName(recording: Recording): string {
  const { franchiseName, ownerName } = _storeLine(recording.store);
  const badge = _statusBadge(recording.status);
  const parts = [
    recording.displayTitle,
    franchiseName,
    _sourceMeta(recording.source).label,
    ownerName,
    formatDateTime(recording.recorded_at, 'HH:mm'),
    recording.duration_sec === undefined ? undefined : spokenDuration(recording.duration_sec),
    badge?.label,
  ];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(', ');
}
