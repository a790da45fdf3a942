import { formatDateTime, type DateTime } from '../../core/date_time';
import { formatSize } from '../../core/format_size';
import type { CallRecording } from './call_watch_service';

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
