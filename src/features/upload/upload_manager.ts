import { answeredStatus, failureOf, isTemporary, MissingFileError, newIdempotencyKey, TIMEOUT_TEXT, type Failure } from '../../core/connection';
import {
  readEntry,
  readSentFile,
  type FileFacts,
  type PendingStore,
  type SentFile,
  storeFields,
  type StoreChoice,
  type StoreTag,
  type UploadEntry,
  type UploadSource,
  storeKeyOf,
} from './upload_entry';
import { fromStoredPath, toStoredPath } from './stored_path';
import { processLock, type SendLock, type UploadStorage } from './upload_storage';

/** A capture as a view hands it over. */
export interface Capture {
  readonly path: string;
  readonly fileName: string;
  readonly source: UploadSource;
  /** Local wall-clock text without a zone. */
  readonly recordedAt: string;
  /** Size and modification time where the platform gives them, to know the same pick again. */
  readonly facts?: FileFacts;
}

/** What one send needs; resolves with the new recording's id. */
export interface SendRequest {
  readonly path: string;
  readonly rawFilename: string;
  readonly source: UploadSource;
  readonly recordedAt: string;
  readonly storeId: string;
  readonly idempotencyKey: string;
  readonly signal: AbortSignal;
  onProgress(share: number): void;
}

/** A recording on the server as its list shows it. */
export interface ListedRecording {
  readonly raw_filename?: string;
  /** Local wall-clock or zoned text, as the server wrote it. */
  readonly recordedAtText?: string;
  readonly storeId?: string;
  readonly id: string;
}

/** The app's own room for files it must keep until they are sent. */
export interface KeptFiles {
  /** The app's documents folder in this run. */
  documents(): Promise<string>;
  /**
   * A copy of a picked file that outlives the app, or undefined when none is needed; `tooLarge`
   * when it does not fit, and the file is sent from where it is. `size` is the picker's, where it
   * gave one.
   */
  keep(path: string, key: string, name: string, size?: number): Promise<{ path: string } | 'not-needed' | 'too-large'>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

export interface ManagerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface UploadManagerDeps {
  storage: UploadStorage;
  files: KeptFiles;
  send(request: SendRequest): Promise<string>;
  /** Creates a store the capture's form could not; the key makes a repeat harmless where the server keeps it. */
  createStore(input: PendingStore, idempotencyKey: string): Promise<StoreChoice>;
  /** The server's list, fetched afresh: asked only when an attempt's outcome is unknown. */
  listRecordings(): Promise<readonly ListedRecording[]>;
  /** Raw file names the last fetched list holds; asked by `isDelivered`. */
  listedNames(): ReadonlySet<string>;
  /** After each delivery: the list is stale now. */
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
  if (listed.raw_filename !== entry.rawFilename || listed.storeId !== entry.store.id) return false;
  const toSecond = (text: string | undefined) => text?.slice(0, 19);
  return listed.recordedAtText !== undefined && toSecond(listed.recordedAtText) === toSecond(entry.recordedAt);
}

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
 */
export class UploadManager {
  private entries = new Map<string, UploadEntry>();
  private sent = new Map<string, SentFile>();
  private sentKeys = new Set<string>();
  private readonly progress = new Map<string, number>();
  private readonly delivered = new Map<string, string>();
  /** Captures the user asked for now: they go first and wait for no pause. */
  private readonly urgent = new Set<string>();
  /** Being sent by another copy of the app (a second tab). */
  private readonly elsewhere = new Set<string>();
  /** Captures whose stored copy is missing or behind (not lasting, or a write that failed). */
  private readonly unstored = new Set<string>();
  private documents = '';
  private failures = 0;
  /** Counts every change made in memory, so a reading of the storage knows it was overtaken. */
  private mutations = 0;
  private pausedUntil = 0;
  private timer: unknown = undefined;
  private pumping = false;
  private pumpAgain = false;
  private loaded: Promise<void> | undefined;
  private snapshot: readonly UploadView[] = [];
  private sentVersion = 0;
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

  private async load(): Promise<void> {
    this.documents = await this.deps.files.documents().catch(() => '');
    await this.reload(true);
    this.unsubscribeOutside = this.deps.storage.onOutsideChange?.(() => {
      void this.reload(false).then(() => this.pump());
    });
    void this.pump();
  }

  /**
   * Takes in the stored state. At start, an attempt left `sending` has an unknown outcome; later
   * (another tab wrote) entries this copy is not sending follow what is stored, and one that left
   * the storage was delivered or removed there.
   */
  private async reload(atStart: boolean): Promise<void> {
    const before = this.mutations;
    const [storedEntries, storedSent] = await Promise.all([
      this.deps.storage.readEntries().catch(() => [] as unknown[]),
      this.deps.storage.readSent().catch(() => [] as unknown[]),
    ]);
    // Changed here while the reading ran: what was read may be older than what is in memory.
    if (this.mutations !== before) return this.reload(atStart);
    for (const value of storedSent) {
      const file = readSentFile(value);
      if (file) this.noteSent(file);
    }
    const stored = new Map<string, UploadEntry>();
    for (const value of storedEntries) {
      const entry = readEntry(value);
      if (entry) stored.set(entry.key, atStart && entry.attempt === 'sending' ? { ...entry, attempt: 'unknown' } : entry);
    }
    if (atStart) {
      // Entries handed over before the reading finished stay beside the stored ones.
      for (const [key, entry] of this.entries) stored.set(key, entry);
    } else {
      for (const [key, entry] of this.entries) {
        if (this.progress.has(key) || this.unstored.has(key)) stored.set(key, entry);
        else if (!stored.has(key) && this.sentKeys.has(key)) this.markDelivered(key);
      }
    }
    this.entries = new Map([...stored].sort(([, a], [, b]) => a.createdAt - b.createdAt));
    this.sentVersion += 1;
    this.changed();
  }

  /**
   * Takes a capture with its store: written down first, then sent. Resolves with its key once
   * it is written, before the send.
   */
  async hand(capture: Capture, store: StoreTag, key: string = this.newKey()): Promise<string> {
    await this.start();
    let path = capture.path;
    let copied = false;
    let lasting = true;
    if (capture.source === 'upload') {
      const kept = await this.deps.files
        .keep(capture.path, key, capture.fileName, capture.facts?.size)
        .catch(() => 'too-large' as const);
      if (kept === 'too-large') lasting = false;
      else if (kept !== 'not-needed') {
        path = kept.path;
        copied = true;
      }
    }
    const entry: UploadEntry = {
      key,
      file: toStoredPath(path, this.documents),
      rawFilename: capture.fileName,
      source: capture.source,
      recordedAt: capture.recordedAt,
      ...storeFields(store),
      ...(copied && { origin: { file: toStoredPath(capture.path, this.documents), facts: capture.facts ?? { name: capture.fileName } } }),
      copied,
      lasting,
      attempt: 'none',
      createdAt: this.now(),
    };
    this.entries.set(key, entry);
    this.mutations += 1;
    this.urgent.add(key);
    await this.write(entry);
    this.changed();
    void this.pump();
    return key;
  }

  /**
   * A key for a capture about to be handed over: made before its store form opens, so that the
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
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.failure) {
      const { failure: _failure, ...rest } = entry;
      this.entries.set(key, rest);
      this.mutations += 1;
      void this.write(rest);
    }
    this.urgent.add(key);
    this.changed();
    this.kick();
  }

  /**
   * The capture goes to another store (after a refusal): a new capture with a key of its own,
   * since the server may have seen the old key with the old store.
   */
  async retag(key: string, store: StoreTag, newKey: string = this.newKey()): Promise<string | undefined> {
    const entry = this.entries.get(key);
    if (!entry || this.progress.has(key)) return undefined;
    const { failure: _failure, pendingStore: _pending, storeKey: _storeKey, ...rest } = entry;
    const moved: UploadEntry = {
      ...rest,
      key: newKey,
      ...storeFields(store),
      attempt: 'none',
      createdAt: this.now(),
    };
    this.entries.delete(key);
    this.mutations += 1;
    this.entries.set(newKey, moved);
    this.mutations += 1;
    this.urgent.add(newKey);
    await this.write(moved);
    await this.deps.storage.deleteEntry(key).catch(() => undefined);
    this.changed();
    this.kick();
    return newKey;
  }

  /** The user takes the capture out; a copy the app made is removed, the user's own file stays. */
  async remove(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry || this.progress.has(key)) return;
    this.entries.delete(key);
    this.mutations += 1;
    this.urgent.delete(key);
    this.changed();
    await this.deps.storage.deleteEntry(key).catch(() => undefined);
    if (entry.copied) await this.deps.files.remove(this.resolve(entry.file)).catch(() => undefined);
  }

  /**
   * Whether the server holds this file: this device sent it (the record of sent files), or the
   * server's last list names it (sent from another phone, or before the record existed).
   */
  isDelivered(path: string, name: string): boolean {
    return this.sent.has(toStoredPath(path, this.documents)) || this.deps.listedNames().has(name);
  }

  /** The recording this device made of this file, when the record of sent files holds one. */
  deliveredAs(path: string): string | undefined {
    return this.sent.get(toStoredPath(path, this.documents))?.recordingId;
  }

  /** What a view that handed this capture over shows. */
  stateOf(key: string): UploadState | undefined {
    const id = this.delivered.get(key);
    if (id !== undefined) return { phase: 'delivered', recordingId: id };
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    return this.stateOfEntry(entry);
  }

  /** Tries now: the app came to the front, the network came back, or the user asked. */
  kick(): void {
    this.pausedUntil = 0;
    this.cancelTimer();
    void this.pump();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Every waiting capture, oldest first. */
  readonly getSnapshot = (): readonly UploadView[] => this.snapshot;

  /** Changes whenever the record of sent files does; for views that ask `isDelivered`. */
  readonly getSentVersion = (): number => this.sentVersion;

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.unsubscribeOutside?.();
    this.listeners.clear();
  }

  private stateOfEntry(entry: UploadEntry): UploadState {
    const share = this.progress.get(entry.key);
    if (share !== undefined) return { phase: 'sending', progress: share };
    if (entry.failure && !isTemporary(entry.failure.kind)) return { phase: 'failed', failure: entry.failure };
    return entry.failure ? { phase: 'waiting', failure: entry.failure } : { phase: 'waiting' };
  }

  private next(): UploadEntry | undefined {
    const now = this.now();
    let chosen: UploadEntry | undefined;
    for (const entry of this.entries.values()) {
      if (this.elsewhere.has(entry.key)) continue;
      if (entry.failure && !isTemporary(entry.failure.kind)) continue;
      const urgent = this.urgent.has(entry.key);
      if (!urgent && now < this.pausedUntil) continue;
      if (urgent) return entry;
      chosen ??= entry;
    }
    return chosen;
  }

  private async pump(): Promise<void> {
    if (this.disposed || !this.loaded) return;
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    try {
      await this.loaded;
      for (;;) {
        this.pumpAgain = false;
        const entry = this.next();
        if (!entry || this.disposed) break;
        this.urgent.delete(entry.key);
        const outcome = await this.lock(`velatro-upload-${entry.key}`, () => this.sendOne(entry.key));
        if (outcome === 'busy') this.elsewhere.add(entry.key);
      }
    } finally {
      this.pumping = false;
    }
    if (this.pumpAgain && !this.disposed) {
      void this.pump();
      return;
    }
    this.schedule();
  }

  /** One attempt, under the lock of this capture. */
  private async sendOne(key: string): Promise<void> {
    // Another tab may have sent or changed it while this one waited.
    if (this.deps.storage.onOutsideChange) await this.reload(false);
    let entry = this.entries.get(key);
    if (!entry) return;
    if (this.sentKeys.has(key)) {
      await this.finish(entry, this.sentRecordingOf(key) ?? '');
      this.changed();
      return;
    }
    this.progress.set(key, 0);
    this.changed();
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
      this.entries.set(key, entry);
      this.mutations += 1;
      await this.write(entry);
      bodySent = true;
      const recordingId = await this.sendWatched(entry, path);
      await this.deliver(entry, recordingId);
    } catch (error) {
      this.failed(key, error, bodySent);
    } finally {
      this.progress.delete(key);
      this.changed();
    }
  }

  /** The store first: once it exists, the capture is written down with its id, and sent. */
  private async createPendingStore(entry: UploadEntry, pending: PendingStore): Promise<UploadEntry> {
    const store = await this.deps.createStore(pending, entry.storeKey ?? storeKeyOf(entry.key));
    const { pendingStore: _pending, storeKey: _storeKey, ...rest } = entry;
    const next: UploadEntry = { ...rest, store: { id: store.id, name: store.name } };
    this.entries.set(entry.key, next);
    this.mutations += 1;
    await this.write(next);
    return next;
  }

  /** The recording this entry became, when the server's list shows it. */
  private async reconcile(entry: UploadEntry): Promise<string | undefined> {
    let listed: readonly ListedRecording[];
    try {
      listed = await this.deps.listRecordings();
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
      return await this.deps.send({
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
          if (rounded === lastShown || !this.progress.has(entry.key)) return;
          lastShown = rounded;
          this.progress.set(entry.key, rounded);
          this.changed();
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
    const file: SentFile = { key: entry.key, file: entry.origin?.file ?? entry.file, rawFilename: entry.rawFilename, recordingId };
    // The record first: a kill between the two leaves an entry that the record already answers.
    await this.deps.storage.addSent(file).catch(() => undefined);
    this.noteSent(file);
    this.deps.onDelivered(recordingId);
    await this.finish(entry, recordingId);
  }

  private async finish(entry: UploadEntry, recordingId: string): Promise<void> {
    this.markDelivered(entry.key, recordingId);
    await this.deps.storage.deleteEntry(entry.key).catch(() => undefined);
    if (entry.copied) await this.deps.files.remove(this.resolve(entry.file)).catch(() => undefined);
  }

  private markDelivered(key: string, recordingId = this.sentRecordingOf(key) ?? ''): void {
    this.entries.delete(key);
    this.mutations += 1;
    this.urgent.delete(key);
    this.elsewhere.delete(key);
    if (recordingId !== '') this.delivered.set(key, recordingId);
    this.sentVersion += 1;
  }

  private failed(key: string, error: unknown, bodySent: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const failure: Failure =
      error instanceof StallError
        ? { kind: 'timeout', text: TIMEOUT_TEXT }
        : error instanceof NotNowError
          ? error.failure
          : failureOf(error);
    // Only a refusal says the server kept nothing; after anything else it may hold the upload,
    // and the next attempt looks for it first.
    const attempt = !bodySent ? entry.attempt : refusedOutright(error) ? 'none' : 'unknown';
    const next: UploadEntry = { ...entry, attempt, failure };
    this.entries.set(key, next);
    this.mutations += 1;
    void this.write(next);
    if (isTemporary(failure.kind)) {
      this.failures += 1;
      this.pausedUntil = this.now() + pauseAfter(this.failures, this.deps.firstPauseMs, this.deps.maxPauseMs);
    }
  }

  private noteSent(file: SentFile): void {
    this.sent.set(file.file, file);
    if (file.key !== '') this.sentKeys.add(file.key);
  }

  private sentRecordingOf(key: string): string | undefined {
    for (const file of this.sent.values()) if (file.key === key) return file.recordingId;
    return undefined;
  }

  private resolve(stored: string): string {
    return fromStoredPath(stored, this.documents);
  }

  /** A failed write keeps the capture in memory for this run; the next write tries again. */
  private async write(entry: UploadEntry): Promise<void> {
    if (!entry.lasting) {
      this.unstored.add(entry.key);
      return;
    }
    try {
      await this.deps.storage.putEntry(entry.key, entry);
      this.unstored.delete(entry.key);
    } catch {
      this.unstored.add(entry.key);
    }
  }

  private schedule(): void {
    this.cancelTimer();
    if (this.disposed) return;
    const waiting = [...this.entries.values()].some((e) => !(e.failure && !isTemporary(e.failure.kind)));
    if (!waiting) return;
    const ms = Math.max(0, this.pausedUntil - this.now());
    // A capture another tab holds is looked at again after the first pause.
    const wait = ms > 0 ? ms : this.deps.firstPauseMs ?? FIRST_PAUSE_MS;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.elsewhere.clear();
      void this.pump();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      this.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private changed(): void {
    this.snapshot = [...this.entries.values()].map((entry) => ({
      entry,
      path: this.resolve(entry.file),
      state: this.stateOfEntry(entry),
    }));
    for (const listener of [...this.listeners]) listener();
  }
}

function sameFile(a: FileFacts, b: FileFacts): boolean {
  if (a.name !== b.name) return false;
  if (a.size === undefined || b.size === undefined || a.size !== b.size) return false;
  return a.mtime === undefined || b.mtime === undefined || a.mtime === b.mtime;
}
