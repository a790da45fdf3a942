import { localDateTime, tryParseDateTime, formatIsoLocal, type DateTime } from '../../core/date_time';
import type { LiveRecordingFile } from '../../platform/live_recordings';
import type { UploadSource } from '../upload/upload_entry';
import type { UploadView } from '../upload/upload_manager';

/** One line of the unsent list: a live recording still on the phone, or a capture the manager keeps. */
export interface UnsentRow {
  readonly path: string;
  readonly name: string;
  /** When the recording was made, or when the held capture was recorded. */
  readonly time: DateTime;
  readonly size: number | undefined;
  readonly source: UploadSource;
  /** Set when the upload manager holds it. */
  readonly held: UploadView | undefined;
}

export interface UnsentInputs {
  files: readonly LiveRecordingFile[];
  /** Whether the server holds this file (the manager's rule). */
  isDelivered(path: string, name: string): boolean;
  held: readonly UploadView[];
}

function fileTime(file: LiveRecordingFile): DateTime {
  const stated = file.recordedAt !== undefined ? tryParseDateTime(file.recordedAt) : null;
  return stated ?? localDateTime(new Date(file.mtime));
}

/** The unsent list, newest first: no file the server already holds, each path once. */
export function unsentRows({ files, isDelivered, held }: UnsentInputs): UnsentRow[] {
  const byPath = new Map(held.map((view) => [view.path, view]));
  const rows: UnsentRow[] = [];
  for (const file of files) {
    const view = byPath.get(file.path);
    byPath.delete(file.path);
    if (!view && isDelivered(file.path, file.name)) continue;
    rows.push({ path: file.path, name: file.name, time: fileTime(file), size: file.size, source: 'live', held: view });
  }
  for (const view of byPath.values()) {
    const { entry } = view;
    rows.push({ path: view.path, name: entry.rawFilename, time: entry.recordedAt, size: undefined, source: entry.source, held: view });
  }
  // Local wall-clock texts of one form sort as their times do.
  const key = (row: UnsentRow) => formatIsoLocal(row.time);
  return rows.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** The second line of a held capture: its store and where it stands, in full. */
export function heldDetail(view: UploadView): string {
  const { entry, state } = view;
  const parts = [entry.store.name];
  if (state.phase === 'sending') parts.push('보내는 중');
  else if (state.phase === 'failed') parts.push(state.failure.kind === 'missing' ? state.failure.text : `보내지 못함: ${state.failure.text}`);
  else if (state.phase === 'waiting') parts.push(state.failure ? `${state.failure.text} · 자동 재전송 대기` : '자동 재전송 대기');
  if (!entry.lasting) parts.push('앱을 닫으면 사라져요');
  return parts.join(' · ');
}
