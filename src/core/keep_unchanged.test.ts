/*
 * Checks the structural comparison of `sameData` first, then the object reuse that `keepUnchanged`
 * builds on it. Recordings are made from plain objects sent through JSON text, so two parses never
 * share an object. That makes identity meaningful: when a result `toBe` a previous object,
 * `keepUnchanged` must have put it there.
 */
import { Recording } from '../data/models/recording';
import { parseJson } from './json';
import { keepUnchanged, sameData } from './keep_unchanged';

/**
 * `extra` is spread last and only at the top level, so an override replaces a whole field: passing
 * `store` drops the default `owner_name` too.
 */
const json = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  source: 'live',
  recorded_at: '2026-12-20T09:30:00',
  status: 'PROCESSING',
  store: { id: `s-${id}`, name: '강남점', owner_name: '김영업' },
  duration_sec: 61,
  parsed_meta: { title: '회의', tags: ['a', 'b'] },
  ...extra,
});
const parse = (items: ReturnType<typeof json>[]) => items.map((item) => Recording.fromJson(parseJson(JSON.stringify(item))));

describe('sameData', () => {
  // Some rows guard a single check. `{a, b}` against `{a, c}` has two keys on each side, so only
  // the own-key test tells them apart. Maps and sets have no own keys, so without their branch any
  // two would pass as equal.
  test.each([
    ['equal nested data', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['a different leaf', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['a missing key against undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['arrays of different length', [1, 2], [1, 2, 3], false],
    ['an array against an object with index keys', [1], { 0: 1 }, false],
    ['NaN against NaN', Number.NaN, Number.NaN, true],
    ['null against an empty object', null, {}, false],
    ['two dates of the same time', new Date(0), new Date(0), true],
    ['two dates of different times', new Date(0), new Date(1), false],
    ['two maps with different contents', new Map([[1, 1]]), new Map([[1, 2]]), false],
    ['two sets with different contents', new Set([1]), new Set([2]), false],
  ])('%s', (_name, a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
  });

  test('two parses of the same recording are equal; a changed store is not', () => {
    const [a] = parse([json('r1')]);
    const [b] = parse([json('r1')]);
    const [c] = parse([json('r1', { store: { id: 's-r1', name: '역삼점' } })]);
    expect(sameData(a, b)).toBe(true);
    expect(sameData(a, c)).toBe(false);
  });

  test('objects of different classes with the same fields differ', () => {
    class A {
      constructor(readonly x: number) {}
    }
    class B {
      constructor(readonly x: number) {}
    }
    // Both hold `x: 1`, so only the prototype comparison can tell them apart.
    expect(sameData(new A(1), new B(1))).toBe(false);
  });
});

describe('keepUnchanged', () => {
  test('the same list fetched again is the previous list itself', () => {
    const previous = parse([json('r1'), json('r2')]);
    // `toBe` asks for the same array; a copy with equal items would fail.
    expect(keepUnchanged(previous, parse([json('r1'), json('r2')]))).toBe(previous);
  });

  test('one changed status replaces that recording alone', () => {
    const previous = parse([json('r1'), json('r2'), json('r3')]);
    const next = keepUnchanged(previous, parse([json('r1'), json('r2', { status: 'COMPLETED' }), json('r3')]));
    expect(next).not.toBe(previous);
    expect(next[0]).toBe(previous[0]);
    expect(next[1]).not.toBe(previous[1]);
    expect(next[1]?.status).toBe('COMPLETED');
    expect(next[2]).toBe(previous[2]);
  });

  test('a new recording on top keeps the old objects below it, in the new order', () => {
    const previous = parse([json('r1'), json('r2')]);
    // r1 moves from index 0 to 1 and is still reused, because old items are found by id and not by
    // position.
    const next = keepUnchanged(previous, parse([json('r0'), json('r1'), json('r2')]));
    expect(next.map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
    expect(next[1]).toBe(previous[0]);
    expect(next[2]).toBe(previous[1]);
  });

  test('a removed recording gives a new list', () => {
    const previous = parse([json('r1'), json('r2')]);
    const next = keepUnchanged(previous, parse([json('r2')]));
    expect(next).toEqual([previous[1]]);
    expect(next).not.toBe(previous);
  });

  test('a first fetch is taken as it is', () => {
    const next = parse([json('r1')]);
    // With no previous list, `next` is returned before any lookup is built.
    expect(keepUnchanged(undefined, next)).toBe(next);
  });
});
