import { toLocalIsoString } from '../utils/date_text';

type FieldEntries = ReadonlyArray<readonly [string, unknown]>;

interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Equatable).equals === 'function' &&
    typeof (value as Equatable).hashCode === 'function'
  );
}

/** Value equality of one field: dates by instant, lists element by element, records by their equals. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => fieldEquals(item, b[i]));
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

function hashText(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash consistent with fieldEquals. */
export function fieldHash(value: unknown): number {
  if (value === null || value === undefined) return 0x2f1;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  // 0 and -0 are equal, so they must hash alike.
  if (typeof value === 'number') return hashText(7, String(value === 0 ? 0 : value));
  if (typeof value === 'string') return hashText(11, value);
  if (value instanceof Date) return hashText(13, String(value.getTime()));
  if (Array.isArray(value)) {
    let h = 19;
    for (const item of value) h = (Math.imul(h, 31) + fieldHash(item)) | 0;
    return h;
  }
  if (isEquatable(value)) return value.hashCode();
  return hashText(23, String(value));
}

/** The diagnostic text of one field value. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return toLocalIsoString(value);
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  return String(value);
}

/**
 * Base of the immutable records: equality, hash and text form over the fields
 * that each record lists in declaration order.
 */
export abstract class ValueRecord {
  /** Spelled out rather than taken from the class, whose name a bundler may mangle. */
  protected abstract get recordName(): string;

  protected abstract fieldEntries(): FieldEntries;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fieldEntries();
    const theirs = other.fieldEntries();
    return mine.length === theirs.length && mine.every(([, v], i) => fieldEquals(v, theirs[i]?.[1]));
  }

  hashCode(): number {
    let h = hashText(17, this.recordName);
    for (const [, v] of this.fieldEntries()) h = (Math.imul(h, 31) + fieldHash(v)) | 0;
    return h;
  }

  toString(): string {
    const parts = this.fieldEntries().map(([name, v]) => `${name}: ${fieldText(v)}`);
    return `${this.recordName}(${parts.join(', ')})`;
  }
}

/** The fields of `base` with every defined entry of `changes` put in their place. */
export function withChanges<T extends object>(base: T, changes: Partial<T>): T {
  const merged = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as T;
}

/** A private copy, so a caller's later change to its Date cannot reach the record. */
export function copyDate(date: Date | null | undefined): Date | null {
  return date ? new Date(date.getTime()) : null;
}

export function frozenList<T>(items: readonly T[] | null | undefined): readonly T[] {
  return Object.freeze([...(items ?? [])]);
}

export function dateText(date: Date | null): string | null {
  return date ? toLocalIsoString(date) : null;
}
