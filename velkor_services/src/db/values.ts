/**
 * Document values of the local engine: checking what a write may hold (as strictly as the hosted
 * client), comparing values in the database's order, copying, and the storable form.
 */
import { invalidArgument } from './database_error';
import { FieldValue, isFieldValue } from './field_values';
import { Timestamp } from './timestamp';

export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap;
export type ValueMap = { [field: string]: Value };

/** A field path, split on dots: "a.b" is field b of map a. */
export type FieldPath = readonly string[];

export function parseFieldPath(field: string, where: string): FieldPath {
  if (typeof field !== 'string' || field.length === 0) throw invalidArgument(`${where}: a field path must not be empty`);
  const segments = field.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw invalidArgument(
      `${where}: invalid field path (${field}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

/** Sets a key of a map, also the key "__proto__", which a plain assignment would not store. */
export function putKey(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/** Names like "__proto__" or "__name__" are the database's own; fields may not use them. */
function isReservedName(key: string): boolean {
  return key.length >= 4 && key.startsWith('__') && key.endsWith('__');
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Times are kept to the microsecond, as the hosted database keeps them. */
function toMicros(ts: Timestamp): Timestamp {
  const nanos = ts.nanoseconds - (ts.nanoseconds % 1000);
  return nanos === ts.nanoseconds ? ts : new Timestamp(ts.seconds, nanos);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return typeof value === 'function' ? 'a function' : String(value);
}

export interface TransformAt {
  readonly path: FieldPath;
  readonly transform: FieldValue;
}

interface ParseContext {
  readonly where: string;
  readonly docPath: string;
  /** Where special values were met, for the writes that may hold them. */
  readonly transforms: TransformAt[] | null;
}

function unsupported(ctx: ParseContext, value: unknown, path: FieldPath | null, why?: string): never {
  const field = path && path.length > 0 ? ` in field ${path.join('.')}` : '';
  throw invalidArgument(
    `${ctx.where} called with invalid data. ${why ?? `Unsupported field value: ${describe(value)}`} (found${field} in document ${ctx.docPath})`,
  );
}

function parseValue(value: unknown, ctx: ParseContext, path: FieldPath, inArray: boolean): Value | undefined {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      return unsupported(ctx, value, path);
  }
  if (value instanceof Timestamp) return toMicros(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return unsupported(ctx, value, path, 'Invalid Date');
    return toMicros(Timestamp.fromDate(value));
  }
  if (isFieldValue(value)) {
    if (inArray || ctx.transforms === null) {
      return unsupported(ctx, value, path, `${value.kind}() is not currently supported inside arrays or in this call`);
    }
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      // Their elements are checked now so a bad element fails the write, not the commit.
      const elements = (value.operand as readonly unknown[]).map((el) => parseValue(el, ctx, path, true) as Value);
      ctx.transforms.push({ path, transform: FieldValue.make(value.kind, elements) });
    } else {
      ctx.transforms.push({ path, transform: value });
    }
    return undefined;
  }
  if (Array.isArray(value)) {
    if (inArray) return unsupported(ctx, value, path, 'Nested arrays are not supported');
    return value.map((el: unknown) => parseValue(el, ctx, path, true) as Value);
  }
  if (isPlainObject(value)) return parseMap(value, ctx, path, inArray);
  return unsupported(ctx, value, path);
}

function parseMap(map: Record<string, unknown>, ctx: ParseContext, path: FieldPath, inArray: boolean): ValueMap {
  const out: ValueMap = {};
  for (const key of Object.keys(map)) {
    const fieldPath = [...path, key];
    if (key.length === 0) unsupported(ctx, map, fieldPath, 'Document fields must not be empty');
    if (isReservedName(key)) unsupported(ctx, map, fieldPath, 'Document fields cannot begin and end with "__"');
    const parsed = parseValue(map[key], ctx, fieldPath, inArray);
    if (parsed !== undefined) putKey(out, key, parsed);
  }
  return out;
}

/** Checks and copies a whole document for set(); special values are returned apart. */
export function parseSetData(
  data: Readonly<Record<string, unknown>>,
  where: string,
  docPath: string,
): { fields: ValueMap; transforms: TransformAt[] } {
  if (!isPlainObject(data)) throw invalidArgument(`${where} called with invalid data. Data must be an object, but it was: ${describe(data)}`);
  const transforms: TransformAt[] = [];
  const fields = parseMap(data, { where, docPath, transforms }, [], false);
  return { fields, transforms };
}

/** Checks an update's map: keys are field paths, each set to its value or changed by a special value. */
export function parseUpdateData(
  data: Readonly<Record<string, unknown>>,
  where: string,
  docPath: string,
): { fields: { path: FieldPath; value: Value }[]; transforms: TransformAt[] } {
  if (!isPlainObject(data)) throw invalidArgument(`${where} called with invalid data. Data must be an object, but it was: ${describe(data)}`);
  const transforms: TransformAt[] = [];
  const ctx: ParseContext = { where, docPath, transforms };
  const fields: { path: FieldPath; value: Value }[] = [];
  for (const key of Object.keys(data)) {
    const path = parseFieldPath(key, `${where} called with invalid data`);
    if (path.some(isReservedName)) unsupported(ctx, data, path, 'Document fields cannot begin and end with "__"');
    const parsed = parseValue(data[key], ctx, path, false);
    if (parsed !== undefined) fields.push({ path, value: parsed });
  }
  return { fields, transforms };
}

/** A value given to a query filter: no special values, no undefined. */
export function parseQueryValue(value: unknown, where: string): Value {
  return parseValue(value, { where, docPath: '(query)', transforms: null }, [], false) as Value;
}

// ---- reading fields

export function getField(data: ValueMap, path: FieldPath): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of path) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || current instanceof Timestamp) {
      return undefined;
    }
    if (!Object.hasOwn(current, segment)) return undefined;
    current = (current as ValueMap)[segment];
  }
  return current;
}

/** A copy of the map with the field at the path set, creating or replacing maps on the way. */
export function setField(data: ValueMap, path: FieldPath, value: Value): void {
  let current = data;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!;
    const next = Object.hasOwn(current, key) ? current[key] : undefined;
    if (next === null || typeof next !== 'object' || Array.isArray(next) || next instanceof Timestamp) {
      const fresh: ValueMap = {};
      putKey(current, key, fresh);
      current = fresh;
    } else {
      current = next as ValueMap;
    }
  }
  putKey(current, path[path.length - 1]!, value);
}

// ---- order and equality, as the database orders values

const enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Array = 5,
  Map = 6,
}

export function typeOrder(v: Value): TypeOrder {
  if (v === null) return TypeOrder.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (v instanceof Timestamp) return TypeOrder.Timestamp;
  return Array.isArray(v) ? TypeOrder.Array : TypeOrder.Map;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

/** Text in the order of its UTF-8 bytes, which is code point order. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // Surrogates (U+D800–U+DFFF) hold code points above U+FFFF: they sort after U+E000–U+FFFF.
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    if (sa !== sb) return sa ? 1 : -1;
    return ca - cb;
  }
  return a.length - b.length;
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case TypeOrder.String:
      return Math.sign(compareText(a as string, b as string));
    case TypeOrder.Array: {
      const aa = a as Value[];
      const bb = b as Value[];
      const n = Math.min(aa.length, bb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(aa[i]!, bb[i]!);
        if (c !== 0) return c;
      }
      return Math.sign(aa.length - bb.length);
    }
    default: {
      const am = a as ValueMap;
      const bm = b as ValueMap;
      const ak = Object.keys(am).sort(compareText);
      const bk = Object.keys(bm).sort(compareText);
      const n = Math.min(ak.length, bk.length);
      for (let i = 0; i < n; i++) {
        const c = compareText(ak[i]!, bk[i]!);
        if (c !== 0) return Math.sign(c);
        const v = compareValues(am[ak[i]!]!, bm[bk[i]!]!);
        if (v !== 0) return v;
      }
      return Math.sign(ak.length - bk.length);
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case TypeOrder.Number:
      return Number.isNaN(a as number) && Number.isNaN(b as number);
    case TypeOrder.Timestamp:
      return (a as Timestamp).isEqual(b as Timestamp);
    case TypeOrder.Array: {
      const aa = a as Value[];
      const bb = b as Value[];
      return aa.length === bb.length && aa.every((v, i) => valuesEqual(v, bb[i]!));
    }
    case TypeOrder.Map: {
      const am = a as ValueMap;
      const bm = b as ValueMap;
      const keys = Object.keys(am);
      if (keys.length !== Object.keys(bm).length) return false;
      return keys.every((k) => Object.hasOwn(bm, k) && valuesEqual(am[k]!, bm[k]!));
    }
    default:
      return false;
  }
}

/** A deep copy that a caller may change freely; timestamps are immutable and shared. */
export function copyValue(v: Value): Value {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map(copyValue);
  const out: ValueMap = {};
  for (const k of Object.keys(v)) putKey(out, k, copyValue(v[k]!));
  return out;
}

export function copyMap(m: ValueMap): ValueMap {
  return copyValue(m) as ValueMap;
}

// ---- the storable form (IndexedDB and messages between tabs keep plain data only)

const TS_TAG = '@@ts';
const MAP_TAG = '@@map';

function hasOnlyKey(m: object, key: string): boolean {
  const keys = Object.keys(m);
  return keys.length === 1 && keys[0] === key;
}

export function encodeValue(v: Value): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { [TS_TAG]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) putKey(out, k, encodeValue(v[k]!));
  // A stored map that looks like one of the tags is wrapped, so it reads back as a map.
  return hasOnlyKey(v, TS_TAG) || hasOnlyKey(v, MAP_TAG) ? { [MAP_TAG]: out } : out;
}

export function decodeValue(v: unknown): Value {
  if (v === null || typeof v !== 'object') return v as Value;
  if (Array.isArray(v)) return v.map(decodeValue);
  const m = v as Record<string, unknown>;
  if (hasOnlyKey(m, TS_TAG)) {
    const [s, n] = m[TS_TAG] as [number, number];
    return new Timestamp(s, n);
  }
  const source = hasOnlyKey(m, MAP_TAG) ? (m[MAP_TAG] as Record<string, unknown>) : m;
  const out: ValueMap = {};
  for (const k of Object.keys(source)) putKey(out, k, decodeValue(source[k]));
  return out;
}
