import { Directory, File, Paths } from 'expo-file-system';

import { fileUriToPath } from './documents';
import { LIVE_RECORDING_NAME, type LiveRecordingFile } from './live_recording_file';

export type { LiveRecordingFile } from './live_recording_file';

/** The live recordings kept on the phone, in no particular order. */
export async function listLiveRecordings(): Promise<LiveRecordingFile[]> {
  const found: LiveRecordingFile[] = [];
  for (const entry of new Directory(Paths.document).list()) {
    if (!(entry instanceof File) || !LIVE_RECORDING_NAME.test(entry.name)) continue;
    found.push({
      path: fileUriToPath(entry.uri),
      name: entry.name,
      size: entry.size ?? 0,
      mtime: entry.modificationTime ?? 0,
    });
  }
  return found;
}
