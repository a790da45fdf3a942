import { Directory, File, Paths } from 'expo-file-system';

import { fileUriToPath, pathToFileUri } from './documents';
import {
  isRecordingInProgress,
  journalName,
  journalRecordedAt,
  journalText,
  LIVE_RECORDING_ENDINGS,
  LIVE_RECORDING_NAME,
  type LiveRecordingFile,
} from './live_recording_file';
import { excludeFromBackup } from './recorder_backup';
import { finishLeftRecording, m4aPathOf } from './recorder_remux';
import type { RecordingJournal } from './recorder_port';

export type { LiveRecordingFile } from './live_recording_file';

const ADTS_NAME = /^rec_.*\.aac$/;
const JOURNAL_NAME = /^rec_.*\.json$/;

/** The note beside the file, written before the recorder starts. */
export const liveRecordingJournal: RecordingJournal = {
  async begin(path, recordedAt) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const notePath = `${path.slice(0, path.lastIndexOf('/'))}/${journalName(name)}`;
    new File(pathToFileUri(notePath)).write(journalText(name, recordedAt));
    excludeFromBackup(notePath);
  },
};

function recordedAtOf(directory: Directory, name: string): string | undefined {
  try {
    const note = new File(directory, journalName(name));
    return note.exists ? journalRecordedAt(note.textSync()) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The live recordings kept on the phone, in no particular order. A recording that a dead app
 * left in ADTS is first made into the .m4a its stop would have made (or, when the .m4a was made
 * whole before the death, its ADTS file only goes); a recording still being written in this run,
 * and an empty file, are left out.
 */
export async function listLiveRecordings(): Promise<LiveRecordingFile[]> {
  const directory = new Directory(Paths.document);
  for (const entry of directory.list()) {
    if (!(entry instanceof File) || !ADTS_NAME.test(entry.name)) continue;
    const adtsPath = fileUriToPath(entry.uri);
    const m4aPath = m4aPathOf(adtsPath);
    if (isRecordingInProgress(m4aPath)) continue;
    // A file the remux cannot read stays as it is, for a later try; it is not offered.
    await finishLeftRecording(adtsPath);
  }
  const entries = directory.list();
  const names = new Set(entries.map((entry) => entry.name));
  const found: LiveRecordingFile[] = [];
  for (const entry of entries) {
    // A note outlives its recording once the recording was sent and deleted: it goes too.
    if (entry instanceof File && JOURNAL_NAME.test(entry.name)) {
      const path = fileUriToPath(entry.uri).replace(/\.json$/, '.m4a');
      const kept = LIVE_RECORDING_ENDINGS.some((ending) => names.has(entry.name.replace(/\.json$/, ending)));
      if (!kept && !isRecordingInProgress(path)) entry.delete();
      continue;
    }
    if (!(entry instanceof File) || !LIVE_RECORDING_NAME.test(entry.name)) continue;
    const path = fileUriToPath(entry.uri);
    const size = entry.size ?? 0;
    if (size === 0 || isRecordingInProgress(path)) continue;
    const recordedAt = recordedAtOf(directory, entry.name);
    found.push({
      path,
      name: entry.name,
      size,
      mtime: entry.modificationTime ?? 0,
      ...(recordedAt !== undefined ? { recordedAt } : {}),
    });
  }
  return found;
}
