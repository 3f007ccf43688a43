/*
 * Checks that index keys sort under IndexedDB's own comparison just as compareValues sorts the
 * values themselves. The first import puts an in-memory indexedDB global in place, and one shared
 * list of values feeds both tests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { indexKey, justAbove, kindCeiling, kindFloor } from './index_keys';
import { Timestamp } from './timestamp';
import { compareValues, type Value } from './values';

// Values of every kind, with the neighbours where a key encoding could go wrong.
const values: Value[] = [
  null,
  false,
  true,
  Number.NaN,
  -Infinity,
  -1.5,
  0,
  -0,
  1,
  2.5,
  Infinity,
  new Timestamp(-1, 999_999_000),
  new Timestamp(0, 0),
  new Timestamp(0, 1000),
  new Timestamp(1_700_000_000, 0),
  '',
  'A',
  'Z',
  'a',
  'ab',
  'b',
  '\u00e9',
  '\uE000',
  '\uFF5A',
  '\uFFFF',
  '\u{1F600}',
  '\u{1F600}a',
  [],
  [1],
  [1, 2],
  [1, 'a'],
  [2],
  ['a'],
  [[1]],
  {},
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { b: 0 },
  { '\u{1F600}': 1 },
  { '\uFF5A': 1 },
];

const sign = (n: number) => (n > 0 ? 1 : n < 0 ? -1 : 0);

describe('index keys', () => {
  it('sort every pair of values as the database does', () => {
    const wrong: string[] = [];
    for (const a of values) {
      for (const b of values) {
        const want = sign(compareValues(a, b));
        const got = sign(indexedDB.cmp(indexKey(a), indexKey(b)));
        // Mismatches are collected so that one failing run shows every wrong pair.
        if (want !== got) wrong.push(`${String(JSON.stringify(a))} vs ${String(JSON.stringify(b))}: ${got}, want ${want}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('bound each kind of value and each value from above', () => {
    for (const v of values) {
      const key = indexKey(v);
      // Equality is allowed because null, an empty list and an empty map have nothing after their
      // kind, so their key is the floor itself.
      expect(indexedDB.cmp(kindFloor(v), key)).toBeLessThanOrEqual(0);
      expect(indexedDB.cmp(key, kindCeiling(v))).toBe(-1);
      expect(indexedDB.cmp(key, justAbove(key))).toBe(-1);
      for (const w of values) {
        // For [1] and [1, 2], the appended 0 is compared with the key of 2, which is an array;
        // IndexedDB sorts numbers below arrays, so the bound stays below.
        if (compareValues(w, v) > 0) expect(indexedDB.cmp(justAbove(key), indexKey(w)), JSON.stringify([v, w])).toBe(-1);
      }
    }
  });
});
