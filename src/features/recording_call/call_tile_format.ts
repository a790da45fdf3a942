import { formatDateTime, type DateTime } from '../../core/date_time';
import type { CallRecording } from './call_watch_service';

const KB = 1024;
const MB = 1024 * 1024;

/** Bytes below 1024, whole kilobytes below a mebibyte, else mebibytes with one decimal; halves up. */
export function formatSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${Math.round(bytes / KB)}KB`;
  // Ten times first: dividing by a power of two is exact, so a half stays a half.
  return `${(Math.round((bytes * 10) / MB) / 10).toFixed(1)}MB`;
}

/** The time of the call: as its name states it, else when the file last changed. */
export function callRecordedAt(recording: CallRecording): DateTime {
  return recording.parsed.recordedAt ?? recording.mtime;
}

export function callTitle(recording: CallRecording): string {
  // A name whose title is only blanks would leave the row without a title.
  return recording.parsed.title || recording.name;
}

export function callSubtitle(recording: CallRecording): string {
  return `${formatDateTime(callRecordedAt(recording), 'MM/dd HH:mm')} · ${formatSize(recording.size)}`;
}
