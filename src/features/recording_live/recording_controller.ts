import { formatIsoLocal, localDateTime } from '../../core/date_time';
import type {
  AudioRecorderPort,
  DocumentsDirectory,
  MicrophonePermission,
  RecorderConfig,
  RecorderStatus,
} from '../../platform/recorder_port';
import { joinPath } from '../../platform/recorder_port';

export enum RecordingPhase {
  idle = 'idle',
  requesting = 'requesting',
  recording = 'recording',
  paused = 'paused',
  stopped = 'stopped',
}

export interface RecordingStateFields {
  readonly phase: RecordingPhase;
  /** Audio captured so far in milliseconds, as the recorder counts it: pauses and lost stretches excluded. */
  readonly elapsed: number;
  /** Latest normalised input level, 0 to 1. */
  readonly amplitude: number;
  /** Absolute path of the file being written. */
  readonly filePath?: string;
  /** Message of the last failure: a start that failed, or a file that could not be finished. */
  readonly error?: string;
}

export class RecordingState implements RecordingStateFields {
  static readonly initial = new RecordingState({ phase: RecordingPhase.idle, elapsed: 0, amplitude: 0 });

  readonly phase: RecordingPhase;
  readonly elapsed: number;
  readonly amplitude: number;
  readonly filePath?: string;
  readonly error?: string;

  constructor(fields: RecordingStateFields) {
    this.phase = fields.phase;
    this.elapsed = fields.elapsed;
    this.amplitude = fields.amplitude;
    this.filePath = fields.filePath;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** Omitted (or undefined) fields keep their value, so this never clears filePath or error. */
  copyWith(changes: Partial<RecordingStateFields>): RecordingState {
    return new RecordingState({
      phase: changes.phase ?? this.phase,
      elapsed: changes.elapsed ?? this.elapsed,
      amplitude: changes.amplitude ?? this.amplitude,
      filePath: changes.filePath ?? this.filePath,
      error: changes.error ?? this.error,
    });
  }
}

export const permissionRequiredText = '마이크 권한이 필요합니다';
export const recorderFailedText = '녹음기 초기화 실패';
export const fileNotSavedText = '녹음 파일을 저장하지 못했어요';

export const recorderConfig: RecorderConfig = {
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
};

export const tickIntervalMs = 1000;
export const levelIntervalMs = 150;

/** -60 dBFS and below read as silence, 0 dBFS and above as full scale. */
export function levelToAmplitude(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}

/** "rec_" + the local start time in ISO form with every ":" made "-" + ".m4a". */
export function recordingFileName(now: Date): string {
  return `rec_${formatIsoLocal(localDateTime(now)).replace(/:/g, '-')}.m4a`;
}

export interface Clock {
  now(): Date;
}

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface RecordingPlatform {
  createRecorder(): AudioRecorderPort;
  permission: MicrophonePermission;
  documents: DocumentsDirectory;
  clock?: Clock;
  timers?: Timers;
}

const systemClock: Clock = { now: () => new Date() };

// Looked up at call time so that fake timers installed after construction still apply.
const globalTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Listener = () => void;

/**
 * Drives one live recording: permission, recorder, elapsed counter and input level, exposed as one
 * immutable state for useSyncExternalStore. Platform failures inside an operation are caught here
 * so that the screen is never left in a phase whose controls no longer match the recorder.
 */
export class RecordingController {
  private state = RecordingState.initial;
  private readonly listeners = new Set<Listener>();
  private readonly recorder: AudioRecorderPort;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private ticker: unknown = undefined;
  private statusPoll: unknown = undefined;
  private disposed = false;
  /** What the recorder handed over on stop: the finished file, or nothing. */
  private finishedPath: string | undefined;

  constructor(private readonly platform: RecordingPlatform) {
    this.recorder = platform.createRecorder();
    this.clock = platform.clock ?? systemClock;
    this.timers = platform.timers ?? globalTimers;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): RecordingState => this.state;

  async start(): Promise<void> {
    // The one place a field is cleared: a new attempt starts without the last one's error.
    this.set(new RecordingState({ ...this.state, phase: RecordingPhase.requesting, error: undefined }));
    try {
      const status = await this.platform.permission.request();
      if (this.disposed) return;
      if (status !== 'granted') {
        this.set(this.state.copyWith({ phase: RecordingPhase.idle, error: permissionRequiredText }));
        return;
      }
      const mayRecord = await this.recorder.hasPermission();
      if (this.disposed) return;
      if (!mayRecord) {
        this.set(this.state.copyWith({ phase: RecordingPhase.idle, error: recorderFailedText }));
        return;
      }
      const directory = await this.platform.documents.path();
      if (this.disposed) return;
      const path = joinPath(directory, recordingFileName(this.clock.now()));
      await this.recorder.start(path, recorderConfig);
      if (this.disposed) return;
      this.set(this.state.copyWith({ phase: RecordingPhase.recording, filePath: path, elapsed: 0 }));
      this.startTicker();
      this.statusPoll = this.timers.setInterval(() => this.readStatus(), levelIntervalMs);
    } catch {
      // A recorder that throws while starting is a recorder that could not be started; staying in
      // `requesting` would leave the screen with a disabled button and no way out.
      if (this.disposed) return;
      this.set(this.state.copyWith({ phase: RecordingPhase.idle, error: recorderFailedText }));
    }
  }

  /**
   * Acts only while recording. Rejects, with the phase unchanged and the ticker still running,
   * when the recorder fails.
   */
  async pause(): Promise<void> {
    if (this.state.phase !== RecordingPhase.recording) return;
    await this.recorder.pause();
    if (this.disposed) return;
    this.cancelTicker();
    this.set(this.state.copyWith({ phase: RecordingPhase.paused, elapsed: this.recorder.status().positionMs }));
  }

  /**
   * Acts only while paused: a stopped recorder has finished its file and would capture nothing,
   * so nothing may claim to record. Rejects, with the phase unchanged, when the recorder fails.
   */
  async resume(): Promise<void> {
    if (this.state.phase !== RecordingPhase.paused) return;
    await this.recorder.resume();
    if (this.disposed) return;
    this.startTicker();
    this.set(this.state.copyWith({ phase: RecordingPhase.recording }));
  }

  /**
   * Resolves with the finished file's path, or undefined when the recorder has none; then, and
   * when the recorder fails to stop, the controller is stopped with the message that the file
   * could not be saved, so nothing broken is ever handed on.
   */
  async stop(): Promise<string | undefined> {
    // Stopping again (to send the file once more after a failed upload) hands over the same file.
    if (this.state.phase === RecordingPhase.stopped) return this.finishedPath;
    this.cancelTicker();
    this.cancelStatusPoll();
    let path: string | undefined;
    try {
      path = await this.recorder.stop();
    } catch {
      path = undefined;
    }
    this.finishedPath = path;
    if (!this.disposed) {
      const stopped = this.state.copyWith({ phase: RecordingPhase.stopped, amplitude: 0 });
      this.set(path ? stopped : stopped.copyWith({ error: fileNotSavedText }));
    }
    return path;
  }

  /** Releases everything; a file written so far stays in the documents directory. */
  dispose(): void {
    if (this.disposed) return;
    this.cancelTicker();
    this.cancelStatusPoll();
    this.disposed = true;
    this.listeners.clear();
    this.recorder.release();
  }

  // The elapsed time is the recorder's own position, so it never counts audio that was not
  // captured (a platform that paused the recorder, a stretch before the microphone came).
  private startTicker(): void {
    this.cancelTicker();
    this.ticker = this.timers.setInterval(() => {
      this.set(this.state.copyWith({ elapsed: this.recorder.status().positionMs }));
    }, tickIntervalMs);
  }

  private cancelTicker(): void {
    if (this.ticker !== undefined) {
      this.timers.clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }

  private cancelStatusPoll(): void {
    if (this.statusPoll !== undefined) {
      this.timers.clearInterval(this.statusPoll);
      this.statusPoll = undefined;
    }
  }

  /**
   * The level, and the recorder's word on whether it records: where it disagrees with the phase,
   * the recorder wins, so the screen never says one thing while the microphone does another.
   */
  private readStatus(): void {
    const status: RecorderStatus = this.recorder.status();
    if (status.failed) {
      void this.stop();
      return;
    }
    const { phase } = this.state;
    if (status.silenced && status.recording && phase === RecordingPhase.recording) {
      // A call took the microphone: what follows would be silence under "녹음 중".
      void this.pause().catch(() => undefined);
    } else if (phase === RecordingPhase.recording && !status.recording) {
      this.cancelTicker();
      this.set(this.state.copyWith({ phase: RecordingPhase.paused, elapsed: status.positionMs }));
    } else if (phase === RecordingPhase.paused && status.recording) {
      this.startTicker();
      this.set(this.state.copyWith({ phase: RecordingPhase.recording }));
    }
    if (status.dbfs === undefined) return;
    // A reading like the last one changes nothing: no new state, no listener woken.
    const amplitude = levelToAmplitude(status.dbfs);
    if (amplitude !== this.state.amplitude) this.set(this.state.copyWith({ amplitude }));
  }

  private set(next: RecordingState): void {
    if (this.disposed) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
