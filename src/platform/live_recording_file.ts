/** A live recording's file in the documents directory. */
export interface LiveRecordingFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** Epoch milliseconds: when the recording ended. */
  readonly mtime: number;
}

/** The names the live recorder gives its files. */
export const LIVE_RECORDING_NAME = /^rec_.*\.m4a$/;
