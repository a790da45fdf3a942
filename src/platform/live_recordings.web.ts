import { WEB_DOCUMENTS_PREFIX } from './recorded_files.web';
// Not from './live_recordings': in the web build that name is this very file.
import {
  isRecordingInProgress,
  journalName,
  journalRecordedAt,
  journalText,
  LIVE_RECORDING_ENDINGS,
  LIVE_RECORDING_NAME,
  type LiveRecordingFile,
} from './live_recording_file';
import type { RecordingJournal } from './recorder_port';

export type { LiveRecordingFile } from './live_recording_file';

/** The note beside the file in the origin-private file system, written before the recorder starts. */
export const liveRecordingJournal: RecordingJournal = {
  async begin(path, recordedAt) {
    const name = path.slice(WEB_DOCUMENTS_PREFIX.length);
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(journalName(name), { create: true })).createWritable();
    await writable.write(journalText(name, recordedAt));
    await writable.close();
  },
};

async function recordedAtOf(root: FileSystemDirectoryHandle, name: string): Promise<string | undefined> {
  try {
    const note = await (await root.getFileHandle(journalName(name))).getFile();
    return journalRecordedAt(await note.text());
  } catch {
    return undefined;
  }
}

/**
 * The live recordings in the origin-private file system, the web build's documents directory.
 * The recorder writes each chunk there as it comes, so a page reloaded or closed mid-recording
 * leaves a recording of what was captured; the one still being written now, and an empty file,
 * are left out.
 */
export async function listLiveRecordings(): Promise<LiveRecordingFile[]> {
  const root = await navigator.storage.getDirectory();
  const found: LiveRecordingFile[] = [];
  // The async iterator of a directory handle is not in every DOM typing yet.
  const entries = (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  const journals: string[] = [];
  const names = new Set<string>();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    names.add(handle.name);
    if (/^rec_.*\.json$/.test(handle.name)) journals.push(handle.name);
    if (!LIVE_RECORDING_NAME.test(handle.name)) continue;
    const path = `${WEB_DOCUMENTS_PREFIX}${handle.name}`;
    if (isRecordingInProgress(path)) continue;
    let file: File;
    try {
      file = await (handle as FileSystemFileHandle).getFile();
    } catch {
      // Being written by another tab's recorder, which holds the file: not a left-over either.
      continue;
    }
    if (file.size === 0) continue;
    const recordedAt = await recordedAtOf(root, handle.name);
    found.push({
      path,
      name: handle.name,
      size: file.size,
      mtime: file.lastModified,
      ...(recordedAt !== undefined ? { recordedAt } : {}),
    });
  }
  // A note outlives its recording once the recording was sent and deleted: it goes too.
  for (const journal of journals) {
    const recordings = LIVE_RECORDING_ENDINGS.map((ending) => journal.replace(/\.json$/, ending));
    if (recordings.some((name) => names.has(name) || isRecordingInProgress(`${WEB_DOCUMENTS_PREFIX}${name}`))) continue;
    await root.removeEntry(journal).catch(() => undefined);
  }
  return found;
}
