import type { SentRecord } from './sent_record';
import { isRecord, parseStoredList, type TextStore } from './text_store';

export type UploadSource = 'live' | 'call' | 'upload';

/** What it takes to send a capture again without asking anything. */
export interface OutboxItem {
  readonly path: string;
  readonly rawFilename: string;
  /** Local wall-clock text without a zone, as the upload sends it. */
  readonly recordedAt: string;
  readonly source: UploadSource;
  readonly store: { readonly id: string; readonly name: string };
  /**
   * Whether the file can still be read after a restart: a recording the app made or the phone's
   * own call recording can; a picked file's read grant ends with the app, so it lasts the run.
   */
  readonly lasting: boolean;
}

export interface OutboxEntry extends OutboxItem {
  readonly sending: boolean;
}

/** A recording already on the server, as the last fetched list shows it. */
export interface ListedRecording {
  readonly raw_filename: string | undefined;
  readonly store: { readonly id: string } | undefined;
}

export interface OutboxTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxDeps {
  /** Where the lasting items are kept between runs. */
  store: TextStore;
  sent: SentRecord;
  /** Sends one item; resolves with the new recording's id, rejects when the upload failed. */
  send(item: OutboxItem): Promise<string>;
  /** The last recording list fetched this run, if any. */
  latestRecordings(): readonly ListedRecording[] | undefined;
  timers?: OutboxTimers;
  firstPauseMs?: number;
  maxPauseMs?: number;
}

export const FIRST_PAUSE_MS = 5_000;
export const MAX_PAUSE_MS = 5 * 60_000;

/** The wait after `failures` failed sends in a row: doubling from the first pause, capped. */
export function pauseAfter(failures: number, firstMs = FIRST_PAUSE_MS, maxMs = MAX_PAUSE_MS): number {
  if (failures <= 0) return 0;
  return Math.min(maxMs, firstMs * 2 ** Math.min(failures - 1, 30));
}

function acceptItem(value: unknown): OutboxItem | undefined {
  if (!isRecord(value)) return undefined;
  const { path, rawFilename, recordedAt, source, store } = value;
  if (typeof path !== 'string' || typeof rawFilename !== 'string' || typeof recordedAt !== 'string') return undefined;
  if (source !== 'live' && source !== 'call' && source !== 'upload') return undefined;
  if (!isRecord(store) || typeof store.id !== 'string' || typeof store.name !== 'string') return undefined;
  return { path, rawFilename, recordedAt, source, store: { id: store.id, name: store.name }, lasting: true };
}

const systemTimers: OutboxTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Listener = () => void;

/**
 * Uploads that failed after their store was chosen, sent again by themselves: one at a time,
 * after a pause that grows with each failure, and at once when the app returns to the foreground
 * or the network comes back. Before each send the item is looked up among what was sent and what
 * the server lists, so an answer that was lost never turns into a second recording. The files
 * themselves are never touched.
 */
export class Outbox {
  private items = new Map<string, OutboxItem>();
  /** What the outbox delivered by itself, by path, until a screen asks (see takeDelivered). */
  private readonly delivered = new Map<string, string>();
  /** Items a screen is sending itself just now; the outbox leaves them alone meanwhile. */
  private readonly claimed = new Set<string>();
  private sendingPath: string | undefined;
  private failures = 0;
  private timer: unknown = undefined;
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private snapshot: readonly OutboxEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly timers: OutboxTimers;
  private disposed = false;

  constructor(private readonly deps: OutboxDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** Reads the items kept from an earlier run and starts sending them. */
  load(): Promise<void> {
    this.loading ??= this.deps.store.read().then(
      (text) => {
        const stored = parseStoredList(text, acceptItem);
        const added = this.items;
        this.items = new Map(stored.map((item) => [item.path, item]));
        for (const [path, item] of added) this.items.set(path, item);
        this.changed();
        this.kick();
      },
      () => undefined,
    );
    return this.loading;
  }

  get(path: string): OutboxItem | undefined {
    return this.items.get(path);
  }

  /** Keeps a failed upload to send again after the first pause (also replacing one of that path). */
  add(item: OutboxItem): void {
    this.claimed.delete(item.path);
    this.items.delete(item.path);
    this.items.set(item.path, item);
    this.failures = Math.max(this.failures, 1);
    this.persist();
    this.changed();
    if (this.timer === undefined && this.sendingPath === undefined) this.schedule(this.pause());
  }

  /** The user takes the item out; the file stays where it is. */
  remove(path: string): void {
    if (!this.items.delete(path)) return;
    this.claimed.delete(path);
    this.persist();
    this.changed();
  }

  /**
   * A screen sends this path itself. Gives the kept item (its store), or 'sending' when the
   * outbox is sending it right now; the item waits until `release` or a new `add`.
   */
  claim(path: string): OutboxItem | 'sending' | undefined {
    if (this.sendingPath === path) return 'sending';
    const item = this.items.get(path);
    if (item) this.claimed.add(path);
    return item;
  }

  /** The screen's own attempt ended without a send (the form was dismissed): the item waits again. */
  release(path: string): void {
    if (!this.claimed.delete(path)) return;
    if (this.timer === undefined && this.sendingPath === undefined) this.schedule(this.pause());
  }

  /** The screen's own send succeeded: the item is done. */
  settle(path: string): void {
    this.claimed.delete(path);
    this.remove(path);
  }

  /**
   * The id of the recording the outbox sent by itself for this path, once: the view that failed
   * to send it may still offer to send it again, and must open that recording instead.
   */
  takeDelivered(path: string): string | undefined {
    const id = this.delivered.get(path);
    this.delivered.delete(path);
    return id;
  }

  /** Tries now: the app came to the foreground, or the network came back. */
  kick(): void {
    this.cancelTimer();
    void this.pump();
  }

  /** The user asks for this item first, now. */
  sendNow(path: string): void {
    const item = this.items.get(path);
    if (!item) return;
    this.items.delete(path);
    this.items = new Map([[path, item], ...this.items]);
    this.changed();
    this.kick();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly OutboxEntry[] => this.snapshot;

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  private async pump(): Promise<void> {
    if (this.disposed || this.sendingPath !== undefined) return;
    await this.deps.sent.load();
    const item = [...this.items.values()].find((i) => !this.claimed.has(i.path));
    if (!item || this.sendingPath !== undefined || this.disposed) return;
    if (this.alreadySent(item)) {
      this.remove(item.path);
      void this.pump();
      return;
    }
    this.sendingPath = item.path;
    this.changed();
    let recordingId: string | undefined;
    try {
      recordingId = await this.deps.send(item);
    } catch {
      this.failures += 1;
    } finally {
      this.sendingPath = undefined;
    }
    if (recordingId === undefined) {
      this.changed();
      if (!this.disposed) this.schedule(this.pause());
      return;
    }
    this.failures = 0;
    this.delivered.set(item.path, recordingId);
    await this.deps.sent.add({ path: item.path, rawFilename: item.rawFilename, recordingId });
    // Replaced meanwhile by a new failure of the same path: that one stays.
    if (this.items.get(item.path) === item) this.remove(item.path);
    else this.changed();
    void this.pump();
  }

  private alreadySent(item: OutboxItem): boolean {
    if (this.deps.sent.hasPath(item.path)) return true;
    const listed = this.deps.latestRecordings() ?? [];
    return listed.some((r) => r.raw_filename === item.rawFilename && r.store?.id === item.store.id);
  }

  private pause(): number {
    return pauseAfter(this.failures, this.deps.firstPauseMs, this.deps.maxPauseMs);
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    if (this.items.size === 0) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.pump();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      this.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private persist(): void {
    const lasting = [...this.items.values()].filter((item) => item.lasting);
    const text = JSON.stringify(lasting.map(({ lasting: _lasting, ...rest }) => rest));
    // One write after another, so an older text never lands last.
    this.writes = this.writes.then(() => this.deps.store.write(text)).catch(() => undefined);
  }

  private changed(): void {
    this.snapshot = [...this.items.values()].map((item) => ({ ...item, sending: item.path === this.sendingPath }));
    for (const listener of [...this.listeners]) listener();
  }
}
