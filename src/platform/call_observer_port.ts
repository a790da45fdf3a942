/**
 * The phone's call observer as the app reaches it: the method channel's "scanExisting" and "start"
 * and the event channel of recording maps. Everything it hands over is untrusted and checked by
 * the watcher ("name", "path", "size", "mtime"), whose parts features/recording_call/
 * call_recording_watcher.tsx lists.
 */

/**
 * A permission status as the platform reports it: "granted", "limited", "denied", or
 * "undetermined" while the user has not been asked yet.
 */
export type AudioFilesPermission = string;

export interface ObserverSubscription {
  remove(): void;
}

export interface CallObserverPort {
  /** The permission to read the phone's audio files as it stands, without asking the user. */
  checkPermission(): Promise<AudioFilesPermission>;
  /** Asks the user for the permission to read the phone's audio files (a system dialog). */
  requestPermission(): Promise<AudioFilesPermission>;
  /** Every recording file that exists now: a list of recording maps, or nothing. */
  scanExisting(): Promise<unknown>;
  /** After it resolves, the event channel reports each recording file that appears or changes. */
  start(): Promise<void>;
  /**
   * Listens to the event channel: one recording map per event, or the observer's failure, after
   * which it reports nothing more until it is started again.
   */
  listen(onRecording: (map: unknown) => void, onError: (error: unknown) => void): ObserverSubscription;
}

/** The argument of both method-channel operations: an empty map of text to text. */
export const NO_ARGUMENTS: Readonly<Record<string, string>> = Object.freeze({});
