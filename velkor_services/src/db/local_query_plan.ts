/**
 * Which stored index answers a query of the local engine, and over which key ranges. An index
 * holds (scope, field values..., path) for every document that has all of its fields; the scope is
 * the parent collection's path or, for collection-group queries, the collection id.
 *
 * A plan only narrows what is read: every document read is checked against the whole query and
 * the result is sorted exactly, so a plan can over-read but never miss a document.
 */
import { indexKey, justAbove, kindCeiling, kindFloor, type IndexKey } from './index_keys';
import type { CompiledQuery, Filter } from './query_engine';
import type { Value } from './values';

export interface IndexDef {
  readonly name: string;
  readonly scope: 'parent' | 'group';
  /** Top-level fields, in key order. */
  readonly fields: readonly string[];
}

function def(scope: 'parent' | 'group', ...fields: string[]): IndexDef {
  return { name: [scope, ...fields].join('|'), scope, fields };
}

/**
 * The indexes the app's queries read through: the field they order by, after the fields they
 * compare with "==" or "in". A query that no index fits reads its whole scope.
 */
export const LOCAL_INDEXES: readonly IndexDef[] = [
  def('parent'),
  def('group'),
  def('parent', 'createdAt'),
  def('group', 'createdAt'),
  def('parent', 'tellerId', 'createdAt'),
  def('parent', 'productId', 'createdAt'),
  def('parent', 'name'),
  def('parent', 'isActive', 'name'),
  def('parent', 'isLowStock', 'name'),
  def('parent', 'businessName'),
  def('parent', 'vendorId'),
  def('parent', 'role', 'vendorId'),
  def('parent', 'userId'),
  def('parent', 'requestedById'),
  def('group', 'status'),
];

/** Every field some index holds; each stored document keeps these fields' keys. */
export const INDEXED_FIELDS: readonly string[] = [...new Set(LOCAL_INDEXES.flatMap((i) => i.fields))].sort();

export interface KeyBound {
  readonly key: IndexKey[];
  readonly open: boolean;
}

export interface Plan {
  readonly index: IndexDef;
  /** One range per scan; an "in" filter gives one scan per value. Null bound: none on that side. */
  readonly ranges: readonly { lower: KeyBound; upper: KeyBound }[];
  /** The index walks in query order, so a limit can stop the walk. */
  readonly ordered: boolean;
  readonly direction: 'next' | 'prev';
}

const RANGE_LOWER = new Set(['>', '>=']);
const RANGE_UPPER = new Set(['<', '<=']);

function scopeValue(query: CompiledQuery): string {
  const scope = query.shape.scope;
  return scope.kind === 'collection' ? scope.path : scope.id;
}

/** The equality filters usable in a key: "==" on a top-level field, and "in". */
function equalities(query: CompiledQuery): Map<string, Filter> {
  const out = new Map<string, Filter>();
  for (const f of query.shape.filters) {
    if (f.field.length !== 1 || (f.op !== '==' && f.op !== 'in')) continue;
    const known = out.get(f.fieldText);
    if (!known || (known.op === 'in' && f.op === '==')) out.set(f.fieldText, f);
  }
  return out;
}

export function planQuery(query: CompiledQuery, indexes: readonly IndexDef[] = LOCAL_INDEXES): Plan {
  const scopeKind = query.shape.scope.kind === 'collection' ? 'parent' : 'group';
  const eq = equalities(query);
  const orders = query.orders;
  const uniform = orders.every((o) => o.direction === orders[0]!.direction) && orders.every((o) => o.field.length === 1);
  const orderFields = orders.map((o) => o.fieldText);

  let best: { index: IndexDef; prefix: number; ordered: boolean; score: number } | null = null;
  for (const index of indexes) {
    if (index.scope !== scopeKind) continue;
    let prefix = 0;
    let ins = 0;
    while (prefix < index.fields.length) {
      const f = eq.get(index.fields[prefix]!);
      if (!f || (f.op === 'in' && ins++ > 0)) break;
      prefix++;
    }
    const rest = index.fields.slice(prefix);
    const ordered = uniform && orders.length > 0 && rest.length === orders.length && rest.every((f, i) => f === orderFields[i]);
    // An index with fields the query neither compares nor orders by leaves out documents lacking them.
    if (!ordered && rest.length > 0) continue;
    const score = prefix * 10 + (ordered ? (query.shape.limit !== null ? 100 : 5) : 0);
    if (!best || score > best.score) best = { index, prefix, ordered, score };
  }
  if (!best) throw new Error(`No scope index for ${scopeKind}`);

  const scope = scopeValue(query);
  const prefixFilters = best.index.fields.slice(0, best.prefix).map((f) => eq.get(f)!);
  // Expand an "in" into one key prefix per value.
  let prefixes: IndexKey[][] = [[scope]];
  for (const f of prefixFilters) {
    const values: Value[] = f.op === 'in' ? (f.value as Value[]) : [f.value];
    prefixes = prefixes.flatMap((p) => values.map((v) => [...p, indexKey(v)]));
  }

  const rangeField = best.ordered ? orderFields[0]! : null;
  const ranges = prefixes.map((prefix) => {
    let lower: KeyBound = { key: prefix, open: false };
    let upper: KeyBound = { key: prefixCeiling(prefix), open: true };
    if (rangeField !== null) {
      const bounds = query.shape.filters.filter((f) => f.fieldText === rangeField && f.field.length === 1);
      const low = bounds.find((f) => RANGE_LOWER.has(f.op));
      const high = bounds.find((f) => RANGE_UPPER.has(f.op));
      // A range matches only values of its bound's kind.
      if (low) lower = { key: [...prefix, indexKey(low.value)], open: false };
      else if (high) lower = { key: [...prefix, kindFloor(high.value)], open: false };
      if (high) upper = { key: [...prefix, justAbove(indexKey(high.value))], open: false };
      else if (low) upper = { key: [...prefix, kindCeiling(low.value)], open: true };
    }
    return { lower, upper };
  });
  return {
    index: best.index,
    ranges,
    ordered: best.ordered,
    direction: best.ordered && orders[0]!.direction === 'desc' ? 'prev' : 'next',
  };
}

/** Above every key that starts with this prefix. */
function prefixCeiling(prefix: IndexKey[]): IndexKey[] {
  const last = prefix[prefix.length - 1]!;
  const head = prefix.slice(0, -1);
  // The scope is text: the same text and a NUL sorts after it and every key it leads.
  return typeof last === 'string' ? [...head, `${last}\u0000`] : [...head, justAbove(last as IndexKey[])];
}
