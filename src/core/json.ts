import { parse } from 'lossless-json';

/**
 * A JSON number with its source text kept, so that 12.0 can be told from 12:
 * the records' integer fields refuse a number written with a fraction or an exponent.
 */
export class JsonNumber {
  constructor(readonly source: string) {}

  get value(): number {
    return Number(this.source);
  }

  get isInteger(): boolean {
    return /^-?(0|[1-9]\d*)$/.test(this.source);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text keeping every number's source; a duplicate key keeps its last value, as JSON.parse does. */
export function parseJson(text: string): JsonValue {
  return engineGivesSource() ? parseJsonNatively(text) : parseJsonInScript(text);
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const keepNumberSource: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? new JsonNumber(context.source) : value;

let givesSource: boolean | undefined;

/**
 * Whether this engine's JSON.parse hands a reviver each number's source text (browsers of the
 * last years do; Hermes and Node 20 do not): the engine's own parser then does the work.
 */
export function engineGivesSource(): boolean {
  givesSource ??= JSON.parse('1.0', keepNumberSource as Parameters<typeof JSON.parse>[1]) instanceof JsonNumber;
  return givesSource;
}

/** The engine's parser, each number kept with its source through the reviver. */
export function parseJsonNatively(text: string): JsonValue {
  return JSON.parse(text, keepNumberSource as Parameters<typeof JSON.parse>[1]) as JsonValue;
}

/** A parser written in script (lossless-json), for engines whose JSON.parse drops the source. */
export function parseJsonInScript(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (source: string) => new JsonNumber(source),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** The JSON type name of a value, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (value instanceof JsonNumber) return 'number';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
