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

const ESCAPED: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * A parser written in script, for engines whose JSON.parse drops the source (Hermes): the grammar
 * of RFC 8259, every number kept as its source text.
 */
export function parseJsonInScript(text: string): JsonValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${at}`);
  };
  const space = () => {
    for (let code = text.charCodeAt(at); code === 32 || code === 9 || code === 10 || code === 13; code = text.charCodeAt(at)) at += 1;
  };
  const digits = () => {
    const from = at;
    while (isDigit(text.charCodeAt(at))) at += 1;
    if (at === from) fail('digit expected');
  };
  const number = (): JsonNumber => {
    const from = at;
    if (text[at] === '-') at += 1;
    if (text[at] === '0') at += 1;
    else digits();
    if (text[at] === '.') {
      at += 1;
      digits();
    }
    if (text[at] === 'e' || text[at] === 'E') {
      at += 1;
      if (text[at] === '+' || text[at] === '-') at += 1;
      digits();
    }
    return new JsonNumber(text.slice(from, at));
  };
  const string = (): string => {
    at += 1;
    let out = '';
    let run = at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === 34) {
        out += text.slice(run, at);
        at += 1;
        return out;
      }
      if (code === 92) {
        out += text.slice(run, at);
        const escape = text[at + 1] ?? '';
        if (escape === 'u') {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          at += 6;
        } else {
          out += ESCAPED[escape] ?? fail('bad escape');
          at += 2;
        }
        run = at;
      } else if (code < 32 || Number.isNaN(code)) {
        fail(Number.isNaN(code) ? 'unterminated string' : 'control character in string');
      } else {
        at += 1;
      }
    }
  };
  const word = <T>(name: string, value: T): T => {
    if (text.startsWith(name, at)) {
      at += name.length;
      return value;
    }
    return fail('unexpected character');
  };
  /** The members of an object or array up to `close`, separated by commas; `at` is on its opening bracket. */
  const members = (close: '}' | ']', member: () => void) => {
    at += 1;
    space();
    if (text[at] === close) {
      at += 1;
      return;
    }
    for (;;) {
      member();
      space();
      if (text[at] === ',') at += 1;
      else if (text[at] === close) {
        at += 1;
        return;
      } else fail(`"," or "${close}" expected`);
    }
  };
  const value = (): JsonValue => {
    space();
    const c = text[at];
    if (c === '{') {
      const object: JsonObject = {};
      members('}', () => {
        space();
        if (text[at] !== '"') fail('key expected');
        const key = string();
        space();
        if (text[at] !== ':') fail('":" expected');
        at += 1;
        // An own field even for "__proto__"; a repeated key keeps its last value.
        Object.defineProperty(object, key, { value: value(), enumerable: true, writable: true, configurable: true });
      });
      return object;
    }
    if (c === '[') {
      const array: JsonValue[] = [];
      members(']', () => array.push(value()));
      return array;
    }
    if (c === '"') return string();
    if (c === '-' || isDigit(text.charCodeAt(at))) return number();
    if (c === 't') return word('true', true);
    if (c === 'f') return word('false', false);
    if (c === 'n') return word('null', null);
    return fail(c === undefined ? 'unexpected end' : 'unexpected character');
  };
  const result = value();
  space();
  if (at !== text.length) fail('unexpected text after the value');
  return result;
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
