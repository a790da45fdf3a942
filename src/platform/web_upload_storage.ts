import type { SendLock, UploadStorage } from './upload_storage_port';

const ENTRY_PREFIX = 'velatro.upload.';
const SENT_PREFIX = 'velatro.sent.';

/** What of the DOM's Storage this needs: the origin's local storage, or a stand-in. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The stored state in a browser's local storage: each capture and each sent file under its own
 * key. A single write there is whole or not at all, and no write rewrites what another tab wrote.
 */
export class WebUploadStorage implements UploadStorage {
  private sentCount = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly sentLimit = 5000,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
  ) {}

  async readEntries(): Promise<unknown[]> {
    return this.valuesUnder(ENTRY_PREFIX).map(([, value]) => value);
  }

  async putEntry(key: string, record: object): Promise<void> {
    this.storage.setItem(ENTRY_PREFIX + key, JSON.stringify(record));
  }

  async deleteEntry(key: string): Promise<void> {
    this.storage.removeItem(ENTRY_PREFIX + key);
  }

  async readSent(): Promise<unknown[]> {
    const found = this.valuesUnder(SENT_PREFIX);
    this.sentCount = found.length;
    return found.map(([, value]) => value);
  }

  async addSent(record: object): Promise<void> {
    // The time first: the oldest keys sort first when the record is trimmed.
    const id = `${Date.now().toString(36).padStart(9, '0')}.${Math.random().toString(36).slice(2, 10)}`;
    this.storage.setItem(SENT_PREFIX + id, JSON.stringify(record));
    this.sentCount += 1;
    if (this.sentCount > this.sentLimit * 1.2) this.trim();
  }

  onOutsideChange(listener: () => void): () => void {
    const onStorage = (event: Event) => {
      const key = (event as StorageEvent).key;
      if (key === null || key.startsWith(ENTRY_PREFIX) || key.startsWith(SENT_PREFIX)) listener();
    };
    this.events?.addEventListener('storage', onStorage);
    return () => this.events?.removeEventListener('storage', onStorage);
  }

  private trim(): void {
    const keys = this.keysUnder(SENT_PREFIX).sort();
    for (const key of keys.slice(0, Math.max(0, keys.length - this.sentLimit))) this.storage.removeItem(key);
    this.sentCount = Math.min(keys.length, this.sentLimit);
  }

  private keysUnder(prefix: string): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  }

  private valuesUnder(prefix: string): [string, unknown][] {
    const found: [string, unknown][] = [];
    for (const key of this.keysUnder(prefix).sort()) {
      const value = parse(this.storage.getItem(key));
      if (value !== undefined) found.push([key, value]);
    }
    return found;
  }
}

/** The Web Locks API where the browser has it; without it, each tab is its own sender. */
export function webLock(): SendLock | undefined {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return undefined;
  return async (name, work) => {
    let ran = false;
    const result = await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return undefined;
      ran = true;
      return work();
    });
    return ran ? (result as Awaited<ReturnType<typeof work>>) : 'busy';
  };
}
