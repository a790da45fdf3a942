import type { RecordingPlatform } from '../features/recording_live/recording_controller';
import type {
  AudioRecorderPort,
  Foreground,
  PermissionStatus,
  RecorderConfig,
  RecorderEvent,
  RecorderStatus,
} from '../platform/recorder_port';

/**
 * A stand-in for the microphone: it records the calls made on it and lets a test set the level
 * and decide the answers. Its position runs on the test's (fake) clock while it records, as a
 * real recorder's does; `lostMs` takes away audio the platform did not capture.
 */
export class FakeRecorder implements AudioRecorderPort {
  calls: string[] = [];
  mayRecord = true;
  startedPath: string | undefined;
  startedConfig: RecorderConfig | undefined;
  /** The path stop reports; by default the path recording started on. */
  reportedPath: string | undefined | null = null;
  failOn: Partial<Record<'start' | 'pause' | 'resume' | 'stop', Error>> = {};
  released = false;
  /** The level the next status reading carries; undefined reads as no metering. */
  dbfs: number | undefined;
  failed = false;
  /** A start or resume that answers but leaves the microphone off, as a refused iOS record() does. */
  startCaptures = true;
  resumeCaptures = true;
  lostMs = 0;
  /** Whether the recorder itself records; a test may flip it behind the controller's back. */
  recording = false;
  private capturedMs = 0;
  private since: number | undefined;
  private readonly eventListeners = new Set<(event: RecorderEvent) => void>();
  private finishedOutside = false;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.mayRecord;
  }

  async start(path: string, config: RecorderConfig): Promise<void> {
    this.calls.push('start');
    if (this.failOn.start) throw this.failOn.start;
    this.startedPath = path;
    this.startedConfig = config;
    this.setRecording(this.startCaptures);
  }

  /** Starts or stops capturing, as the controller or the platform would. */
  setRecording(value: boolean): void {
    if (value === this.recording) return;
    if (value) this.since = Date.now();
    else if (this.since !== undefined) this.capturedMs += Date.now() - this.since;
    if (!value) this.since = undefined;
    this.recording = value;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.failOn.pause) throw this.failOn.pause;
    this.setRecording(false);
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.failOn.resume) throw this.failOn.resume;
    if (this.resumeCaptures && !this.finishedOutside) this.setRecording(true);
  }

  async stop(): Promise<string | undefined> {
    this.calls.push(this.finishedOutside ? 'stop (already finished)' : 'stop');
    this.setRecording(false);
    if (this.failOn.stop) throw this.failOn.stop;
    return this.reportedPath === null ? this.startedPath : this.reportedPath;
  }

  status(): RecorderStatus {
    const running = this.since === undefined ? 0 : Date.now() - this.since;
    return {
      recording: this.recording,
      positionMs: Math.max(0, this.capturedMs + running - this.lostMs),
      dbfs: this.recording ? this.dbfs : undefined,
      failed: this.failed,
    };
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** The platform's watch finds the input silenced when it is first asked, as after a call began. */
  silencedAtWatch = false;

  onEvent(listener: (event: RecorderEvent) => void): () => void {
    this.eventListeners.add(listener);
    if (this.silencedAtWatch) listener('silenced');
    return () => this.eventListeners.delete(listener);
  }

  /** What the platform pushes: a call taking or giving back the microphone. */
  emit(event: RecorderEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  /** The notification's stop: the recorder finishes its file by itself and says so. */
  finishOutside(): void {
    this.setRecording(false);
    this.finishedOutside = true;
    this.emit('finished');
  }

  get eventListenerCount(): number {
    return this.eventListeners.size;
  }

  /** Sets the input level that the controller's next reading finds. */
  emitLevel(dbfs: number): void {
    this.dbfs = dbfs;
  }
}

/** The app's place in front: a test sends it behind (screen locked) and back. */
export class FakeForeground implements Foreground {
  active = true;
  private readonly listeners = new Set<() => void>();

  isActive(): boolean {
    return this.active;
  }

  onActive(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(active: boolean): void {
    this.active = active;
    if (active) for (const listener of [...this.listeners]) listener();
  }
}

export interface FakeRecordingPlatform extends RecordingPlatform {
  recorders: FakeRecorder[];
  permissionStatus: PermissionStatus;
  permissionRequests: number;
  foreground: FakeForeground;
  /** What the journal was told before each start: path and recorded time. */
  journal: { begin(path: string, recordedAt: string): Promise<void>; entries: [string, string][] };
}

/** A platform whose every controller gets a new FakeRecorder, kept in `recorders`. */
export function fakeRecordingPlatform(
  configure: (recorder: FakeRecorder) => void = () => {},
  documentsPath = '/data/user/0/app/files',
): FakeRecordingPlatform {
  const platform: FakeRecordingPlatform = {
    recorders: [],
    permissionStatus: 'granted',
    permissionRequests: 0,
    createRecorder: () => {
      const recorder = new FakeRecorder();
      configure(recorder);
      platform.recorders.push(recorder);
      return recorder;
    },
    permission: {
      request: async () => {
        platform.permissionRequests += 1;
        return platform.permissionStatus;
      },
    },
    documents: { path: async () => documentsPath },
    foreground: new FakeForeground(),
    journal: {
      entries: [],
      begin: async (path, recordedAt) => {
        platform.journal.entries.push([path, recordedAt]);
      },
    },
  };
  return platform;
}
