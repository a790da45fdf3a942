import type { ObserverSubscription } from '../../platform/call_observer_port';
import type { CallRecording, CallWatchService } from './call_watch_service';

export type CallRecordingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly recordings: readonly CallRecording[] };

const loading: CallRecordingsState = { status: 'loading' };

/** Newest first by modification time alone; the sort is stable, so ties keep their first-seen order. */
function newestFirst(byPath: ReadonlyMap<string, CallRecording>): CallRecording[] {
  return [...byPath.values()].sort((a, b) => b.mtimeMillis - a.mtimeMillis);
}

/**
 * The live list of the phone's call recordings, for the whole run. The first subscriber starts
 * it: permission, scan, then every reported file folded in by its path. A refused permission
 * gives one empty list and nothing more; a failure ends the list with that error. Neither is
 * tried again during the run.
 */
export class CallRecordingsStore {
  private state: CallRecordingsState = loading;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private ended = false;
  private events: ObserverSubscription | undefined;

  constructor(private readonly service: CallWatchService) {}

  readonly getState = (): CallRecordingsState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs the watcher's steps, once per store. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    try {
      if (!(await this.service.ensurePermissions())) {
        this.ended = true;
        this.emit({ status: 'data', recordings: [] });
        return;
      }
      // The working set keeps each path where it was first inserted; a later entry replaces it there.
      const byPath = new Map<string, CallRecording>();
      for (const recording of await this.service.scanExisting()) byPath.set(recording.path, recording);
      this.emit({ status: 'data', recordings: newestFirst(byPath) });
      await this.service.start();
      if (this.ended) return;
      this.events = this.service.stream.listen(
        (recording) => {
          if (this.ended) return;
          byPath.set(recording.path, recording);
          this.emit({ status: 'data', recordings: newestFirst(byPath) });
        },
        (error) => this.fail(error),
      );
      // A channel may fail while it is being opened.
      if (this.ended) this.events.remove();
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.events?.remove();
    this.events = undefined;
    this.emit({ status: 'error', error });
  }

  private emit(state: CallRecordingsState): void {
    this.state = state;
    [...this.listeners].forEach((listener) => listener());
  }
}
