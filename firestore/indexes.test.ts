// Every query the app builds must be served by the hosted database: a query that needs a composite
// index the deployed file lacks fails at run time on the firebase engine only, so the local engine
// would never show it. The queries are read from the source, so a new one is checked as it lands.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const SOURCE_DIRS = ['velkor_services/src', 'velkor_data/src', 'velkor_app/src'];
/** Where the database engines implement the query port itself: their calls build no app query. */
const ENGINE_FILES = new Set([
  'velkor_services/src/db/port.ts',
  'velkor_services/src/db/local_client.ts',
  'velkor_services/src/db/firebase_client.ts',
  'velkor_services/src/db/query_engine.ts',
  'velkor_services/src/db/local_query_plan.ts',
  'velkor_services/src/testing/db_contract.ts',
]);

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}
interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: 'ASCENDING' | 'DESCENDING'; queryScope: 'COLLECTION' | 'COLLECTION_GROUP' }[];
}
interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: FieldOverride[];
}

export interface QueryShape {
  collection: string;
  group: boolean;
  filters: { field: string; op: string }[];
  orders: { field: string; dir: 'asc' | 'desc' }[];
  where: string;
}

/**
 * The collection a query-builder's first argument names. Paths are built by the repositories from a
 * few getters; an unknown expression fails the test so that it is added here once.
 */
const COLLECTION_OF: Record<string, string> = {
  'sale_repository.ts:this.salesPath': 'sales',
  'product_repository.ts:this.collection': 'products',
  'stock_movement_repository.ts:this.collection': 'stock_movements',
  'product_request_repository.ts:this.collection': 'product_requests',
  'support_repository.ts:this._ticketsCollection': 'support_tickets',
  'support_repository.ts:this.messagesPath(ticketId)': 'messages',
  "*:'users'": 'users',
  "*:'vendors'": 'vendors',
};

const SKIPPED_DIRS = new Set(['testing', 'e2e', 'storage_spike']);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // Test kits, browser roads and the storage spike's bench page build no query of the app.
      if (!SKIPPED_DIRS.has(name)) sourceFiles(path, out);
    } else if (/\.tsx?$/.test(name) && !/(\.test|\.bench|_test_kit)\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The text from an opening bracket's next character to its matching close (exclusive). */
function balanced(text: string, start: number, open = '(', close = ')'): string {
  let depth = 1;
  let end = start;
  while (end < text.length && depth > 0) {
    if (text[end] === open) depth++;
    else if (text[end] === close) depth--;
    end++;
  }
  return text.slice(start, end - 1);
}

/** The arguments of a call, split at its top-level commas. */
function splitArgs(args: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < args.length; i++) {
    const c = args[i];
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (c === ',' && depth === 0) {
      out.push(args.slice(from, i).trim());
      from = i + 1;
    }
  }
  out.push(args.slice(from).trim());
  return out;
}

/** Text constants exported by the sources (`export const NAME = 'text'`), for fields named by one. */
export function textConstants(texts: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const text of texts) {
    for (const m of text.matchAll(/export const (\w+)\s*=\s*(['"`])([\w.]+)\2\s*;/g)) out.set(m[1]!, m[3]!);
  }
  return out;
}

/** A field argument: a quoted text in any of the three quotes (no interpolation), or a known constant. */
function fieldOf(expr: string, constants: ReadonlyMap<string, string>): string | null {
  const quoted = /^(['"`])([\w.]+)\1$/.exec(expr);
  if (quoted) return quoted[2]!;
  return /^\w+$/.test(expr) ? constants.get(expr) ?? null : null;
}

const QUERY_CALL = /\.(where|orderBy)\(/g;

/** The where/orderBy calls in a text; a field this reader cannot name goes to `unread`. */
function chainOf(text: string, constants: ReadonlyMap<string, string>, unread: string[], where: string): Pick<QueryShape, 'filters' | 'orders'> {
  const filters: QueryShape['filters'] = [];
  const orders: QueryShape['orders'] = [];
  for (const m of text.matchAll(QUERY_CALL)) {
    const args = splitArgs(balanced(text, m.index + m[0].length));
    const field = fieldOf(args[0] ?? '', constants);
    if (field === null) {
      unread.push(`${where}: field ${args[0] ?? ''}`);
      continue;
    }
    const second = /^(['"`])([^'"`]+)\1$/.exec(args[1] ?? '')?.[2];
    if (m[1] === 'where') {
      if (second === undefined) unread.push(`${where}: operator ${args[1] ?? ''}`);
      else filters.push({ field, op: second });
    } else orders.push({ field, dir: second === 'desc' ? 'desc' : 'asc' });
  }
  return { filters, orders };
}

function callsIn(text: string): number {
  return [...text.matchAll(QUERY_CALL)].length;
}

const BUILDERS = /\.(?:streamCollection|getCollection|aggregateCollection)\(/g;
// A local query helper, `const mine = (q: Query) => ...;`, that builders apply or pass on.
const HELPER = /const (\w+)\s*=\s*\(\s*\w+\s*(?::\s*\w+)?\s*\)\s*=>/g;
const GROUP = /collectionGroup\(\s*(['"`])(\w+)\1\s*\)/g;

/**
 * The queries one source file builds, and the places where it builds one this reader does not
 * follow. A builder's filters are read together, every branch included, and with those of the
 * local helpers it uses.
 */
export function queriesInText(text: string, file: string, constants: ReadonlyMap<string, string>): { queries: QueryShape[]; unread: string[] } {
  const queries: QueryShape[] = [];
  const unread: string[] = [];
  let covered = 0;

  const helpers = new Map<string, string>();
  for (const m of text.matchAll(HELPER)) {
    const start = m.index + m[0].length;
    const end = text.indexOf(';', start);
    const body = text.slice(start, end === -1 ? undefined : end);
    if (callsIn(body) === 0) continue;
    helpers.set(m[1]!, body);
    covered += callsIn(body);
  }
  const withHelpers = (builder: string) =>
    [builder, ...[...helpers].filter(([name]) => new RegExp(String.raw`\b${name}\b`).test(builder)).map(([, body]) => body)].join('\n');

  const read = (collection: string | undefined, expr: string, chain: string, group: boolean) => {
    if (!collection) unread.push(`${file}: collection ${expr}`);
    else queries.push({ collection, group, ...chainOf(chain, constants, unread, file), where: file });
  };

  for (const m of text.matchAll(BUILDERS)) {
    const args = splitArgs(balanced(text, m.index + m[0].length));
    const expr = args[0] ?? '';
    const builder = args[1] ?? '';
    covered += callsIn(builder);
    read(COLLECTION_OF[`${basename(file)}:${expr}`] ?? COLLECTION_OF[`*:${expr}`], expr, withHelpers(builder), false);
  }
  for (const m of text.matchAll(GROUP)) {
    // The group query's own calls follow it directly, before the listener or read.
    const rest = text.slice(m.index + m[0].length);
    const chain = /^(?:\s*\.(?:where|orderBy|limit)\((?:[^()]|\([^()]*\))*\))*/.exec(rest)![0];
    covered += callsIn(chain);
    read(m[2]!, m[2]!, chain, true);
  }
  // A where/orderBy outside the forms above is a query this check would miss.
  const all = callsIn(text);
  if (all > covered) unread.push(`${file}: ${all - covered} query call(s) outside streamCollection/getCollection/aggregateCollection/collectionGroup`);
  return { queries, unread };
}

/** Every query built in the app's source, and the places where a query is built in a way this reader does not follow. */
export function queriesInSource(): { queries: QueryShape[]; unread: string[] } {
  const files = SOURCE_DIRS.flatMap((dir) => sourceFiles(join(root, dir)));
  const texts = new Map(files.map((f) => [relative(root, f), readFileSync(f, 'utf8')]));
  const constants = textConstants([...sourceFiles(join(root, 'velkor_core/src')).map((f) => readFileSync(f, 'utf8')), ...texts.values()]);
  const queries: QueryShape[] = [];
  const unread: string[] = [];
  for (const [file, text] of texts) {
    if (ENGINE_FILES.has(file)) continue;
    const found = queriesInText(text, file, constants);
    queries.push(...found.queries);
    unread.push(...found.unread);
  }
  return { queries, unread };
}

const EQUALITY = new Set(['==', 'in', 'array-contains']);

/** The index a query needs beyond the automatic single-field ones, as the fields in order, or null. */
export function neededIndex(q: QueryShape): IndexField[] | null {
  const equalities = q.filters.filter((f) => EQUALITY.has(f.op));
  const ranges = q.filters.filter((f) => !EQUALITY.has(f.op));
  const orders = [...q.orders];
  // A range filter is served in the order of its field; without an explicit order it is the first.
  for (const r of ranges) if (!orders.some((o) => o.field === r.field)) orders.unshift({ field: r.field, dir: 'asc' });
  const eqFields = [...new Set(equalities.filter((f) => !orders.some((o) => o.field === f.field)).map((f) => f.field))];
  const orderFields = [...new Map(orders.map((o) => [o.field, o])).values()];
  const fieldCount = eqFields.length + orderFields.length;
  // One field, or equalities only, are served by the automatic indexes (merged where needed).
  if (fieldCount <= 1 || orderFields.length === 0) return null;
  return [
    ...eqFields.map((field) => {
      const f = equalities.find((e) => e.field === field)!;
      return f.op === 'array-contains' ? { fieldPath: field, arrayConfig: 'CONTAINS' as const } : { fieldPath: field, order: 'ASCENDING' as const };
    }),
    ...orderFields.map((o) => ({ fieldPath: o.field, order: o.dir === 'desc' ? ('DESCENDING' as const) : ('ASCENDING' as const) })),
  ];
}

export function isServed(q: QueryShape, file: IndexFile): boolean {
  const needed = neededIndex(q);
  const scope = q.group ? 'COLLECTION_GROUP' : 'COLLECTION';
  if (needed === null) {
    if (!q.group) return true;
    // Collection-group queries get no automatic index for a filtered or ordered field.
    const fields = [...new Set([...q.filters.map((f) => f.field), ...q.orders.map((o) => o.field)])];
    return fields.every((field) =>
      file.fieldOverrides.some(
        (o) => o.collectionGroup === q.collection && o.fieldPath === field && o.indexes.some((i) => i.queryScope === 'COLLECTION_GROUP'),
      ),
    );
  }
  const eqCount = needed.filter((f) => f.arrayConfig || !q.orders.some((o) => o.field === f.fieldPath)).length;
  return file.indexes.some((index) => {
    if (index.collectionGroup !== q.collection || index.queryScope !== scope || index.fields.length !== needed.length) return false;
    // Equality fields may stand in any order ahead of the ordered ones; those must match exactly.
    const head = index.fields.slice(0, eqCount).map((f) => f.fieldPath).sort();
    const wantHead = needed.slice(0, eqCount).map((f) => f.fieldPath).sort();
    const tail = index.fields.slice(eqCount);
    const wantTail = needed.slice(eqCount);
    return (
      JSON.stringify(head) === JSON.stringify(wantHead) &&
      tail.every((f, i) => f.fieldPath === wantTail[i]!.fieldPath && f.order === wantTail[i]!.order)
    );
  });
}

const indexFile = JSON.parse(readFileSync(join(root, 'firestore', 'firestore.indexes.json'), 'utf8')) as IndexFile;

describe('the deployed index file', () => {
  const { queries, unread } = queriesInSource();

  it('reads every query the app builds', () => {
    expect(unread).toEqual([]);
    // The reader must find the queries we know of; an empty list would pass anything.
    expect(queries.some((q) => q.collection === 'sales' && q.filters.some((f) => f.field === 'tellerId'))).toBe(true);
    expect(queries.some((q) => q.group && q.collection === 'support_tickets')).toBe(true);
    expect(queries.some((q) => q.collection === 'products' && q.filters.some((f) => f.field === 'isLowStock'))).toBe(true);
  });

  it('serves every query', () => {
    const missing = queries.filter((q) => !isServed(q, indexFile)).map((q) => ({ ...q, needs: neededIndex(q) }));
    expect(missing).toEqual([]);
  });

  it('holds no index that no query uses', () => {
    const used = indexFile.indexes.filter((index) =>
      queries.some((q) => isServed(q, { indexes: [index], fieldOverrides: [] }) && neededIndex(q) !== null),
    );
    expect(used).toEqual(indexFile.indexes);
  });
});

describe('the source reader', () => {
  const constants = new Map([['LOW_STOCK_FIELD', 'isLowStock']]);
  const read = (text: string) => queriesInText(text, 'velkor_data/src/repositories/sale_repository.ts', constants);
  const shapeOf = (text: string) => {
    const { queries, unread } = read(text);
    return { unread, queries: queries.map(({ collection, filters, orders }) => ({ collection, filters, orders })) };
  };
  const tellerByDate = {
    unread: [],
    queries: [{ collection: 'sales', filters: [{ field: 'tellerId', op: '==' }], orders: [{ field: 'createdAt', dir: 'desc' }] }],
  };

  it.each([
    { what: 'single quotes', text: `this.firestore.streamCollection(this.salesPath, (q) => q.where('tellerId', '==', id).orderBy('createdAt', 'desc'))` },
    { what: 'double quotes', text: `this.firestore.streamCollection(this.salesPath, (q) => q.where("tellerId", "==", id).orderBy("createdAt", "desc"))` },
    { what: 'template strings', text: 'this.firestore.getCollection(this.salesPath, (q) =>\n  q.where(`tellerId`, `==`, id)\n    .orderBy(`createdAt`, `desc`),\n)' },
    {
      what: 'a local helper the builder applies',
      text: `const mine = (q: Query) => q.where('tellerId', '==', t);\nthis.firestore.aggregateCollection(this.salesPath, (q) => mine(q).orderBy('createdAt', 'desc'), spec)`,
    },
  ])('reads a query written with $what', ({ text }) => {
    expect(shapeOf(text)).toEqual(tellerByDate);
  });

  it('reads a field named by an exported constant', () => {
    expect(shapeOf(`this.firestore.aggregateCollection(this.salesPath, (q) => q.where(LOW_STOCK_FIELD, '==', true), { n: count() })`).queries).toEqual([
      { collection: 'sales', filters: [{ field: 'isLowStock', op: '==' }], orders: [] },
    ]);
    expect(textConstants([`export const LOW_STOCK_FIELD = 'isLowStock';`, 'export const N = 3;'])).toEqual(new Map([['LOW_STOCK_FIELD', 'isLowStock']]));
  });

  it.each([
    { what: 'a field held in a variable', text: `this.firestore.streamCollection(this.salesPath, (q) => q.where(field, '==', 1))` },
    { what: 'a field built in a template', text: 'this.firestore.streamCollection(this.salesPath, (q) => q.where(`${prefix}Id`, "==", 1))' },
    { what: 'a query outside the builders', text: `const q = query.where('tellerId', '==', id);` },
    { what: 'an unknown collection', text: `this.firestore.streamCollection(somewhere, (q) => q.orderBy('createdAt'))` },
  ])('reports $what as unread', ({ text }) => {
    expect(read(text).unread).toHaveLength(1);
  });
});

describe('what a query needs', () => {
  const q = (filters: [string, string][], orders: [string, 'asc' | 'desc'][], group = false): QueryShape => ({
    collection: 'sales',
    group,
    filters: filters.map(([field, op]) => ({ field, op })),
    orders: orders.map(([field, dir]) => ({ field, dir })),
    where: 'test',
  });
  const composite = (...fields: [string, 'ASCENDING' | 'DESCENDING'][]): IndexFile => ({
    indexes: [{ collectionGroup: 'sales', queryScope: 'COLLECTION', fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })) }],
    fieldOverrides: [],
  });

  it.each([
    { what: 'one ordering', query: q([], [['createdAt', 'desc']]), needs: null },
    { what: 'a range and an ordering on one field', query: q([['createdAt', '>='], ['createdAt', '<=']], [['createdAt', 'desc']]), needs: null },
    { what: 'two equalities', query: q([['role', '=='], ['vendorId', '==']], []), needs: null },
    {
      what: 'an equality and an ordering on another field',
      query: q([['tellerId', '==']], [['createdAt', 'desc']]),
      needs: [
        { fieldPath: 'tellerId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    },
    {
      what: 'an equality and a range on another field',
      query: q([['tellerId', '=='], ['createdAt', '>=']], []),
      needs: [
        { fieldPath: 'tellerId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'ASCENDING' },
      ],
    },
  ])('$what', ({ query, needs }) => {
    expect(neededIndex(query)).toEqual(needs);
  });

  it('matches the ordered fields and their direction exactly', () => {
    const query = q([['tellerId', '==']], [['createdAt', 'desc']]);
    expect(isServed(query, composite(['tellerId', 'ASCENDING'], ['createdAt', 'DESCENDING']))).toBe(true);
    expect(isServed(query, composite(['tellerId', 'ASCENDING'], ['createdAt', 'ASCENDING']))).toBe(false);
    expect(isServed(query, composite(['createdAt', 'DESCENDING'], ['tellerId', 'ASCENDING']))).toBe(false);
  });

  it('asks a collection-group query for its field override', () => {
    const query = q([], [['updatedAt', 'desc']], true);
    expect(isServed(query, { indexes: [], fieldOverrides: [] })).toBe(false);
    expect(
      isServed(query, {
        indexes: [],
        fieldOverrides: [{ collectionGroup: 'sales', fieldPath: 'updatedAt', indexes: [{ order: 'DESCENDING', queryScope: 'COLLECTION_GROUP' }] }],
      }),
    ).toBe(true);
    expect(isServed(q([], [], true), { indexes: [], fieldOverrides: [] })).toBe(true);
  });
});
