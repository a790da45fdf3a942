import { boundLimits, keptKindOf, type KeptKey } from './kept_kinds';

/** One query's kept copy: the server's JSON, when it arrived, and when it was last opened. */
export interface KeptEntry {
  readonly key: KeptKey;
  /**
   * The server's JSON as text. The document around it is read with the platform's fast parse;
   * this is read (keeping each number's source) only when its query is first asked for.
   */
  readonly text: string;
  /** When the server sent it (ms since the epoch): the time the offline line shows. */
  readonly at: number;
  /** When it was last fetched or shown; the bounds keep the latest. */
  readonly used: number;
}

const VERSION = 1;

/** The same text for the same key, for maps of entries. */
export function entryId(key: readonly unknown[]): string {
  return JSON.stringify(key);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const time = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function readEntry(value: unknown): KeptEntry | undefined {
  if (!isObject(value)) return undefined;
  const { key, text, at, used } = value;
  if (!Array.isArray(key) || !key.every((part) => typeof part === 'string') || keptKindOf(key) === undefined) return undefined;
  const atTime = time(at);
  const usedTime = time(used);
  if (typeof text !== 'string' || atTime === undefined || usedTime === undefined) return undefined;
  return { key: key as unknown as KeptKey, text, at: atTime, used: usedTime };
}

/**
 * The entries of a stored document kept for `server`. Anything unreadable reads as nothing: a
 * corrupt document as no entries, a bad entry as missing, a document of another server as empty.
 */
export function readKeptDocument(text: string | undefined, server: string): KeptEntry[] {
  if (text === undefined || text === '') return [];
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isObject(document) || document.v !== VERSION || document.server !== server) return [];
  const entries = document.entries;
  if (!Array.isArray(entries)) return [];
  const read: KeptEntry[] = [];
  const seen = new Set<string>();
  for (const value of entries) {
    const entry = readEntry(value);
    if (entry === undefined || seen.has(entryId(entry.key))) continue;
    seen.add(entryId(entry.key));
    read.push(entry);
  }
  return boundKept(read);
}

/**
 * The entries within the bounds: of the bounded kinds, the ids last used, a note's recording and
 * chat together as one. Order is kept.
 */
export function boundKept(entries: readonly KeptEntry[]): KeptEntry[] {
  const lastUse = new Map<string, number>();
  const group = (entry: KeptEntry): string | undefined => {
    const bound = keptKindOf(entry.key)?.bound;
    return bound === undefined ? undefined : `${bound}\u0000${entry.key[1]}`;
  };
  for (const entry of entries) {
    const name = group(entry);
    if (name !== undefined) lastUse.set(name, Math.max(lastUse.get(name) ?? -Infinity, entry.used));
  }
  const keep = new Set<string>();
  for (const [bound, limit] of Object.entries(boundLimits)) {
    [...lastUse]
      .filter(([name]) => name.startsWith(`${bound}\u0000`))
      .sort((a, b) => b[1] - a[1])
      .slice(0, limit)
      .forEach(([name]) => keep.add(name));
  }
  return entries.filter((entry) => {
    const name = group(entry);
    return name === undefined || keep.has(name);
  });
}

/** The document to store for `server`: the entries within their bounds. */
export function writeKeptDocument(server: string, entries: readonly KeptEntry[]): string {
  return JSON.stringify({ v: VERSION, server, entries: boundKept(entries) });
}
