// An upload may reach the server twice: its answer was lost and the client sent it again, or a
// browser repeated the POST on a cut connection. The client's Idempotency-Key names the capture,
// so a repeat is answered with what the first attempt created instead of storing it again.
import { badRequest } from '../http/http_error';
import type { RecordingRow } from '../storage/db';

const HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 255;
const VISIBLE_ASCII = /^[\x21-\x7e]+$/;

/** The request's Idempotency-Key, or null without one; a second header or an odd value is refused. */
export function idempotencyKey(rawHeaders: readonly string[]): string | null {
  const values: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === HEADER) values.push(rawHeaders[i + 1]);
  }
  if (values.length === 0) return null;
  if (values.length > 1) throw badRequest('Idempotency-Key given more than once');
  const key = values[0].trim();
  if (key.length > MAX_KEY_LENGTH || !VISIBLE_ASCII.test(key)) {
    throw badRequest(`Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} visible ASCII characters`);
  }
  return key;
}

/** What must match for a repeat to be the same upload. */
export type KeyedFields = Pick<RecordingRow, 'source' | 'raw_filename' | 'recorded_at' | 'store_id'>;

const KEYED: readonly (keyof KeyedFields)[] = ['source', 'raw_filename', 'recorded_at', 'store_id'];

/** Names of the fields in which a repeat differs from the recording its key created. */
export function changedFields(stored: KeyedFields, repeat: Partial<Record<keyof KeyedFields, string | null>>): string[] {
  return KEYED.filter((field) => (repeat[field] ?? null) !== stored[field]);
}

/** Keys of uploads still being received: a second upload with one of them waits its turn. */
export class KeysInFlight {
  private readonly keys = new Set<string>();

  /** False when an upload with this key is already being received. */
  claim(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }

  release(key: string): void {
    this.keys.delete(key);
  }
}
