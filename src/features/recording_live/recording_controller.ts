import { formatIsoLocal, localDateTime } from '../../core/date_time';
import type {
  AudioRecorderPort,
  DocumentsDirectory,
  Foreground,
  MicrophonePermission,
  RecorderConfig,
  RecorderEvent,
  RecorderStatus,
  RecordingJournal,
} from '../../platform/recorder_port';
import { joinPath } from '../../platform/recorder_port';

export enum RecordingPhase {
  idle = 'idle',
  requesting = 'requesting',
  recording = 'recording',
  paused = 'paused',
  stopped = 'stopped',
}

/**
 * Who paused a `paused` recording: the user (only the user resumes it), a call that took the
 * microphone (resumed when the call ends), or the platform on its own (resumed when the app is in
 * front again). `none` outside `paused`.
 */
export type PauseCause = 'none' | 'user' | 'call' | 'system';

export interface RecordingStateFields {
  readonly phase: RecordingPhase;
  /** Audio captured so far in milliseconds, as the recorder counts it: pauses and lost stretches excluded. */
  readonly elapsed: number;
  /** Latest normalised input level, 0 to 1. */
  readonly amplitude: number;
  /** Absolute path of the file being written. */
  readonly filePath?: string;
  /** Message of the last failure: a start or resume that failed, or a file that could not be finished. */
  readonly error?: string;
  readonly pauseCause?: PauseCause;
}

export class RecordingState implements RecordingStateFields {
  static readonly initial = new RecordingState({ phase: RecordingPhase.idle, elapsed: 0, amplitude: 0 });

  readonly phase: RecordingPhase;
  readonly elapsed: number;
  readonly amplitude: number;
  readonly filePath?: string;
  readonly error?: string;
  readonly pauseCause: PauseCause;

  constructor(fields: RecordingStateFields) {
    this.phase = fields.phase;
    this.elapsed = fields.elapsed;
    this.amplitude = fields.amplitude;
    this.filePath = fields.filePath;
    this.error = fields.error;
    this.pauseCause = fields.pauseCause ?? 'none';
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
      pauseCause: changes.pauseCause ?? this.pauseCause,
    });
  }
}

export const permissionRequiredText = '마이크 권한이 필요합니다';
export const recorderFailedText = '녹음기 초기화 실패';
export const fileNotSavedText = '녹음 파일을 저장하지 못했어요';
export const resumeFailedText = '녹음을 다시 시작하지 못했어요';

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
  /** Keeps the intended name and start time beside the file, for a recording the app does not live to finish. */
  journal?: RecordingJournal;
  foreground?: Foreground;
  clock?: Clock;
  timers?: Timers;
}

const systemClock: Clock = { now: () => new Date() };

// Looked up at call time so that fake timers installed after construction still apply.
const globalTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const alwaysInFront: Foreground = { isActive: () => true, onActive: () => () => {} };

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
  private readonly foreground: Foreground;
  private ticker: unknown = undefined;
  private statusPoll: unknown = undefined;
  private stopEvents: (() => void) | undefined;
  private stopForeground: (() => void) | undefined;
  private disposed = false;
  /** What the recorder handed over on stop: the finished file, or nothing. */
  private finishedPath: string | undefined;
  /** The platform's last word on the input: a call holds the microphone. */
  private silenced = false;
  /** The recording was ended outside the screen and its file not yet taken by the screen. */
  private outsideStop = false;

  constructor(private readonly platform: RecordingPlatform) {
    this.recorder = platform.createRecorder();
    this.clock = platform.clock ?? systemClock;
    this.timers = platform.timers ?? globalTimers;
    this.foreground = platform.foreground ?? alwaysInFront;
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
      const startedAt = this.clock.now();
      const path = joinPath(directory, recordingFileName(startedAt));
      await this.note(path, startedAt);
      if (this.disposed) return;
      // Listening before the start, so a call that begins meanwhile is not missed.
      this.stopEvents ??= this.recorder.onEvent((event) => this.onRecorderEvent(event));
      await this.recorder.start(path, recorderConfig);
      if (this.disposed) return;
      // A recorder that says it started but does not capture has not started.
      if (!this.recorder.status().recording) throw new Error('not capturing');
      this.set(
        this.state.copyWith({ phase: RecordingPhase.recording, filePath: path, elapsed: 0, pauseCause: 'none' }),
      );
      this.startTicker();
      this.statusPoll = this.timers.setInterval(() => this.readStatus(), levelIntervalMs);
      this.stopForeground ??= this.foreground.onActive(() => this.onForeground());
      if (this.silenced) await this.holdForCall();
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
    this.set(
      this.state.copyWith({
        phase: RecordingPhase.paused,
        pauseCause: 'user',
        elapsed: this.recorder.status().positionMs,
      }),
    );
  }

  /**
   * Acts only while paused: a stopped recorder has finished its file and would capture nothing,
   * so nothing may claim to record. A recorder that does not capture again leaves the recording
   * paused with the message; the file so far is kept, and a stop still hands it over.
   */
  async resume(): Promise<void> {
    if (this.state.phase !== RecordingPhase.paused) return;
    await this.resumeChecked(true);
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
      const stopped = this.state.copyWith({ phase: RecordingPhase.stopped, amplitude: 0, pauseCause: 'none' });
      this.set(path ? stopped : stopped.copyWith({ error: fileNotSavedText }));
    }
    return path;
  }

  /**
   * True once after the recording was ended outside the screen (the notification's stop): the
   * screen then hands the finished file on as its own stop would.
   */
  takeOutsideStop(): boolean {
    const taken = this.outsideStop && this.state.phase === RecordingPhase.stopped;
    if (taken) this.outsideStop = false;
    return taken;
  }

  /** Runs `action` now if the app is in front, else when it next comes to the front. */
  whenInFront(action: () => void): () => void {
    if (this.foreground.isActive()) {
      action();
      return () => {};
    }
    const stop = this.foreground.onActive(() => {
      stop();
      action();
    });
    return stop;
  }

  /** Releases everything; a file written so far stays in the documents directory. */
  dispose(): void {
    if (this.disposed) return;
    this.cancelTicker();
    this.cancelStatusPoll();
    this.stopEvents?.();
    this.stopForeground?.();
    this.disposed = true;
    this.listeners.clear();
    this.recorder.release();
  }

  private async note(path: string, startedAt: Date): Promise<void> {
    try {
      await this.platform.journal?.begin(path, formatIsoLocal(localDateTime(startedAt)));
    } catch {
      // Without its note a recording still records; only a recovery would lack its start time.
    }
  }

  private onRecorderEvent(event: RecorderEvent): void {
    if (this.disposed) return;
    if (event === 'silenced') {
      this.silenced = true;
      void this.holdForCall();
    } else if (event === 'unsilenced') {
      this.silenced = false;
      // Only a pause the call caused ends with the call; the user's own pause stays.
      if (this.state.phase === RecordingPhase.paused && this.state.pauseCause === 'call') {
        void this.resumeChecked(this.foreground.isActive());
      }
    } else if (event === 'finished' && this.state.phase !== RecordingPhase.stopped) {
      this.outsideStop = true;
      void this.stop();
    }
  }

  /** A call took the microphone: what follows would be silence under "녹음 중". */
  private async holdForCall(): Promise<void> {
    const { phase, pauseCause } = this.state;
    if (phase === RecordingPhase.paused && pauseCause === 'system') {
      this.set(this.state.copyWith({ pauseCause: 'call' }));
      return;
    }
    if (phase !== RecordingPhase.recording) return;
    try {
      await this.recorder.pause();
    } catch {
      // The recorder goes on; the status it reports keeps the phase true.
      return;
    }
    if (this.disposed || this.state.phase !== RecordingPhase.recording) return;
    this.cancelTicker();
    this.set(
      this.state.copyWith({
        phase: RecordingPhase.paused,
        pauseCause: 'call',
        elapsed: this.recorder.status().positionMs,
      }),
    );
  }

  /**
   * Resumes and checks that the recorder captures again. A failure is shown when `report` is set;
   * otherwise (the app is behind the lock screen or another app) the pause keeps its cause and the
   * next return of the app to the front tries again.
   */
  private async resumeChecked(report: boolean): Promise<void> {
    let capturing: boolean;
    try {
      await this.recorder.resume();
      capturing = this.recorder.status().recording;
    } catch {
      capturing = false;
    }
    if (this.disposed || this.state.phase !== RecordingPhase.paused) return;
    if (!capturing) {
      if (report) this.set(this.state.copyWith({ error: resumeFailedText }));
      return;
    }
    this.startTicker();
    this.set(new RecordingState({ ...this.state, phase: RecordingPhase.recording, pauseCause: 'none', error: undefined }));
  }

  /** Back in front: a pause that the user did not make ends, unless a call still holds the input. */
  private onForeground(): void {
    if (this.disposed) return;
    this.readStatus();
    const { phase, pauseCause } = this.state;
    if (phase !== RecordingPhase.paused || this.silenced) return;
    if (pauseCause === 'call' || pauseCause === 'system') void this.resumeChecked(true);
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
    const { phase } = this.state;
    if (phase !== RecordingPhase.recording && phase !== RecordingPhase.paused) return;
    const status: RecorderStatus = this.recorder.status();
    if (status.failed) {
      void this.stop();
      return;
    }
    if (phase === RecordingPhase.recording && !status.recording) {
      // The platform paused it (an interruption on iOS): counted as the call's when one holds the input.
      this.cancelTicker();
      this.set(
        this.state.copyWith({
          phase: RecordingPhase.paused,
          pauseCause: this.silenced ? 'call' : 'system',
          elapsed: status.positionMs,
        }),
      );
    } else if (phase === RecordingPhase.paused && status.recording) {
      this.startTicker();
      this.set(this.state.copyWith({ phase: RecordingPhase.recording, pauseCause: 'none' }));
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
