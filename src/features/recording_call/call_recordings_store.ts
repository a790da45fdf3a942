import type { ObserverSubscription } from '../../platform/call_observer_port';
import type { AudioFilesAccess, CallRecording, CallWatchService } from './call_watch_service';

export type CallRecordingsState =
  | { readonly status: 'loading' }
  /** The app may not read audio files: not asked yet, or refused. */
  | { readonly status: 'permission'; readonly access: Exclude<AudioFilesAccess, 'granted'> }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly recordings: readonly CallRecording[] };

const loading: CallRecordingsState = { status: 'loading' };

/** Newest first by modification time alone; the sort is stable, so ties keep their first-seen order. */
function newestFirst(byPath: ReadonlyMap<string, CallRecording>): CallRecording[] {
  return [...byPath.values()].sort((a, b) => b.mtimeMillis - a.mtimeMillis);
}

const sameFile = (a: CallRecording, b: CallRecording) =>
  a.path === b.path && a.name === b.name && a.size === b.size && a.mtimeMillis === b.mtimeMillis;

export interface CallRecordingsStoreOptions {
  /** Subscribes to the app's returns to the foreground; returns the unsubscribe. */
  onForeground?: (listener: () => void) => () => void;
}

/**
 * The live list of the phone's call recordings, for the whole run. The first subscriber starts
 * it: the permission is only looked at, never asked for (the call tab asks, through
 * `askPermission`); with it, a scan, then every reported file folded in by its path. Each return
 * to the foreground looks again: a running list is rescanned, so files that came meanwhile join
 * it and deleted ones leave it; a list that ended in an error, or waited for the permission,
 * starts afresh.
 */
export class CallRecordingsStore {
  private state: CallRecordingsState = loading;
  private readonly listeners = new Set<() => void>();
  private started = false;
  /** Bumped whenever the watcher stops; callbacks of an earlier run drop what they bring. */
  private run = 0;
  private byPath = new Map<string, CallRecording>();
  /** Files reported while a rescan is under way: newer than what the scan may answer. */
  private reportedDuringRescan: Map<string, CallRecording> | undefined;
  private events: ObserverSubscription | undefined;
  /** The steps (start, ask, rescan) run one after another, never side by side. */
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(
    private readonly service: CallWatchService,
    private readonly options: CallRecordingsStoreOptions = {},
  ) {}

  readonly getState = (): CallRecordingsState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the watcher once per store; later returns to the foreground look again. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.options.onForeground?.(() => this.refresh());
    void this.enqueue(() => this.fresh());
  }

  /** Looks again: rescans a running list, or starts afresh after an error or without the permission. */
  refresh(): Promise<void> {
    // A step already waiting looks at the state as it is when it runs.
    if (!this.started || this.queued > 0) return this.queue;
    return this.enqueue(() => (this.state.status === 'data' ? this.rescan() : this.fresh()));
  }

  /** Asks the user for the permission (the call tab does, after saying why), then starts with it. */
  askPermission(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.status !== 'permission') return;
      const run = this.run;
      let access: AudioFilesAccess;
      try {
        access = await this.service.requestPermission();
      } catch (error) {
        this.fail(error, run);
        return;
      }
      if (run === this.run) await this.fresh(access);
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queued += 1;
    this.queue = this.queue.then(step).finally(() => {
      this.queued -= 1;
    });
    return this.queue;
  }

  /** From the start: the permission (as `access` says, or as it stands), the scan, the observer. */
  private async fresh(access?: AudioFilesAccess): Promise<void> {
    this.stop();
    const run = this.run;
    try {
      const allowed = access ?? (await this.service.checkPermission());
      if (run !== this.run) return;
      if (allowed !== 'granted') {
        this.emit({ status: 'permission', access: allowed });
        return;
      }
      // The working set keeps each path where it was first inserted; a later entry replaces it there.
      const byPath = new Map<string, CallRecording>();
      for (const recording of await this.service.scanExisting()) byPath.set(recording.path, recording);
      if (run !== this.run) return;
      this.byPath = byPath;
      this.emit({ status: 'data', recordings: newestFirst(byPath) });
      await this.service.start();
      if (run !== this.run) return;
      const events = this.service.stream.listen(
        (recording) => {
          if (run === this.run) this.put(recording);
        },
        (error) => this.fail(error, run),
      );
      // A channel may fail while it is being opened.
      if (run === this.run) this.events = events;
      else events.remove();
    } catch (error) {
      this.fail(error, run);
    }
  }

  /** The running list against a new scan: kept paths keep their place, new ones join, gone ones leave. */
  private async rescan(): Promise<void> {
    const run = this.run;
    this.reportedDuringRescan = new Map();
    try {
      const access = await this.service.checkPermission();
      if (run !== this.run) return;
      if (access !== 'granted') {
        // Withdrawn in the settings while the app was away.
        this.stop();
        this.emit({ status: 'permission', access });
        return;
      }
      const scanned = new Map<string, CallRecording>();
      for (const recording of await this.service.scanExisting()) scanned.set(recording.path, recording);
      if (run !== this.run) return;
      const next = new Map<string, CallRecording>();
      for (const path of this.byPath.keys()) {
        const recording = scanned.get(path);
        if (recording) next.set(path, recording);
      }
      for (const [path, recording] of scanned) if (!next.has(path)) next.set(path, recording);
      for (const [path, recording] of this.reportedDuringRescan) next.set(path, recording);
      const before = newestFirst(this.byPath);
      const after = newestFirst(next);
      this.byPath = next;
      // Nothing changed while the app was away: the list that is shown stays as it is.
      if (before.length !== after.length || before.some((recording, i) => !sameFile(recording, after[i]))) {
        this.emit({ status: 'data', recordings: after });
      }
    } catch (error) {
      this.fail(error, run);
    } finally {
      this.reportedDuringRescan = undefined;
    }
  }

  private put(recording: CallRecording): void {
    this.byPath.set(recording.path, recording);
    this.reportedDuringRescan?.set(recording.path, recording);
    this.emit({ status: 'data', recordings: newestFirst(this.byPath) });
  }

  /** Ends the current run: its events are no longer listened to and its late answers are dropped. */
  private stop(): void {
    this.run += 1;
    this.events?.remove();
    this.events = undefined;
  }

  private fail(error: unknown, run: number): void {
    if (run !== this.run) return;
    this.stop();
    this.emit({ status: 'error', error });
  }

  private emit(state: CallRecordingsState): void {
    this.state = state;
    [...this.listeners].forEach((listener) => listener());
  }
}
