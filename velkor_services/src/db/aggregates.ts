/**
 * Figures over a query's documents, read without handing the documents over: how many there are,
 * and the sum of a numeric field. As on the hosted database, a request that sums fields takes
 * only the documents that have every summed field, and a value that is no number adds nothing.
 */
import { invalidArgument } from './database_error';
import { getField, parseFieldPath, type FieldPath, type ValueMap } from './values';

export type AggregateField = { readonly kind: 'count' } | { readonly kind: 'sum'; readonly field: string };

/** Each figure under a name of the caller's choosing. */
export type AggregateSpec = Readonly<Record<string, AggregateField>>;

export type AggregateResult<S extends AggregateSpec> = { readonly [K in keyof S]: number };

export function count(): AggregateField {
  return { kind: 'count' };
}

export function sum(field: string): AggregateField {
  return { kind: 'sum', field };
}

interface CheckedField {
  readonly name: string;
  readonly kind: 'count' | 'sum';
  readonly path: FieldPath | null;
}

/** The aggregation's figures, refused when empty or malformed. */
export function checkAggregateSpec(spec: AggregateSpec): CheckedField[] {
  const names = Object.keys(spec);
  if (names.length === 0) throw invalidArgument('Invalid aggregate: at least one figure is required.');
  return names.map((name) => {
    const f = spec[name]!;
    if (f.kind === 'count') return { name, kind: 'count', path: null };
    if (f.kind === 'sum') return { name, kind: 'sum', path: parseFieldPath(f.field, 'Function sum()') };
    throw invalidArgument(`Invalid aggregate '${name}'.`);
  });
}

/** The figures over documents at hand (an engine that has read them, or a device cache). */
export function aggregateOf(docs: Iterable<ValueMap>, spec: AggregateSpec): Record<string, number> {
  const fields = checkAggregateSpec(spec);
  const out: Record<string, number> = {};
  for (const f of fields) out[f.name] = 0;
  const summed = fields.filter((f) => f.path !== null);
  for (const data of docs) {
    if (summed.some((f) => getField(data, f.path!) === undefined)) continue;
    for (const f of fields) {
      if (f.path === null) {
        out[f.name]! += 1;
        continue;
      }
      const v = getField(data, f.path);
      if (typeof v === 'number' && !Number.isNaN(v)) out[f.name]! += v;
    }
  }
  return out;
}
