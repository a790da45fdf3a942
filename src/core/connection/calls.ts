import { parseBody, type ApiClient, type PostOptions } from './api_client';
import type { JsonValue } from '../json';
import type { GetRequest, PostRequest } from './requests';

/** What a read takes from its caller: the query's signal, so a superseded read stops downloading. */
export interface ReadOptions {
  signal?: AbortSignal;
}

/** A read's decoded body. */
export async function getBody(client: ApiClient, request: GetRequest, options?: ReadOptions): Promise<JsonValue | undefined> {
  return parseBody(await client.get(request.path, { params: request.params, signal: options?.signal }));
}

/** The options of a create: its idempotency key as a header. */
export function keyed(idempotencyKey: string): PostOptions {
  return { headers: { 'Idempotency-Key': idempotencyKey } };
}

/** A JSON object body sent, the answer's decoded body back. */
export async function postJson(
  client: ApiClient,
  request: PostRequest<'json'>,
  body: Record<string, unknown>,
  options?: PostOptions,
): Promise<JsonValue | undefined> {
  const response = await client.post(request.path, JSON.stringify(body), {
    ...options,
    headers: { ...options?.headers, 'Content-Type': 'application/json' },
  });
  return parseBody(response);
}
