/** Queries of the local engine: filters, the database's orderings and the comparison they give. */
import { invalidArgument } from './database_error';
import type { OrderByDirection, WhereFilterOp } from './port';
import {
  compareText,
  compareValues,
  getField,
  parseFieldPath,
  parseQueryValue,
  typeOrder,
  valuesEqual,
  type FieldPath,
  type Value,
  type ValueMap,
} from './values';

export interface Filter {
  readonly field: FieldPath;
  /**
   * The field as the caller wrote it; effectiveOrders matches filters to orderings by this text,
   * not by the parsed path.
   */
  readonly fieldText: string;
  readonly op: WhereFilterOp;
  readonly value: Value;
}

export interface Order {
  readonly field: FieldPath;
  readonly fieldText: string;
  readonly direction: OrderByDirection;
}

export type QueryScope = { readonly kind: 'collection'; readonly path: string } | { readonly kind: 'group'; readonly id: string };

export interface QueryShape {
  readonly scope: QueryScope;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  /**
   * Null means no limit; sortAndLimit then returns all the matches.
   */
  readonly limit: number | null;
}

/** What a query looks at of a stored document. */
export interface QueryableDoc {
  readonly path: string;
  readonly id: string;
  readonly parent: string;
  readonly data: ValueMap;
}

export const OPS: readonly WhereFilterOp[] = ['==', '<', '<=', '>', '>=', 'in', 'array-contains'];
const RANGE_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=']);

export function makeFilter(field: string, op: WhereFilterOp, value: unknown): Filter {
  if (!OPS.includes(op)) throw invalidArgument(`Invalid query. Unsupported operator '${String(op)}'.`);
  const path = parseFieldPath(field, 'Function where()');
  // Checked here because filterMatches casts the value of an "in" filter to a list and calls
  // some() on it without looking again.
  if (op === 'in' && (!Array.isArray(value) || value.length === 0)) {
    throw invalidArgument(`Invalid Query. A non-empty array is required for 'in' filters.`);
  }
  return { field: path, fieldText: field, op, value: parseQueryValue(value, 'Function where()') };
}

export function makeOrder(field: string, direction: OrderByDirection = 'asc'): Order {
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`Function orderBy() has an invalid direction '${String(direction)}'.`);
  }
  return { field: parseFieldPath(field, 'Function orderBy()'), fieldText: field, direction };
}

export function checkLimit(n: number): number {
  // isInteger also turns away NaN, Infinity and fractions such as 2.5; zero and negatives fall to
  // the second test.
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`Function limit() requires a positive number, but it was: ${n}.`);
  return n;
}

function filterMatches(f: Filter, data: ValueMap): boolean {
  const v = getField(data, f.field);
  // A missing field fails the filter whatever the operator. A stored null is not undefined, so it
  // goes on to be compared.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case 'in':
      return (f.value as Value[]).some((el) => valuesEqual(v, el));
    case 'array-contains':
      return Array.isArray(v) && v.some((el) => valuesEqual(el, f.value));
    default: {
      // Comes before the comparison, since compareValues alone would also rank values of different
      // kinds: a text must not satisfy "> 3".
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/**
 * The orderings the database applies: the explicit ones, then each field of a range filter not
 * ordered yet (by field name), then the document path in the direction of the last ordering.
 */
export function effectiveOrders(shape: QueryShape): Order[] {
  // A copy, because the loop below pushes onto it and the shape's own list must stay as it was
  // given.
  const orders = [...shape.orders];
  const ordered = new Set(orders.map((o) => o.fieldText));
  // With no explicit ordering and the filters price >= 1, price < 9 and age > 3, the set folds
  // price into one entry and the result is age, then price, both ascending. The path tie-break is
  // not in this list; compare adds it.
  const rangeFields = [...new Set(shape.filters.filter((f) => RANGE_OPS.has(f.op)).map((f) => f.fieldText))]
    .filter((f) => !ordered.has(f))
    .sort(compareText);
  for (const f of rangeFields) orders.push(makeOrder(f, 'asc'));
  return orders;
}

export function inScope(scope: QueryScope, doc: { parent: string }): boolean {
  if (scope.kind === 'collection') return doc.parent === scope.path;
  // For a group only the last segment counts: "vendors/v1/products" gives "products". A top-level
  // parent has no slash and is compared whole.
  const slash = doc.parent.lastIndexOf('/');
  return (slash < 0 ? doc.parent : doc.parent.slice(slash + 1)) === scope.id;
}

export function comparePaths(a: QueryableDoc, b: QueryableDoc): number {
  // Documents of one collection differ only in their id, so the split is needed just for group
  // queries. Going segment by segment compares "v" with "v-1" as ids; on whole paths the slash
  // after "v" would be ranked against the "-".
  if (a.parent === b.parent) return compareText(a.id, b.id);
  const as = a.path.split('/');
  const bs = b.path.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareText(as[i]!, bs[i]!);
    if (c !== 0) return c;
  }
  return as.length - bs.length;
}

/** A compiled query: whether a document is in its result, and the order of the result. */
export class CompiledQuery {
  readonly orders: readonly Order[];
  private readonly lastDescending: boolean;

  constructor(readonly shape: QueryShape) {
    this.orders = effectiveOrders(shape);
    const last = this.orders[this.orders.length - 1];
    // With no orderings there is no last one, and ties go by ascending path.
    this.lastDescending = last?.direction === 'desc';
  }

  matches(doc: QueryableDoc): boolean {
    if (!inScope(this.shape.scope, doc)) return false;
    for (const f of this.shape.filters) if (!filterMatches(f, doc.data)) return false;
    // Ordering on a field leaves out the documents that lack it.
    for (const o of this.orders) if (getField(doc.data, o.field) === undefined) return false;
    return true;
  }

  /**
   * Both documents must have passed matches, which guarantees the ordered fields the "!" relies
   * on. It is an arrow field so that sort can take it unbound and "this" still holds.
   */
  readonly compare = (a: QueryableDoc, b: QueryableDoc): number => {
    for (const o of this.orders) {
      const c = compareValues(getField(a.data, o.field)!, getField(b.data, o.field)!);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    const c = comparePaths(a, b);
    // After an ordering by createdAt desc, two documents with equal times come out with the higher
    // path first.
    return this.lastDescending ? -c : c;
  };

  /** The query's result over the given documents. */
  run<D extends QueryableDoc>(docs: Iterable<D>): D[] {
    const out: D[] = [];
    for (const d of docs) if (this.matches(d)) out.push(d);
    return this.sortAndLimit(out);
  }

  /** Sorts matching documents in place and keeps the first up to the limit. */
  sortAndLimit<D extends QueryableDoc>(matching: D[]): D[] {
    matching.sort(this.compare);
    // Within the limit this is the array passed in, above it a new one, so callers must use the
    // return value.
    return this.shape.limit === null || matching.length <= this.shape.limit ? matching : matching.slice(0, this.shape.limit);
  }
}
