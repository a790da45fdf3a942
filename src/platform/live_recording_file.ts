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

/**
 * The names the live recorder gives its files: rec_….m4a on the phone and for a browser's MP4,
 * rec_….webm for a browser's WebM (a browser records no AAC; the name says what the bytes are).
 */
export const LIVE_RECORDING_NAME = /^rec_.*\.(m4a|webm)$/;

/** The endings a live recording's name may take, beside its note. */
export const LIVE_RECORDING_ENDINGS = ['.m4a', '.webm', '.aac'] as const;

/** The note kept beside a recording: rec_….m4a (or .webm, or the .aac it streams into) has rec_….json. */
export function journalName(recordingName: string): string {
  return recordingName.replace(/\.(m4a|webm|aac)$/, '.json');
}

/** The recording's name for the container a browser records into: WebM's own ending, else .m4a. */
export function nameForContainer(path: string, mimeType: string): string {
  return /^audio\/webm\b/i.test(mimeType) ? path.replace(/\.m4a$/, '.webm') : path;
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
