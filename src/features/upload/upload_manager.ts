import { localDateTime } from '../../core/date_time';
import { answeredStatus, failureOf, isTemporary, MissingFileError, newIdempotencyKey, TIMEOUT_TEXT, type Failure } from '../../core/connection';
import type { ListedRecording, UploadTransport } from '../../data/upload_transport';
import type { CaptureFiles } from '../../platform/capture_files_port';
import { processLock, type SendLock, type UploadStorage } from '../../platform/upload_storage_port';
import { fromStoredPath, toStoredPath } from './stored_path';
import {
  readEntry,
  readSentFile,
  storedForm,
  storeFields,
  storeKeyOf,
  type Capture,
  type FileFacts,
  type PendingStore,
  type SentFile,
  type StoreTag,
  type UploadEntry,
} from './upload_entry';

export interface ManagerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface UploadManagerDeps {
  storage: UploadStorage;
  files: CaptureFiles;
  transport: UploadTransport;
  /** After each delivery: the server's list is stale now. */
  onDelivered(recordingId: string): void;
  lock?: SendLock;
  timers?: ManagerTimers;
  now?: () => number;
  newKey?: () => string;
  firstPauseMs?: number;
  maxPauseMs?: number;
  /** An upload whose progress and answer both stand still this long is given up (and resent). */
  stallMs?: number;
}

/** Where a capture stands in this run. */
export type UploadState =
  | { readonly phase: 'waiting'; readonly failure?: Failure }
  | { readonly phase: 'sending'; readonly progress: number }
  | { readonly phase: 'delivered'; readonly recordingId: string }
  | { readonly phase: 'failed'; readonly failure: Failure };

/** A waiting capture as the lists show it. */
export interface UploadView {
  readonly entry: UploadEntry;
  /** The file's path in this run. */
  readonly path: string;
  readonly state: UploadState;
}

/** A capture as the manager holds it: its stored entry and its phase, changed together by `put`. */
interface Held {
  readonly entry: UploadEntry;
  readonly state: UploadState;
}

/** One change of what the manager holds: a capture, or a file the server confirmed. */
type Change = { readonly held: Held } | { readonly sent: SentFile };

export const FIRST_PAUSE_MS = 5_000;
export const MAX_PAUSE_MS = 5 * 60_000;
export const STALL_MS = 120_000;

/** The wait after `failures` failed sends in a row: doubling from the first pause, capped. */
export function pauseAfter(failures: number, firstMs = FIRST_PAUSE_MS, maxMs = MAX_PAUSE_MS): number {
  if (failures <= 0) return 0;
  return Math.min(maxMs, firstMs * 2 ** Math.min(failures - 1, 30));
}

/** Whether a listed recording is this entry: same file name, recorded time to the second, store. */
export function sameCapture(entry: Pick<UploadEntry, 'rawFilename' | 'recordedAt' | 'store'>, listed: ListedRecording): boolean {
  if (listed.rawFilename !== entry.rawFilename || listed.storeId !== entry.store.id) return false;
  const [a, b] = [entry.recordedAt, listed.recordedAt];
  return (
    b !== undefined &&
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second
  );
}

/** The phase of a capture that is not being sent: a refusal waits for the user, the rest resend. */
function restingState(failure: Failure | undefined): UploadState {
  if (failure && !isTemporary(failure.kind)) return { phase: 'failed', failure };
  return failure ? { phase: 'waiting', failure } : { phase: 'waiting' };
}

/** Neither being sent nor delivered: the user may change or remove it. */
const isResting = (held: Held) => held.state.phase === 'waiting' || held.state.phase === 'failed';

/** The server answered no: it holds nothing of this attempt (409 means one is still arriving). */
function refusedOutright(error: unknown): boolean {
  const status = answeredStatus(error);
  return status !== undefined && status >= 400 && status < 500 && status !== 409;
}

const systemTimers: ManagerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

class StallError extends Error {}

/** A failure of the steps around a send, which leaves the capture to wait. */
class NotNowError extends Error {
  constructor(readonly failure: Failure) {
    super(failure.text);
  }
}

type Listener = () => void;

/**
 * The one sender of every capture, for the whole run. A capture is written down before its first
 * byte goes out, and leaves the stored state only once the server confirmed it and the record of
 * sent files holds it. Every attempt carries the capture's idempotency key; an attempt whose
 * outcome is unknown (no answer, a kill, a reload) is first looked for in the server's list.
 * Temporary failures are sent again by themselves, after a pause that grows with each failure;
 * a refusal waits for the user. Sends run one at a time.
 *
 * What it holds (`held`, `sent`) changes only through `put` and `drop`, which count the change and
 * tell the views; the marks below steer only which capture goes next and whether it is written.
 */
export class UploadManager {
  private held = new Map<string, Held>();
  /** The record of sent files, by stored path. */
  private readonly sent = new Map<string, SentFile>();
  /** Counts every change, so a reading of the storage knows it was overtaken. */
  private version = 0;
  private snapshot: readonly UploadView[] = [];
  /** The waiting captures, oldest first: the order of sending. */
  private queue: readonly Held[] = [];

  /** Captures the user asked for now: they go first and wait for no pause. */
  private readonly urgent = new Set<string>();
  /** Being sent by another copy of the app (a second tab). */
  private readonly elsewhere = new Set<string>();
  /** Captures whose stored copy is missing or behind (not lasting, or a write that failed). */
  private readonly unstored = new Set<string>();

  private documents = '';
  private failures = 0;
  private pausedUntil = 0;
  private timer: unknown = undefined;
  private sending = false;
  private sendAgain = false;
  private loaded: Promise<void> | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly timers: ManagerTimers;
  private readonly lock: SendLock;
  private readonly now: () => number;
  private unsubscribeOutside: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly deps: UploadManagerDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.lock = deps.lock ?? processLock();
    this.now = deps.now ?? Date.now;
  }

  /** Reads what an earlier run left and sends it. Later calls wait for the same reading. */
  start(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  /**
   * Takes a capture with its store: written down first, then sent. Resolves with its key once
   * it is written, before the send.
   */
  async submit(capture: Capture, store: StoreTag, key: string = this.newKey()): Promise<string> {
    await this.start();
    let path = capture.path;
    let copied = false;
    let lasting = true;
    if (capture.source === 'upload') {
      const copy = await this.deps.files
        .copyPicked(capture.path, key, capture.fileName, capture.facts?.size)
        .catch(() => 'too-large' as const);
      if (copy === 'too-large') lasting = false;
      else if (copy !== 'not-needed') {
        path = copy.path;
        copied = true;
      }
    }
    const entry: UploadEntry = {
      key,
      file: toStoredPath(path, this.documents),
      rawFilename: capture.fileName,
      source: capture.source,
      recordedAt: capture.recordedAt ?? localDateTime(new Date(this.now())),
      ...storeFields(store),
      ...(copied && { origin: { file: toStoredPath(capture.path, this.documents), facts: capture.facts ?? { name: capture.fileName } } }),
      copied,
      lasting,
      attempt: 'none',
      createdAt: this.now(),
    };
    this.urgent.add(key);
    await this.putAndWrite({ entry, state: { phase: 'waiting' } });
    void this.sendQueued();
    return key;
  }

  /**
   * A key for a capture about to be submitted: made before its store form opens, so that the
   * form's store create and any later one of this manager share it (see `storeKeyOf`).
   */
  newKey(): string {
    return this.deps.newKey?.() ?? newIdempotencyKey();
  }

  /**
   * The waiting capture of this file, if one waits: the same path, or (for a picked file, whose
   * path changes with each pick) the same name with the same size and modification time.
   */
  findWaiting(path: string, facts?: FileFacts): UploadView | undefined {
    const stored = toStoredPath(path, this.documents);
    for (const view of this.snapshot) {
      const { entry } = view;
      if (entry.file === stored || entry.origin?.file === stored) return view;
      const known = entry.origin?.facts;
      if (facts && known && sameFile(known, facts)) return view;
    }
    return undefined;
  }

  /** The user asks for this capture now: a refused one is tried again too. */
  sendNow(key: string): void {
    const held = this.held.get(key);
    if (!held || held.state.phase === 'delivered') return;
    this.urgent.add(key);
    if (held.entry.failure && held.state.phase !== 'sending') {
      const { failure: _failure, ...entry } = held.entry;
      void this.putAndWrite({ entry, state: { phase: 'waiting' } });
    }
    this.wake();
  }

  /**
   * The capture goes to another store (after a refusal): a new capture with a key of its own,
   * since the server may have seen the old key with the old store.
   */
  async retag(key: string, store: StoreTag, newKey: string = this.newKey()): Promise<string | undefined> {
    const held = this.held.get(key);
    if (!held || !isResting(held)) return undefined;
    const { failure: _failure, pendingStore: _pending, storeKey: _storeKey, ...rest } = held.entry;
    const moved: UploadEntry = { ...rest, key: newKey, ...storeFields(store), attempt: 'none', createdAt: this.now() };
    this.drop(key);
    this.urgent.add(newKey);
    await this.putAndWrite({ entry: moved, state: { phase: 'waiting' } });
    await this.deps.storage.deleteEntry(key).catch(() => undefined);
    this.wake();
    return newKey;
  }

  /** The user takes the capture out; a copy the app made is removed, the user's own file stays. */
  async remove(key: string): Promise<void> {
    const held = this.held.get(key);
    if (!held || !isResting(held)) return;
    this.drop(key);
    await this.deps.storage.deleteEntry(key).catch(() => undefined);
    if (held.entry.copied) await this.deps.files.remove(this.resolve(held.entry.file)).catch(() => undefined);
  }

  /**
   * Whether the server holds this file: this device sent it (the record of sent files), or the
   * server's list, as the caller last had it, names it (sent from another phone, or before the
   * record existed).
   */
  isDelivered(path: string, name: string, serverNames: ReadonlySet<string>): boolean {
    return this.sent.has(toStoredPath(path, this.documents)) || serverNames.has(name);
  }

  /** The recording this device made of this file, when the record of sent files holds one. */
  deliveredAs(path: string): string | undefined {
    return this.sent.get(toStoredPath(path, this.documents))?.recordingId;
  }

  /** What a view that submitted this capture shows. */
  stateOf(key: string): UploadState | undefined {
    return this.held.get(key)?.state;
  }

  /** Tries now: the app came to the front, the network came back, or the user asked. */
  wake(): void {
    this.pausedUntil = 0;
    this.cancelTimer();
    void this.sendQueued();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Every waiting capture, oldest first; a new array after every change, the sent record's too. */
  readonly getSnapshot = (): readonly UploadView[] => this.snapshot;

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.unsubscribeOutside?.();
    this.listeners.clear();
  }

  // The one place where what the manager holds changes: counted, then told.

  private put(...changes: readonly Change[]): void {
    for (const change of changes) {
      if ('held' in change) this.held.set(change.held.entry.key, change.held);
      else this.sent.set(change.sent.file, change.sent);
    }
    this.changed();
  }

  private drop(...keys: readonly string[]): void {
    for (const key of keys) {
      this.held.delete(key);
      this.urgent.delete(key);
      this.elsewhere.delete(key);
    }
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.queue = [...this.held.values()].filter((held) => held.state.phase !== 'delivered').sort((a, b) => a.entry.createdAt - b.entry.createdAt);
    this.snapshot = this.queue.map(({ entry, state }) => ({ entry, path: this.resolve(entry.file), state }));
    for (const listener of [...this.listeners]) listener();
  }


  /** Puts the capture and writes its entry; a failed write keeps it in memory for this run. */
  private async putAndWrite(held: Held): Promise<void> {
    this.put({ held });
    const { entry } = held;
    if (!entry.lasting) {
      this.unstored.add(entry.key);
      return;
    }
    try {
      await this.deps.storage.putEntry(entry.key, storedForm(entry));
      this.unstored.delete(entry.key);
    } catch {
      this.unstored.add(entry.key);
    }
  }

  private async load(): Promise<void> {
    this.documents = await this.deps.files.documents().catch(() => '');
    await this.reload(true);
    this.unsubscribeOutside = this.deps.storage.onOutsideChange?.(() => {
      void this.reload(false).then(() => this.sendQueued());
    });
    void this.sendQueued();
  }

  /**
   * Takes in the stored state. At start, an attempt left `sending` has an unknown outcome, and
   * captures submitted before the reading finished stay beside the stored ones; later (another
   * tab wrote) captures this copy is not sending follow what is stored, and one that left the
   * storage was delivered or removed there.
   */
  private async reload(atStart: boolean): Promise<void> {
    const before = this.version;
    const [storedEntries, storedSent] = await Promise.all([
      this.deps.storage.readEntries().catch(() => [] as unknown[]),
      this.deps.storage.readSent().catch(() => [] as unknown[]),
    ]);
    // Changed here while the reading ran: what was read may be older than what is in memory.
    if (this.version !== before) return this.reload(atStart);
    const changes: Change[] = [];
    const sentKeys = new Map<string, string>();
    for (const value of storedSent) {
      const sent = readSentFile(value);
      if (!sent) continue;
      if (sent.key !== '') sentKeys.set(sent.key, sent.recordingId);
      if (!this.sent.has(sent.file)) changes.push({ sent });
    }
    const stored = new Set<string>();
    for (const value of storedEntries) {
      const read = readEntry(value);
      if (!read) continue;
      stored.add(read.key);
      const held = this.held.get(read.key);
      if (held && (atStart || !this.followsStorage(held))) continue;
      const entry: UploadEntry = atStart && read.attempt === 'sending' ? { ...read, attempt: 'unknown' } : read;
      changes.push({ held: { entry, state: restingState(entry.failure) } });
    }
    const gone: string[] = [];
    if (!atStart) {
      for (const held of this.held.values()) {
        if (stored.has(held.entry.key) || !this.followsStorage(held)) continue;
        const recordingId = sentKeys.get(held.entry.key) ?? this.sentRecordingOf(held.entry.key);
        if (recordingId !== undefined) changes.push({ held: { entry: held.entry, state: { phase: 'delivered', recordingId } } });
        else gone.push(held.entry.key);
      }
    }
    this.put(...changes);
    if (gone.length > 0) this.drop(...gone);
  }

  /** A capture this copy is not sending, and whose stored copy is its own: another tab may change it. */
  private followsStorage(held: Held): boolean {
    return held.state.phase !== 'sending' && held.state.phase !== 'delivered' && !this.unstored.has(held.entry.key);
  }

  private next(): Held | undefined {
    const now = this.now();
    let chosen: Held | undefined;
    for (const held of this.queue) {
      const { key } = held.entry;
      if (held.state.phase !== 'waiting' || this.elsewhere.has(key)) continue;
      const urgent = this.urgent.has(key);
      if (!urgent && now < this.pausedUntil) continue;
      if (urgent) return held;
      chosen ??= held;
    }
    return chosen;
  }

  /** Sends the waiting captures one after another, until none is due. */
  private async sendQueued(): Promise<void> {
    if (this.disposed || !this.loaded) return;
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = true;
    try {
      await this.loaded;
      for (;;) {
        this.sendAgain = false;
        const held = this.next();
        if (!held || this.disposed) break;
        const { key } = held.entry;
        this.urgent.delete(key);
        const outcome = await this.lock(`velatro-upload-${key}`, () => this.sendOne(key));
        if (outcome === 'busy') this.elsewhere.add(key);
      }
    } finally {
      this.sending = false;
    }
    if (this.sendAgain && !this.disposed) {
      void this.sendQueued();
      return;
    }
    this.schedule();
  }

  /** One attempt, under the lock of this capture. */
  private async sendOne(key: string): Promise<void> {
    // Another tab may have sent or changed it while this one waited.
    if (this.deps.storage.onOutsideChange) await this.reload(false);
    const held = this.held.get(key);
    if (!held || held.state.phase !== 'waiting') return;
    let entry = held.entry;
    const sentAs = this.sentRecordingOf(key);
    if (sentAs !== undefined) {
      await this.finish(entry, sentAs);
      return;
    }
    this.put({ held: { entry, state: { phase: 'sending', progress: 0 } } });
    let bodySent = false;
    try {
      if (entry.attempt !== 'none') {
        const found = await this.reconcile(entry);
        if (found !== undefined) {
          await this.deliver(entry, found);
          return;
        }
      }
      const path = this.resolve(entry.file);
      if (!(await this.deps.files.exists(path))) throw new MissingFileError(entry.rawFilename);
      if (entry.pendingStore) entry = await this.createPendingStore(entry, entry.pendingStore);
      entry = { ...entry, attempt: 'sending' };
      await this.putAndWrite({ entry, state: { phase: 'sending', progress: 0 } });
      bodySent = true;
      const recordingId = await this.sendWatched(entry, path);
      await this.deliver(entry, recordingId);
    } catch (error) {
      await this.failed(key, error, bodySent);
    }
  }

  /** The store first: once it exists, the capture is written down with its id, and sent. */
  private async createPendingStore(entry: UploadEntry, pending: PendingStore): Promise<UploadEntry> {
    const store = await this.deps.transport.createStore(pending, entry.storeKey ?? storeKeyOf(entry.key));
    const { pendingStore: _pending, storeKey: _storeKey, ...rest } = entry;
    const next: UploadEntry = { ...rest, store: { id: store.id, name: store.name } };
    await this.putAndWrite({ entry: next, state: { phase: 'sending', progress: 0 } });
    return next;
  }

  /** The recording this entry became, when the server's list shows it. */
  private async reconcile(entry: UploadEntry): Promise<string | undefined> {
    let listed: readonly ListedRecording[];
    try {
      listed = await this.deps.transport.listRecordings();
    } catch (error) {
      // The list failing says nothing against the upload: it waits and is looked for again.
      const { text, kind } = failureOf(error);
      throw new NotNowError({ kind: isTemporary(kind) ? kind : 'server', text });
    }
    return listed.find((recording) => sameCapture(entry, recording))?.id;
  }

  private async sendWatched(entry: UploadEntry, path: string): Promise<string> {
    const controller = new AbortController();
    const stallMs = this.deps.stallMs ?? STALL_MS;
    let stalled = false;
    let timer: unknown;
    const watch = () => {
      if (timer !== undefined) this.timers.clearTimeout(timer);
      timer = this.timers.setTimeout(() => {
        stalled = true;
        controller.abort();
      }, stallMs);
    };
    watch();
    let lastShown = 0;
    try {
      return await this.deps.transport.upload({
        path,
        rawFilename: entry.rawFilename,
        source: entry.source,
        recordedAt: entry.recordedAt,
        storeId: entry.store.id,
        idempotencyKey: entry.key,
        signal: controller.signal,
        onProgress: (share) => {
          watch();
          // One step a percent: a fast upload does not redraw its views for every chunk.
          const rounded = Math.floor(Math.min(1, Math.max(0, share)) * 100) / 100;
          const held = this.held.get(entry.key);
          if (rounded === lastShown || held?.state.phase !== 'sending') return;
          lastShown = rounded;
          this.put({ held: { entry: held.entry, state: { phase: 'sending', progress: rounded } } });
        },
      });
    } catch (error) {
      if (stalled) throw new StallError(TIMEOUT_TEXT);
      throw error;
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
  }

  private async deliver(entry: UploadEntry, recordingId: string): Promise<void> {
    this.failures = 0;
    this.pausedUntil = 0;
    const sent: SentFile = { key: entry.key, file: entry.origin?.file ?? entry.file, rawFilename: entry.rawFilename, recordingId };
    // The record first: a kill between the two leaves an entry that the record already answers.
    await this.deps.storage.addSent(sent).catch(() => undefined);
    this.put({ sent });
    this.deps.onDelivered(recordingId);
    await this.finish(entry, recordingId);
  }

  private async finish(entry: UploadEntry, recordingId: string): Promise<void> {
    this.elsewhere.delete(entry.key);
    this.urgent.delete(entry.key);
    this.put({ held: { entry, state: { phase: 'delivered', recordingId } } });
    await this.deps.storage.deleteEntry(entry.key).catch(() => undefined);
    if (entry.copied) await this.deps.files.remove(this.resolve(entry.file)).catch(() => undefined);
  }

  private async failed(key: string, error: unknown, bodySent: boolean): Promise<void> {
    const held = this.held.get(key);
    if (!held) return;
    const failure: Failure =
      error instanceof StallError
        ? { kind: 'timeout', text: TIMEOUT_TEXT }
        : error instanceof NotNowError
          ? error.failure
          : failureOf(error);
    // Only a refusal says the server kept nothing; after anything else it may hold the upload,
    // and the next attempt looks for it first.
    const attempt = !bodySent ? held.entry.attempt : refusedOutright(error) ? 'none' : 'unknown';
    const entry: UploadEntry = { ...held.entry, attempt, failure };
    if (isTemporary(failure.kind)) {
      this.failures += 1;
      this.pausedUntil = this.now() + pauseAfter(this.failures, this.deps.firstPauseMs, this.deps.maxPauseMs);
    }
    await this.putAndWrite({ entry, state: restingState(failure) });
  }

  private sentRecordingOf(key: string): string | undefined {
    for (const file of this.sent.values()) if (file.key === key) return file.recordingId;
    return undefined;
  }

  private resolve(stored: string): string {
    return fromStoredPath(stored, this.documents);
  }

  private schedule(): void {
    this.cancelTimer();
    if (this.disposed) return;
    if (!this.queue.some((held) => held.state.phase === 'waiting')) return;
    const ms = Math.max(0, this.pausedUntil - this.now());
    // A capture another tab holds is looked at again after the first pause.
    const wait = ms > 0 ? ms : this.deps.firstPauseMs ?? FIRST_PAUSE_MS;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.elsewhere.clear();
      void this.sendQueued();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      this.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}

function sameFile(a: FileFacts, b: FileFacts): boolean {
  if (a.name !== b.name) return false;
  if (a.size === undefined || b.size === undefined || a.size !== b.size) return false;
  return a.mtime === undefined || b.mtime === undefined || a.mtime === b.mtime;
}
