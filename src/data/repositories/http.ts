import { parseBody, type ApiClient, type PostOptions } from '../../core/api_client';
import { readAnswer, UnreadableAnswerError } from '../../core/error_text';
import type { JsonValue } from '../../core/json';
import { asArray } from '../models/json_read';
import { withServerJson } from '../persistence/server_json';

/** An array answer: an empty (or null) body counts as an empty list; one bad element fails all. */
export function readList<T>(body: JsonValue | undefined, what: string, parse: (json: unknown) => T): T[] {
  if (body === undefined || body === null) return withServerJson([], []);
  return readAnswer(() =>
    withServerJson(
      asArray(body, what).map((element) => withServerJson(parse(element), element)),
      body,
    ),
  );
}

/** An object answer: an empty body is an error. */
export function readObject<T>(body: JsonValue | undefined, what: string, parse: (json: unknown) => T): T {
  if (body === undefined || body === null) throw new UnreadableAnswerError(`${what}: empty response body`);
  return readAnswer(() => withServerJson(parse(body), body));
}

/** What a read takes from its caller: the query's signal, so a superseded read stops downloading. */
export interface ReadOptions {
  signal?: AbortSignal;
}

export async function getBody(
  client: ApiClient,
  path: string,
  params?: Record<string, string | number>,
  options?: ReadOptions,
): Promise<JsonValue | undefined> {
  return parseBody(await client.get(path, { params, signal: options?.signal }));
}

/** The options of a create: its idempotency key as a header. */
export function keyed(idempotencyKey: string): PostOptions {
  return { headers: { 'Idempotency-Key': idempotencyKey } };
}

export async function postJson(
  client: ApiClient,
  path: string,
  body: Record<string, unknown>,
  options?: PostOptions,
): Promise<JsonValue | undefined> {
  const response = await client.post(path, JSON.stringify(body), {
    ...options,
    headers: { ...options?.headers, 'Content-Type': 'application/json' },
  });
  return parseBody(response);
}
