/**
 * The upload manager's own room on the device for the files of its captures: the copies of picked
 * files it must hold until they are sent, and the documents folder its stored paths are relative to.
 */
export interface CaptureFiles {
  /** The app's documents folder in this run. */
  documents(): Promise<string>;
  /**
   * A copy of a picked file that outlives the app, or 'not-needed' when the file is the app's
   * already; 'too-large' when it does not fit, and the file is sent from where it is. `size` is the
   * picker's, where it gave one.
   */
  copyPicked(path: string, key: string, name: string, size?: number): Promise<{ path: string } | 'not-needed' | 'too-large'>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}
