import { formatIsoLocal, localDateTime, parseDateTime, type DateTime } from '../../core/date_time';
import type { LiveRecordingFile } from '../../platform/live_recordings';
import type { OutboxEntry } from './outbox';

/** One line of the unsent list: a live recording still on the phone, or an item of the outbox. */
export interface UnsentRow {
  readonly path: string;
  readonly name: string;
  /** When the recording ended (a file's modification time), or when the kept upload was made. */
  readonly time: DateTime;
  readonly size: number | undefined;
  /** Set when the outbox holds it: it goes out by itself, to this store. */
  readonly kept: OutboxEntry | undefined;
}

export interface UnsentInputs {
  files: readonly LiveRecordingFile[];
  isSent(path: string): boolean;
  /** The raw file names of the last fetched recording list, compared exactly. */
  listedNames: ReadonlySet<string>;
  outbox: readonly OutboxEntry[];
}

/** The unsent list, newest first: no file the server already holds, each path once. */
export function unsentRows({ files, isSent, listedNames, outbox }: UnsentInputs): UnsentRow[] {
  const kept = new Map(outbox.map((entry) => [entry.path, entry]));
  const rows: UnsentRow[] = [];
  for (const file of files) {
    const entry = kept.get(file.path);
    kept.delete(file.path);
    if (!entry && (isSent(file.path) || listedNames.has(file.name))) continue;
    rows.push({ path: file.path, name: file.name, time: localDateTime(new Date(file.mtime)), size: file.size, kept: entry });
  }
  for (const entry of kept.values()) {
    rows.push({ path: entry.path, name: entry.rawFilename, time: parseDateTime(entry.recordedAt), size: undefined, kept: entry });
  }
  // Local wall-clock texts of one form sort as their times do.
  const key = (row: UnsentRow) => formatIsoLocal(row.time);
  return rows.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}
