import { Directory, File, Paths } from 'expo-file-system';

import { fileUriToPath } from './documents';

/** A live recording's file in the documents directory. */
export interface LiveRecordingFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** Epoch milliseconds: when the recording ended. */
  readonly mtime: number;
}

export const LIVE_RECORDING_NAME = /^rec_.*\.m4a$/;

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
