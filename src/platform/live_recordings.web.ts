import { WEB_DOCUMENTS_PREFIX } from './recorded_files.web';
// Not from './live_recordings': in the web build that name is this very file.
import { LIVE_RECORDING_NAME, type LiveRecordingFile } from './live_recording_file';

export type { LiveRecordingFile } from './live_recording_file';

/** The live recordings in the origin-private file system, the web build's documents directory. */
export async function listLiveRecordings(): Promise<LiveRecordingFile[]> {
  const root = await navigator.storage.getDirectory();
  const found: LiveRecordingFile[] = [];
  // The async iterator of a directory handle is not in every DOM typing yet.
  const entries = (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file' || !LIVE_RECORDING_NAME.test(handle.name)) continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    found.push({ path: `${WEB_DOCUMENTS_PREFIX}${handle.name}`, name: handle.name, size: file.size, mtime: file.lastModified });
  }
  return found;
}
