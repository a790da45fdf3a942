import { isRecord, parseStoredList, type TextStore } from './text_store';

/** One upload the server confirmed. */
export interface SentEntry {
  readonly path: string;
  readonly rawFilename: string;
  readonly recordingId: string;
}

/** Enough for years of meetings; the oldest entries go first. */
export const SENT_RECORD_LIMIT = 5000;

function acceptEntry(value: unknown): SentEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { path, rawFilename, recordingId } = value;
  if (typeof path !== 'string' || typeof rawFilename !== 'string' || typeof recordingId !== 'string') return undefined;
  return { path, rawFilename, recordingId };
}

type Listener = () => void;

/**
 * What this device has sent, kept on the device: whether a file still waits to be sent must not
 * depend on the recording list, which holds only the newest recordings.
 */
export class SentRecord {
  private entries: SentEntry[] = [];
  private paths = new Set<string>();
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: TextStore,
    private readonly limit = SENT_RECORD_LIMIT,
  ) {}

  /** Reads the stored record once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.store.read().then(
      (text) => {
        // Entries added before the read finished stay, after the stored ones.
        this.replace([...parseStoredList(text, acceptEntry), ...this.entries]);
      },
      () => undefined,
    );
    return this.loading;
  }

  hasPath(path: string): boolean {
    return this.paths.has(path);
  }

  async add(entry: SentEntry): Promise<void> {
    await this.load();
    this.replace([...this.entries.filter((e) => e.path !== entry.path), entry]);
    const text = JSON.stringify(this.entries);
    // One write after another, so an older text never lands last.
    this.writes = this.writes.then(() => this.store.write(text)).catch(() => undefined);
    await this.writes;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever the record does; for useSyncExternalStore. */
  readonly getVersion = (): number => this.version;

  private replace(entries: SentEntry[]): void {
    this.entries = entries.slice(-this.limit);
    this.paths = new Set(this.entries.map((e) => e.path));
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
