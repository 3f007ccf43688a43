/**
 * Special values of a write that the database resolves against the stored document: the commit
 * time, a numeric increment and the array union and removal. Put them in a map given to a write.
 */
export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove';

export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    /** The increment's number, or the elements of an array union or removal. */
    readonly operand: number | readonly unknown[] | null,
  ) {}

  /** @internal Built only through the functions below. */
  static make(kind: FieldValueKind, operand: number | readonly unknown[] | null): FieldValue {
    return new FieldValue(kind, operand);
  }
}

/** The time at which the database applies the write. Reads as null while the write is pending on a hosted client. */
export function serverTimestamp(): FieldValue {
  return FieldValue.make('serverTimestamp', null);
}

/** Adds n to the stored number; a field that is missing or not a number becomes n. */
export function increment(n: number): FieldValue {
  return FieldValue.make('increment', n);
}

/** Appends each element the stored array lacks; a field that is not an array becomes these elements. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.make('arrayUnion', Object.freeze([...elements]));
}

/** Removes every occurrence of each element; a field that is not an array becomes an empty array. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.make('arrayRemove', Object.freeze([...elements]));
}

export function isFieldValue(value: unknown): value is FieldValue {
  return value instanceof FieldValue;
}
