import type { RecordingPlatform } from '../features/recording_live/recording_controller';
import type { AudioRecorderPort, PermissionStatus, RecorderConfig, RecorderStatus } from '../platform/recorder_port';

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
  silenced = false;
  failed = false;
  lostMs = 0;
  /** Whether the recorder itself records; a test may flip it behind the controller's back. */
  recording = false;
  private capturedMs = 0;
  private since: number | undefined;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.mayRecord;
  }

  async start(path: string, config: RecorderConfig): Promise<void> {
    this.calls.push('start');
    if (this.failOn.start) throw this.failOn.start;
    this.startedPath = path;
    this.startedConfig = config;
    this.setRecording(true);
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
    this.setRecording(true);
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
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
      silenced: this.silenced,
      failed: this.failed,
    };
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** Sets the input level that the controller's next reading finds. */
  emitLevel(dbfs: number): void {
    this.dbfs = dbfs;
  }
}

export interface FakeRecordingPlatform extends RecordingPlatform {
  recorders: FakeRecorder[];
  permissionStatus: PermissionStatus;
  permissionRequests: number;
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
  };
  return platform;
}
