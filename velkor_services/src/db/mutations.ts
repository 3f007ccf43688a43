/** Writes of the local engine, applied to a document's fields as the database applies them. */
import { DatabaseError } from './database_error';
import type { Timestamp } from './timestamp';
import { copyMap, copyValue, getField, setField, valuesEqual, type FieldPath, type TransformAt, type Value, type ValueMap } from './values';

export type Mutation =
  | { readonly kind: 'set'; readonly path: string; readonly fields: ValueMap; readonly transforms: readonly TransformAt[] }
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: readonly { path: FieldPath; value: Value }[];
      readonly transforms: readonly TransformAt[];
    }
  | { readonly kind: 'delete'; readonly path: string };

function transformResult(t: TransformAt, before: ValueMap | null, commitTime: Timestamp): Value {
  const previous = before ? getField(before, t.path) : undefined;
  const { kind, operand } = t.transform;
  switch (kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment': {
      const n = operand as number;
      return typeof previous === 'number' ? previous + n : n;
    }
    case 'arrayUnion': {
      const out = Array.isArray(previous) ? [...previous] : [];
      for (const el of operand as Value[]) if (!out.some((v) => valuesEqual(v, el))) out.push(el);
      return out;
    }
    case 'arrayRemove': {
      if (!Array.isArray(previous)) return [];
      const removed = operand as Value[];
      return previous.filter((v) => !removed.some((r) => valuesEqual(v, r)));
    }
  }
}

/**
 * The document after the write. Special values work on the document as it was before the write
 * (an increment inside a set adds to the stored number). Update of a missing document: "not-found".
 */
export function applyMutation(before: ValueMap | null, m: Mutation, commitTime: Timestamp): ValueMap | null {
  if (m.kind === 'delete') return null;
  if (m.kind === 'update' && before === null) {
    throw new DatabaseError('not-found', `No document to update: ${m.path}`);
  }
  const results = m.transforms.map((t) => transformResult(t, before, commitTime));
  let after: ValueMap;
  if (m.kind === 'set') {
    after = copyMap(m.fields);
  } else {
    after = copyMap(before!);
    for (const f of m.fields) setField(after, f.path, copyValue(f.value));
  }
  m.transforms.forEach((t, i) => setField(after, t.path, results[i]!));
  return after;
}
