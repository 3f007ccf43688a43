import { UnreadableRecordError } from '../errors/failures';
import { isTimestampLike, parseDateValue } from '../utils/date_text';

export type JsonMap = Readonly<Record<string, unknown>>;

/** A document map: any plain keyed object, but not a list, a date or a timestamp. */
export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isTimestampLike(value)
  );
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  if (isTimestampLike(value)) return 'a timestamp';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isFinite(value) ? 'a number' : String(value);
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}

/**
 * Reads the fields of one stored document. Every failure throws an Error naming
 * the record and the key, so a repository can hand the text on as its failure.
 * Keys the record does not ask for are never looked at.
 */
export class JsonReader {
  private readonly map: JsonMap;

  constructor(
    readonly record: string,
    source: unknown,
  ) {
    if (!isJsonMap(source)) {
      throw new UnreadableRecordError(`${record}: expected a document map, got ${describe(source)}`);
    }
    this.map = source;
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  private fail(key: string, expected: string, value: unknown): never {
    if (value === undefined) throw new UnreadableRecordError(`${this.record}: missing required key "${key}"`);
    throw new UnreadableRecordError(`${this.record}: "${key}" must be ${expected}, got ${describe(value)}`);
  }

  text(key: string): string {
    const v = this.value(key);
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  optText(key: string): string | null {
    const v = this.value(key);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') this.fail(key, 'text or null', v);
    return v;
  }

  textOr(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  // NaN and the infinities are refused: one of them would poison every total it reaches.
  private finite(key: string, v: unknown, expected: string): number {
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, expected, v);
    return v;
  }

  real(key: string): number {
    return this.finite(key, this.value(key), 'a number');
  }

  optReal(key: string): number | null {
    const v = this.value(key);
    if (v === null || v === undefined) return null;
    return this.finite(key, v, 'a number or null');
  }

  /** Whole numbers stored as reals are cut toward zero. */
  int(key: string): number {
    return toInt(this.real(key));
  }

  optInt(key: string): number | null {
    const v = this.optReal(key);
    return v === null ? null : toInt(v);
  }

  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  flagOr(key: string, fallback: boolean): boolean {
    const v = this.value(key);
    if (v === null || v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'a flag or null', v);
    return v;
  }

  /** True exactly when the stored value is true; anything else, absent included, is false. */
  isTrue(key: string): boolean {
    return this.value(key) === true;
  }

  /** A list of texts; the empty list when absent or null. */
  textList(key: string): string[] {
    const v = this.value(key);
    if (v === null || v === undefined) return [];
    if (!Array.isArray(v)) this.fail(key, 'a list of text', v);
    v.forEach((item: unknown, i) => {
      if (typeof item !== 'string') {
        throw new UnreadableRecordError(`${this.record}: "${key}"[${i}] must be text, got ${describe(item)}`);
      }
    });
    return [...(v as string[])];
  }

  /** A required list whose every element is a map. */
  mapList(key: string): JsonMap[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key, 'a list of maps', v);
    v.forEach((item: unknown, i) => {
      if (!isJsonMap(item)) {
        throw new UnreadableRecordError(`${this.record}: "${key}"[${i}] must be a map, got ${describe(item)}`);
      }
    });
    return [...(v as JsonMap[])];
  }

  /** A database timestamp or ISO-8601 text; null when absent or null. */
  date(key: string): Date | null {
    const v = this.value(key);
    try {
      return parseDateValue(v, key);
    } catch (e) {
      throw new UnreadableRecordError(`${this.record}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  /** Like date, but a value that is neither text nor a timestamp reads as none. */
  lenientDate(key: string): Date | null {
    const v = this.value(key);
    if (typeof v === 'string' || v instanceof Date) return this.date(key);
    try {
      return parseDateValue(v, key);
    } catch {
      return null;
    }
  }
}

function toInt(v: number): number {
  // `|| 0` folds -0 into 0.
  return Math.trunc(v) || 0;
}
