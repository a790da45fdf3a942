/**
 * Where the upload manager keeps its state between runs: one record per waiting capture, and the
 * record of sent files. Each waiting capture is written on its own, so a write never puts another
 * capture at risk, and the record of sent files only grows by one line per delivery.
 */
export interface UploadStorage {
  /** Every kept record of a waiting capture, as stored (the manager checks each one). */
  readEntries(): Promise<unknown[]>;
  /** Replaces one capture's record; the previous one stays whole until the new one is. */
  putEntry(key: string, record: object): Promise<void>;
  deleteEntry(key: string): Promise<void>;
  readSent(): Promise<unknown[]>;
  addSent(record: object): Promise<void>;
  /** Another copy of the app (a second tab) changed the stored state. */
  onOutsideChange?(listener: () => void): () => void;
}

/**
 * Runs `work` alone: no other sender of this device (another tab) runs work of the same name
 * meanwhile. Answers 'busy' without running it when one already does.
 */
export type SendLock = <T>(name: string, work: () => Promise<T>) => Promise<T | 'busy'>;

/** The lock of one process: enough wherever one copy of the app runs. */
export function processLock(): SendLock {
  const held = new Set<string>();
  return async (name, work) => {
    if (held.has(name)) return 'busy';
    held.add(name);
    try {
      return await work();
    } finally {
      held.delete(name);
    }
  };
}
