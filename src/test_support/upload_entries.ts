import type { StoredEntry } from '../features/upload/upload_entry';

/** A waiting live recording as the upload manager stores it, in the documents folder. */
export function uploadEntry(key: string, name: string, overrides: Partial<StoredEntry> = {}): StoredEntry {
  return {
    key,
    file: `documents:${name}`,
    rawFilename: name,
    source: 'live',
    recordedAt: '2026-03-05T10:00:00.000',
    store: { id: 's1', name: '가게' },
    copied: false,
    lasting: true,
    attempt: 'none',
    createdAt: 1,
    ...overrides,
  };
}
