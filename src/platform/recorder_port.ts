/** What a live recording asks of the device: a microphone recorder, its permission, a folder. */

export interface RecorderConfig {
  /** Always AAC-LC in an MPEG-4 (.m4a) container on the phone. */
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** Pause when another audio session (a call, an alarm) takes the input, where the platform can. */
  readonly pauseOnInterruption: boolean;
}

export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'undetermined';

export interface MicrophonePermission {
  request(): Promise<PermissionStatus>;
}

/** What the recorder itself says now; read every 150 ms while a recording is open. */
export interface RecorderStatus {
  /** Whether the microphone is capturing into the file at this moment. */
  readonly recording: boolean;
  /** Audio captured into the file so far, in milliseconds: pauses and lost stretches excluded. */
  readonly positionMs: number;
  /** Input level in dBFS (0 at full scale, negative below); absent while nothing is captured. */
  readonly dbfs?: number;
  /** The recorder reported an error: what it writes can no longer be trusted to be a file. */
  readonly failed?: boolean;
}

/**
 * What the platform pushes to the recorder's owner. Events reach JavaScript while its timers are
 * stopped (screen locked, the in-call screen in front), which a poll would not.
 * - `silenced`: the system gives the input silence (a call took the microphone);
 * - `unsilenced`: the input is the app's again;
 * - `finished`: the recording was ended outside the app's screen (the notification's stop); the
 *   next `stop()` hands over the finished file.
 */
export type RecorderEvent = 'silenced' | 'unsilenced' | 'finished';

export interface AudioRecorderPort {
  /** Whether recording can begin, asking the user for the microphone if it has to. */
  hasPermission(): Promise<boolean>;
  /** Begins capturing into `path` and resolves once the capture runs. */
  start(path: string, config: RecorderConfig): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /**
   * Ends the capture; resolves with the finished file's path, or undefined when no finished file
   * exists (a broken one is never reported).
   */
  stop(): Promise<string | undefined>;
  /** Listens to the platform's events until the returned function is called. */
  onEvent(listener: (event: RecorderEvent) => void): () => void;
  /** The recorder's own state, read synchronously. */
  status(): RecorderStatus;
  /** Frees the microphone and the native recorder; a file written so far stays where it is. */
  release(): void;
}

/** Where a recording's intended name and start time are kept beside its file before it starts. */
export interface RecordingJournal {
  /** `recordedAt` is local wall-clock ISO text without a zone, as the app sends times. */
  begin(path: string, recordedAt: string): Promise<void>;
}

/** Whether the app is in front now, and when it comes to the front again. */
export interface Foreground {
  isActive(): boolean;
  onActive(listener: () => void): () => void;
}

export interface DocumentsDirectory {
  /** The app's documents directory as an absolute path, without a trailing "/". */
  path(): Promise<string>;
}

/** Joins a directory and a file name with exactly one "/". */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
