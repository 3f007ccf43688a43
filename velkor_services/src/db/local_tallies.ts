/**
 * Figures the local engine keeps counted as it writes, so a count or a sum of the app's figure
 * queries reads one stored tally instead of every document. A tally holds, for one collection and
 * one set of "==" fields, per combination of values: the count of the documents, and the count and
 * sums over those that have every summed field (what a request for exactly those sums takes);
 * every commit adds the new states of its documents and takes away the old ones in the same
 * transaction.
 *
 * A query that no tally answers exactly is answered by reading its documents.
 */
import type { AggregateSpec } from './aggregates';
import { checkAggregateSpec } from './aggregates';
import { indexKey, type IndexKey } from './index_keys';
import type { CompiledQuery } from './query_engine';
import type { ValueMap } from './values';

export interface TallyDef {
  readonly name: string;
  /** The collection id the tally counts, wherever the collection lies. */
  readonly group: string;
  /** Top-level fields compared with "==", in key order. */
  readonly fields: readonly string[];
  /** Top-level numeric fields summed. */
  readonly sums: readonly string[];
}

function def(group: string, fields: string[], sums: string[] = []): TallyDef {
  return { name: [group, ...fields].join('|'), group, fields, sums };
}

/** The sums of a sale's figures: revenue and profit. */
const SALE_SUMS = ['totalAmount', 'totalProfit'];

/** The tallies of the app's figures: products and low stock, sales in all and by teller, voided ones apart. */
export const LOCAL_TALLIES: readonly TallyDef[] = [
  def('products', []),
  def('products', ['isLowStock']),
  def('sales', [], SALE_SUMS),
  def('sales', ['isVoided'], SALE_SUMS),
  def('sales', ['tellerId'], SALE_SUMS),
  def('sales', ['tellerId', 'isVoided'], SALE_SUMS),
];

export type TallyKey = IndexKey[];

export interface Tally {
  count: number;
  /** How many documents have every summed field; the sums are over them. */
  summed: number;
  sums: Record<string, number>;
}

function groupOf(parent: string): string {
  return parent.slice(parent.lastIndexOf('/') + 1);
}

/** The stored tally that answers this query's figures exactly, or null. */
export function tallyKeyFor(query: CompiledQuery, spec: AggregateSpec, defs: readonly TallyDef[] = LOCAL_TALLIES): TallyKey | null {
  const shape = query.shape;
  if (shape.scope.kind !== 'collection' || shape.limit !== null || shape.orders.length > 0) return null;
  const values = new Map<string, unknown>();
  for (const f of shape.filters) {
    if (f.op !== '==' || f.field.length !== 1 || values.has(f.fieldText)) return null;
    values.set(f.fieldText, f.value);
  }
  const parent = shape.scope.path;
  const summed = new Set(checkAggregateSpec(spec).flatMap((f) => (f.path === null ? [] : [f.path.join('.')])));
  for (const d of defs) {
    if (d.group !== groupOf(parent) || d.fields.length !== values.size || !d.fields.every((f) => values.has(f))) continue;
    if (summed.size > 0 && (summed.size !== d.sums.length || !d.sums.every((f) => summed.has(f)))) continue;
    return [d.name, parent, ...d.fields.map((f) => indexKey(values.get(f) as never))];
  }
  return null;
}

/** The tallies a document counts in, each with what it adds. */
export function tallyShares(
  path: string,
  data: ValueMap,
  defs: readonly TallyDef[] = LOCAL_TALLIES,
): { key: TallyKey; sums: Record<string, number> | null }[] {
  const parent = path.slice(0, path.lastIndexOf('/'));
  const group = groupOf(parent);
  const out: { key: TallyKey; sums: Record<string, number> | null }[] = [];
  for (const d of defs) {
    if (d.group !== group || !d.fields.every((f) => Object.hasOwn(data, f))) continue;
    let sums: Record<string, number> | null = null;
    if (d.sums.length > 0 && d.sums.every((f) => Object.hasOwn(data, f))) {
      sums = {};
      for (const f of d.sums) {
        const v = data[f];
        sums[f] = typeof v === 'number' && !Number.isNaN(v) ? v : 0;
      }
    }
    out.push({ key: [d.name, parent, ...d.fields.map((f) => indexKey(data[f]!))], sums });
  }
  return out;
}

/** Changes of tallies gathered over many documents, by key. */
export class TallyChanges {
  readonly byKey = new Map<string, { key: TallyKey; change: Tally }>();

  add(path: string, data: ValueMap | null, sign: 1 | -1): void {
    if (data === null) return;
    for (const share of tallyShares(path, data)) {
      const id = JSON.stringify(share.key);
      let entry = this.byKey.get(id);
      if (!entry) this.byKey.set(id, (entry = { key: share.key, change: { count: 0, summed: 0, sums: {} } }));
      entry.change.count += sign;
      if (share.sums === null) continue;
      entry.change.summed += sign;
      for (const [f, v] of Object.entries(share.sums)) entry.change.sums[f] = (entry.change.sums[f] ?? 0) + sign * v;
    }
  }

  /** A stored tally with this change applied; null once it counts nothing (which also drops drift). */
  static apply(stored: Tally | undefined, change: Tally): Tally | null {
    const count = (stored?.count ?? 0) + change.count;
    if (count <= 0) return null;
    const summed = (stored?.summed ?? 0) + change.summed;
    const sums: Record<string, number> = {};
    if (summed > 0) {
      for (const f of new Set([...Object.keys(stored?.sums ?? {}), ...Object.keys(change.sums)])) {
        sums[f] = (stored?.sums[f] ?? 0) + (change.sums[f] ?? 0);
      }
    }
    return { count, summed, sums };
  }
}

/** The figures a stored tally gives for a spec (no tally: nothing counted). */
export function figuresOf(tally: Tally | undefined, spec: AggregateSpec): Record<string, number> {
  const fields = checkAggregateSpec(spec);
  const withSums = fields.some((f) => f.path !== null);
  const out: Record<string, number> = {};
  for (const f of fields) {
    if (f.path === null) out[f.name] = (withSums ? tally?.summed : tally?.count) ?? 0;
    else out[f.name] = tally?.sums[f.path[0]!] ?? 0;
  }
  return out;
}
