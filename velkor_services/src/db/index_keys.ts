/**
 * Values as IndexedDB keys that sort as the database sorts values (compareValues), so an index
 * walk gives documents in query order. Each value becomes an array led by its kind: arrays compare
 * element by element, then shorter first, which is how the database compares lists and maps too.
 */
import { Timestamp } from './timestamp';
import { compareText, typeOrder, type Value } from './values';

export type IndexKey = number | string | IndexKey[];

// Text sorts by code point; IndexedDB compares UTF-16 code units, which puts surrogates
// (U+D800–U+DFFF, the code points above U+FFFF) before U+E000–U+FFFF. Moving the two blocks
// past each other keeps every other unit in place and gives code point order.
const NEEDS_REMAP = /[\uD800-\uFFFF]/;

function textKey(s: string): string {
  if (!NEEDS_REMAP.test(s)) return s;
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out += String.fromCharCode(c >= 0xe000 ? c - 0x800 : c >= 0xd800 ? c + 0x2000 : c);
  }
  return out;
}

export function indexKey(v: Value): IndexKey[] {
  const kind = typeOrder(v);
  if (v === null) return [kind];
  switch (typeof v) {
    case 'boolean':
      return [kind, v ? 1 : 0];
    case 'number':
      // NaN is no valid key; it sorts before every other number.
      return Number.isNaN(v) ? [kind, 0] : [kind, 1, v];
    case 'string':
      return [kind, textKey(v)];
  }
  if (v instanceof Timestamp) return [kind, v.seconds, v.nanoseconds];
  if (Array.isArray(v)) return [kind, ...v.map(indexKey)];
  const out: IndexKey[] = [kind];
  for (const k of Object.keys(v).sort(compareText)) out.push(textKey(k), indexKey(v[k]!));
  return out;
}

/** The smallest key of a kind of value: below every value of that kind. */
export function kindFloor(v: Value): IndexKey[] {
  return [typeOrder(v)];
}

/** Above every value of this kind, below every value of the next kind. */
export function kindCeiling(v: Value): IndexKey[] {
  return [typeOrder(v) + 1];
}

/** A key above this value's key and below (or equal to, at worst) the next bigger values' keys. */
export function justAbove(key: IndexKey[]): IndexKey[] {
  return [...key, 0];
}
