/*
 * Holds the native and the script JSON parser to one table of accepted texts and one list of
 * refused ones, so that either can serve parseJson with the same result. Parsed values pass
 * through a helper that turns number wrappers into bare records, which makes the kept source text
 * comparable. The engine flag has to be set before the first engineGivesSource call, because that
 * answer is cached.
 */
import { setFlagsFromString } from 'node:v8';

import { engineGivesSource, JsonNumber, parseJson, parseJsonInScript, parseJsonNatively, type JsonValue } from './json';

// Node 20's JSON.parse gives a reviver the source text only behind this flag (browsers and later
// Nodes have it on), so both parsers can be held to the same table here.
setFlagsFromString('--harmony-json-parse-with-source');

/** Numbers as their source text, to compare what each parser kept. */
function plain(value: JsonValue): unknown {
  // Must come before the object branch, which would flatten a JsonNumber to its source field alone
  // and lose the integer check: 12.0 becomes { number: '12.0', integer: false }.
  if (value instanceof JsonNumber) return { number: value.source, integer: value.isInteger };
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  return value;
}

const cases: [string, string, unknown][] = [
  ['an integer', '12', { number: '12', integer: true }],
  ['an integer written with a fraction', '12.0', { number: '12.0', integer: false }],
  ['an exponent', '-1.5e3', { number: '-1.5e3', integer: false }],
  ['a negative zero', '-0', { number: '-0', integer: true }],
  ['beyond a double', '12345678901234567890', { number: '12345678901234567890', integer: true }],
  ['a record', '{"id":"r1","duration_sec":12.0,"n":[1,2.5],"ok":true,"x":null}', {
    id: 'r1',
    duration_sec: { number: '12.0', integer: false },
    n: [{ number: '1', integer: true }, { number: '2.5', integer: false }],
    ok: true,
    x: null,
  }],
  ['a repeated key, which keeps its last value', '{"a":1,"a":"b"}', { a: 'b' }],
  ['text with escapes', '["\\u00e9\\n\\"12.0\\""]', ['é\n"12.0"']],
  ['every escape, a surrogate pair and white space', ' { "s" : "\\/\\\\\\b\\f\\r\\t\\ud83d\\ude00" ,\n"e":[ ],"o":{}, "t":true,"f":false }\r\n', {
    s: '/\\\b\f\r\t😀',
    e: [],
    o: {},
    t: true,
    f: false,
  }],
];

// Without source text the native parser would return ordinary numbers and the number cases below
// would fail; this test names the cause.
test('this engine gives the source here, so the native parser is the one under test', () => {
  expect(engineGivesSource()).toBe(true);
});

test.each(cases)('both parsers read %s alike', (_name, text, expected) => {
  expect(plain(parseJsonNatively(text))).toEqual(expected);
  expect(plain(parseJsonInScript(text))).toEqual(expected);
  expect(plain(parseJson(text))).toEqual(expected);
});

// Some of these begin with a valid value: the script parser reads '01' as 0, stops at position 1
// and fails on the text left over.
test.each(['{bad', '[1,]', '01', '', '{"a":1}x', 'NaN', '1.', '-', '1e', '"a\tb"', '"\\x"', '"\\u12"', '"open', '{"a" 1}', '{,}', 'tru', ' [1] [2]'])('both parsers refuse %p', (text) => {
  expect(() => parseJsonNatively(text)).toThrow();
  expect(() => parseJsonInScript(text)).toThrow();
});

test('a __proto__ key is an own field, not the prototype', () => {
  for (const parse of [parseJsonNatively, parseJsonInScript]) {
    const value = parse('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A plain assignment in the script parser would have set the prototype and left no own key to
    // list here.
    expect(Object.keys(value)).toEqual(['__proto__']);
  }
});
