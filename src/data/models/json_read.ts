/*
 * Checks decoded JSON against the type a caller expects and throws a TypeError naming the record,
 * and the key where there is one. JsonReader.of first makes sure the value is an object; the
 * reader methods then fetch a key through get and narrow it. The opt methods turn a missing key
 * and null alike into undefined, but still throw on a wrong type.
 */
import { isJsonObject, JsonNumber, jsonTypeName, type JsonObject, type JsonValue } from '../../core/json';

/** Strict readers for the records' fromJson: a missing required key or a wrong JSON type throws. */

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}.${key}: expected ${expected}, got ${jsonTypeName(value)}`);
}

export function asObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: expected object, got ${jsonTypeName(value)}`);
  return value;
}

export function asArray(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected array, got ${jsonTypeName(value)}`);
  return value;
}

export class JsonReader {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  static of(value: unknown, record: string): JsonReader {
    return new JsonReader(asObject(value, record), record);
  }

  private get(key: string): JsonValue | undefined {
    // Only own keys count, so a key such as 'toString' that the JSON lacks reads as undefined and
    // not as an inherited function.
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  string(key: string): string {
    const v = this.get(key);
    // fail returns never, so the compiler knows v is a string after this line.
    if (typeof v !== 'string') fail(this.record, key, 'string', v);
    return v;
  }

  optString(key: string): string | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') fail(this.record, key, 'string', v);
    return v;
  }

  /** An integral JSON number: 12 is accepted, 12.0 and 1.2e1 are not. */
  optInt(key: string): number | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    // Numbers must arrive as JsonNumber, which is how 12 can be told from 12.0; a plain JavaScript
    // number fails here too.
    if (!(v instanceof JsonNumber) || !v.isInteger) fail(this.record, key, 'integer', v);
    return v.value;
  }

  optDouble(key: string): number | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (!(v instanceof JsonNumber)) fail(this.record, key, 'number', v);
    return v.value;
  }

  optObject(key: string): JsonObject | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (!isJsonObject(v)) fail(this.record, key, 'object', v);
    return v;
  }
}
