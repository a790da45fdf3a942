import { formatDateTime } from '../../core/date_time';
import { RecordingStatus, type Recording } from '../../data/models/recording';

/** Whole minutes, rounded down, then "m": 59 s is "0m", 125 s is "2m". */
export function _fmtDur(seconds: number): string {
  return `${Math.floor(seconds / 60)}m`;
}

const statusLabels: Readonly<Record<string, string>> = {
  [RecordingStatus.completed]: '완료',
  [RecordingStatus.processing]: 'Sovi 처리 중',
  [RecordingStatus.uploading]: '업로드 중',
  [RecordingStatus.pending]: '대기',
  [RecordingStatus.failed]: '실패',
};

/** The short status word of the meta line; an unknown status is shown as the server wrote it. */
export function _statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status] : status;
}

/** Date in the time's own frame, the length when known, then the status. */
export function metaLineText(recording: Pick<Recording, 'recorded_at' | 'duration_sec' | 'status'>): string {
  const date = formatDateTime(recording.recorded_at, 'yyyy.MM.dd');
  const length = recording.duration_sec === undefined ? '' : ` • ${_fmtDur(recording.duration_sec)}`;
  return `${date}${length} · ${_statusLabel(recording.status)}`;
}
