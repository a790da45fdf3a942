/** A live recording's file in the documents directory. */
export interface LiveRecordingFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** Epoch milliseconds: when the recording ended. */
  readonly mtime: number;
  /**
   * When the recording began, as local wall-clock ISO text without a zone (as the app sends times),
   * from the note written beside the file before the recorder started; absent without one.
   */
  readonly recordedAt?: string;
}

/** The names the live recorder gives its files. */
export const LIVE_RECORDING_NAME = /^rec_.*\.m4a$/;

/** The note kept beside a recording: rec_….m4a has rec_….json. */
export function journalName(recordingName: string): string {
  return recordingName.replace(/\.m4a$/, '.json');
}

export function journalText(recordingName: string, recordedAt: string): string {
  return JSON.stringify({ name: recordingName, recordedAt });
}

/** The start time in a note, if the note is one; anything else reads as none. */
export function journalRecordedAt(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { recordedAt } = parsed as { recordedAt?: unknown };
    return typeof recordedAt === 'string' ? recordedAt : undefined;
  } catch {
    return undefined;
  }
}

// Paths the recorder writes in this run: not offered as left-over recordings while they grow.
const inProgress = new Set<string>();

export function markRecordingInProgress(path: string): void {
  inProgress.add(path);
}

export function markRecordingDone(path: string): void {
  inProgress.delete(path);
}

export function isRecordingInProgress(path: string): boolean {
  return inProgress.has(path);
}
