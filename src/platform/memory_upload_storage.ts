import type { UploadStorage } from './upload_storage_port';

/** Storage in memory: for tests, and where nothing can be kept. */
export class MemoryUploadStorage implements UploadStorage {
  readonly entries = new Map<string, string>();
  readonly sent: string[] = [];
  private readonly tabs = new Set<{ listeners: Set<() => void> }>();

  async readEntries(): Promise<unknown[]> {
    return [...this.entries.values()].map((text) => JSON.parse(text) as unknown);
  }

  async putEntry(key: string, record: object): Promise<void> {
    this.entries.set(key, JSON.stringify(record));
  }

  async deleteEntry(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async readSent(): Promise<unknown[]> {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  async addSent(record: object): Promise<void> {
    this.sent.push(JSON.stringify(record));
  }

  /**
   * This storage as one of several copies of the app sees it: each copy hears of the others'
   * writes, as browser tabs do through storage events, and not of its own.
   */
  tab(): UploadStorage {
    const self = { listeners: new Set<() => void>() };
    this.tabs.add(self);
    const others = () => {
      for (const tab of this.tabs) if (tab !== self) for (const listener of [...tab.listeners]) queueMicrotask(listener);
    };
    return {
      readEntries: () => this.readEntries(),
      putEntry: async (key, record) => {
        await this.putEntry(key, record);
        others();
      },
      deleteEntry: async (key) => {
        await this.deleteEntry(key);
        others();
      },
      readSent: () => this.readSent(),
      addSent: async (record) => {
        await this.addSent(record);
        others();
      },
      onOutsideChange: (listener) => {
        self.listeners.add(listener);
        return () => self.listeners.delete(listener);
      },
    };
  }
}
