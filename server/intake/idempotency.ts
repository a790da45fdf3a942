// A create may reach the server twice: its answer was lost and the client sent it again, or a
// browser repeated the POST on a cut connection. The client's Idempotency-Key names what it
// meant to create, so a repeat is answered with what the first attempt created instead of
// storing it again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../http/http_error';
import type { JsonValue } from '../http/json_forms';
import type { RecordingRow, VelatroDb } from '../storage/db';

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

/** JSON text of a parsed body with every object's keys in order: equal for equal bodies however sent. */
export function canonicalJson(value: unknown): string {
  const sorted = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sorted);
    if (v === null || typeof v !== 'object') return v;
    const record = v as Record<string, unknown>;
    return Object.fromEntries(Object.keys(record).sort().map((k) => [k, sorted(record[k])]));
  };
  return JSON.stringify(sorted(value)) ?? 'null';
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Answers a JSON create. With a key, a repeat of the same body gets the first answer's very text
 * with 200 and stores nothing; another body under the key gets 422. The lookup, the create and
 * the key are one transaction with no wait inside, so two attempts at once still make one row,
 * and a create that is refused leaves its key unused. Without a key the create is still one
 * transaction: a chat's question is never stored without its reply.
 */
export function keyedCreate(
  db: VelatroDb,
  request: FastifyRequest,
  reply: FastifyReply,
  create: { route: string; status: number; run: () => JsonValue },
): FastifyReply {
  const key = idempotencyKey(request.raw.rawHeaders);
  if (key === null) return reply.code(create.status).type(JSON_TYPE).send(JSON.stringify(db.transaction(create.run)));
  const body = canonicalJson(request.body);
  const { status, answer } = db.transaction(() => {
    const stored = db.createKey(create.route, key);
    if (stored) {
      if (stored.body !== body) throw new HttpError(422, 'Idempotency-Key was used for a request with another body');
      return { status: 200, answer: stored.answer };
    }
    const text = JSON.stringify(create.run());
    db.insertCreateKey({ route: create.route, key, body, answer: text, created_at: new Date().toISOString() });
    return { status: create.status, answer: text };
  });
  return reply.code(status).type(JSON_TYPE).send(answer);
}

/** What must match for a repeat to be the same upload. */
export type KeyedFields = Pick<RecordingRow, 'source' | 'raw_filename' | 'recorded_at' | 'store_id'>;

const KEYED: readonly (keyof KeyedFields)[] = ['source', 'raw_filename', 'recorded_at', 'store_id'];

/** Names of the fields in which a repeat differs from the recording its key created. */
export function changedFields(stored: KeyedFields, repeat: Partial<Record<keyof KeyedFields, string | null>>): string[] {
  return KEYED.filter((field) => (repeat[field] ?? null) !== stored[field]);
}

/** One upload being received under a key: when it last heard from its client, and a way to end it. */
export class UploadAttempt {
  private readonly ending = new AbortController();
  private heardAt = performance.now();
  private formReceived = false;
  /** Fires when a repeat takes the key over. */
  readonly ended: AbortSignal = this.ending.signal;

  heard(): void {
    this.heardAt = performance.now();
  }

  /** The form is all in: from here on the attempt only stores it and is not ended any more. */
  received(): void {
    this.formReceived = true;
  }

  /** An attempt still receiving that has heard nothing for this long may be ended. */
  silentFor(ms: number): boolean {
    return !this.formReceived && performance.now() - this.heardAt >= ms;
  }

  end(): void {
    this.ending.abort();
  }
}

/**
 * Keys of uploads still being received. A repeat waits its turn while the earlier attempt moves;
 * one that has gone silent (its client lost it and sent again) is ended and the repeat goes on.
 */
export class KeysInFlight {
  private readonly attempts = new Map<string, UploadAttempt>();

  constructor(private readonly takeoverMs: number) {}

  /** False when an attempt with this key is being received and has heard from its client lately. */
  claim(key: string, attempt: UploadAttempt): boolean {
    const earlier = this.attempts.get(key);
    if (earlier && !earlier.silentFor(this.takeoverMs)) return false;
    earlier?.end();
    this.attempts.set(key, attempt);
    return true;
  }

  /** An ended attempt lets go after the repeat has claimed the key: only its own claim is dropped. */
  release(key: string, attempt: UploadAttempt): void {
    if (this.attempts.get(key) === attempt) this.attempts.delete(key);
  }
}
