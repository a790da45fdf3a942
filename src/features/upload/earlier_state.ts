import { newIdempotencyKey } from '../../core/connection';
import type { TextStore } from '../../platform/app_text_file';
import { toStoredPath } from './stored_path';
import type { UploadStorage } from '../../platform/upload_storage_port';

function parseArray(text: string | undefined): Record<string, unknown>[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
  } catch {
    return [];
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Moves what an earlier version of the app kept (one JSON file of waiting uploads, one of sent
 * files) into the stored state, once. A waiting upload's last attempt is of unknown outcome, so it
 * is looked for on the server before it is sent again. The old files are emptied last: a kill
 * midway moves them again, which the manager takes as the same captures.
 */
export async function importEarlierState(
  old: { outbox: TextStore; sent: TextStore },
  storage: UploadStorage,
  documents: string,
): Promise<void> {
  const [outboxText, sentText] = await Promise.all([old.outbox.read().catch(() => undefined), old.sent.read().catch(() => undefined)]);
  const waiting = parseArray(outboxText);
  const sent = parseArray(sentText);
  if (waiting.length === 0 && sent.length === 0) return;
  for (const item of sent) {
    if (!isText(item.path) || !isText(item.rawFilename) || !isText(item.recordingId)) continue;
    await storage.addSent({ key: '', file: toStoredPath(item.path, documents), rawFilename: item.rawFilename, recordingId: item.recordingId });
  }
  const known = new Set((await storage.readEntries()).map((e) => (e as { file?: unknown }).file));
  for (const [index, item] of waiting.entries()) {
    const store = item.store as Record<string, unknown> | undefined;
    if (!isText(item.path) || !isText(item.rawFilename) || !isText(item.recordedAt) || !store || !isText(store.id) || !isText(store.name)) {
      continue;
    }
    const file = toStoredPath(item.path, documents);
    if (known.has(file)) continue;
    const source = item.source === 'call' || item.source === 'upload' ? item.source : 'live';
    const key = newIdempotencyKey();
    await storage.putEntry(key, {
      key,
      file,
      rawFilename: item.rawFilename,
      source,
      recordedAt: item.recordedAt,
      store: { id: store.id, name: store.name },
      copied: false,
      lasting: true,
      attempt: 'unknown',
      createdAt: index,
    });
  }
  await old.outbox.write('[]');
  await old.sent.write('[]');
}
