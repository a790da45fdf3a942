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

export interface LevelSubscription {
  cancel(): void;
}

export interface AudioRecorderPort {
  /** Whether recording can begin, asking the user for the microphone if it has to. */
  hasPermission(): Promise<boolean>;
  /** Begins capturing into `path` and resolves once the capture runs. */
  start(path: string, config: RecorderConfig): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the capture; resolves with the finished file's path, or undefined if there is none. */
  stop(): Promise<string | undefined>;
  /** Input level readings in dBFS (0 at full scale, negative below), one per `intervalMs`. */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): LevelSubscription;
  /** Frees the microphone and the native recorder; a file written so far stays where it is. */
  release(): void;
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
