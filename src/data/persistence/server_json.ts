import type { JsonValue } from '../../core/json';

// Records are classes built from the server's JSON and never turned back into it: the JSON a
// value was read from rides beside it, so the value can be kept on the device as the server sent it.
const sources = new WeakMap<object, JsonValue>();

/** Notes `json` as what `value` was read from; returns `value`. */
export function withServerJson<T>(value: T, json: JsonValue): T {
  if (typeof value === 'object' && value !== null) sources.set(value, json);
  return value;
}

/**
 * The JSON `value` was read from, when it came from the server (or from a kept copy of it). A list
 * that a query put together from the records of two answers (keeping the unchanged ones) is read
 * from its records' JSON.
 */
export function serverJsonOf(value: unknown): JsonValue | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const own = sources.get(value);
  if (own !== undefined || !Array.isArray(value)) return own;
  const items: JsonValue[] = [];
  for (const item of value) {
    const json = serverJsonOf(item);
    if (json === undefined) return undefined;
    items.push(json);
  }
  return items;
}
