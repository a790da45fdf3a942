import type { Query, QueryCacheNotifyEvent, QueryClient } from '@tanstack/react-query';

import { parseJson } from '../../core/json';

import { boundKept, entryId, readKeptDocument, writeKeptDocument, type KeptEntry } from './kept_document';
import { keptKindOf, type KeptKey } from './kept_kinds';
import type { KeptStorage } from './kept_storage_port';
import { serverJsonOf } from './server_json';

export interface KeptQueriesOptions {
  storage: KeptStorage;
  /** The server the kept data came from: a document kept for another is not read. */
  server: string;
  now?: () => number;
  /** A change waits this long before it is written, so a burst of answers makes one write. */
  writeDelayMs?: number;
}

export interface KeptQueries {
  /** Settles when the kept copies of the last run are in the cache (or there were none). */
  readonly restored: Promise<void>;
  /** Writes what changed now rather than after the delay; settles when it is stored. */
  flush(): Promise<void>;
  stop(): void;
}

/**
 * Keeps the answers of the screens that are read offline on the device, and puts the copies of
 * the last run back into the cache: the lists at the start, a note or a headquarters when its
 * query is first asked for. A copy goes in only where this run has no data yet; it goes in marked
 * stale, so the first screen that shows it asks the server again, and a failed first fetch keeps
 * its error beside the copy.
 */
export function keepQueries(client: QueryClient, options: KeptQueriesOptions): KeptQueries {
  const { storage, server } = options;
  const now = options.now ?? Date.now;
  const writeDelayMs = options.writeDelayMs ?? 1000;
  const cache = client.getQueryCache();
  const entries = new Map<string, KeptEntry>();
  // Kept copies of the last run whose query this run has not asked for yet.
  const waiting = new Set<string>();
  let ready = false;
  let changed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let lastWritten: string | undefined;
  let stopped = false;

  const put = (entry: KeptEntry) => {
    entries.set(entryId(entry.key), entry);
    changed = true;
    if (ready && timer === undefined && !stopped) timer = setTimeout(() => void flush(), writeDelayMs);
  };

  /** The kept copy into its query, unless this run already has data there. */
  const place = (query: Query, id: string) => {
    waiting.delete(id);
    const entry = entries.get(id);
    const kind = keptKindOf(query.queryKey);
    if (entry === undefined || kind === undefined || query.state.data !== undefined) return;
    let data: unknown;
    try {
      const json = parseJson(entry.text);
      data = kind.read(kind.trim?.(json) ?? json);
    } catch {
      // A copy the records no longer accept is no copy.
      entries.delete(id);
      return;
    }
    query.setState({
      data,
      dataUpdatedAt: entry.at,
      isInvalidated: true,
      // A fetch under way goes on and replaces the copy; a failure already in stays beside it.
      ...(query.state.status === 'pending' && { status: 'success' as const }),
    });
  };

  const onEvent = (event: QueryCacheNotifyEvent) => {
    const key = event.query.queryKey as readonly unknown[];
    const kind = keptKindOf(key);
    if (kind === undefined) return;
    const id = entryId(key);
    if (event.type === 'added') {
      if (waiting.has(id)) place(event.query, id);
    } else if (event.type === 'updated' && event.action.type === 'success') {
      const json = serverJsonOf(event.query.state.data);
      if (json === undefined) return;
      waiting.delete(id);
      const text = JSON.stringify(kind.trim?.(json) ?? json);
      put({ key: key as KeptKey, text, at: event.query.state.dataUpdatedAt, used: now() });
    } else if (event.type === 'observerAdded') {
      // Opening a note (or a headquarters) keeps it among the last opened.
      const entry = entries.get(id);
      if (entry !== undefined) put({ ...entry, used: now() });
    }
  };
  const unsubscribe = cache.subscribe(onEvent);

  const restore = async () => {
    let text: string | undefined;
    try {
      text = await storage.read();
    } catch {
      text = undefined;
    }
    if (stopped) return;
    for (const entry of readKeptDocument(text, server)) {
      const id = entryId(entry.key);
      if (entries.has(id)) continue;
      entries.set(id, entry);
      waiting.add(id);
      // The lists are home's and the board's, shown at once; the rest waits to be asked for.
      const queryKey: readonly unknown[] = entry.key;
      const query =
        keptKindOf(queryKey)?.bound === undefined
          ? cache.build(client, { queryKey })
          : cache.find({ queryKey, exact: true });
      if (query !== undefined) place(query, id);
    }
    ready = true;
    if (changed) timer ??= setTimeout(() => void flush(), writeDelayMs);
  };
  const restored = restore();

  const write = async () => {
    const kept = boundKept([...entries.values()]);
    // What falls out of the bounds is forgotten here too, so memory holds no more than the store.
    entries.clear();
    for (const entry of kept) entries.set(entryId(entry.key), entry);
    const text = writeKeptDocument(server, kept);
    if (text === lastWritten) return;
    try {
      await storage.write(text);
      lastWritten = text;
    } catch {
      // Nothing to show: the copies are a help, not a promise. The next change writes again.
    }
  };

  const flush = (): Promise<void> => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    writing = writing.then(async () => {
      await restored;
      if (!changed) return;
      changed = false;
      await write();
    });
    return writing;
  };

  return {
    restored,
    flush,
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      unsubscribe();
    },
  };
}
