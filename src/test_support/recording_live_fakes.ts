import type { RecordingPlatform } from '../features/recording_live/recording_controller';
import type {
  AudioRecorderPort,
  LevelSubscription,
  PermissionStatus,
  RecorderConfig,
} from '../platform/recorder_port';

/**
 * A stand-in for the microphone: it records the calls made on it and lets a test push level
 * readings and decide the answers. Timing comes from the test's (fake) timers.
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
  private levelListeners = new Set<(dbfs: number) => void>();
  levelInterval: number | undefined;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.mayRecord;
  }

  async start(path: string, config: RecorderConfig): Promise<void> {
    this.calls.push('start');
    if (this.failOn.start) throw this.failOn.start;
    this.startedPath = path;
    this.startedConfig = config;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.failOn.pause) throw this.failOn.pause;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.failOn.resume) throw this.failOn.resume;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    if (this.failOn.stop) throw this.failOn.stop;
    return this.reportedPath === null ? this.startedPath : this.reportedPath;
  }

  onLevel(intervalMs: number, listener: (dbfs: number) => void): LevelSubscription {
    this.calls.push('onLevel');
    this.levelInterval = intervalMs;
    this.levelListeners.add(listener);
    return {
      cancel: () => {
        this.calls.push('cancelLevel');
        this.levelListeners.delete(listener);
      },
    };
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** Delivers one reading to every open level subscription. */
  emitLevel(dbfs: number): void {
    for (const listener of [...this.levelListeners]) listener(dbfs);
  }

  get levelSubscriptions(): number {
    return this.levelListeners.size;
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
