// Every query the app builds must be served by the hosted database: a query that needs a composite
// index the deployed file lacks fails at run time on the firebase engine only, so the local engine
// would never show it. The queries are read from the source, so a new one is checked as it lands.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const SOURCE_DIRS = ['velkor_data/src', 'velkor_app/src'];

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

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing' && name !== 'e2e') sourceFiles(path, out);
    } else if (/\.tsx?$/.test(name) && !/(\.test|\.bench|_test_kit)\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

const CALL = String.raw`\s*\.(?:where|orderBy|limit)\((?:[^()]|\([^()]*\))*\)`;
const BUILDER = new RegExp(String.raw`(?:streamCollection|getCollection)\(\s*([^,()]+(?:\([^()]*\))?)\s*,\s*\(?(\w+)\)?\s*=>\s*\2((?:${CALL})+)`, 'g');
// A builder with a body: its calls are read together, so every branch's filters count.
const BLOCK_BUILDER = /(?:streamCollection|getCollection)\(\s*([^,()]+(?:\([^()]*\))?)\s*,\s*\(?(\w+)\)?\s*=>\s*\{/g;
const GROUP = new RegExp(String.raw`collectionGroup\(\s*'(\w+)'\s*\)((?:${CALL})*)`, 'g');

function chainOf(text: string): Pick<QueryShape, 'filters' | 'orders'> {
  const filters: QueryShape['filters'] = [];
  const orders: QueryShape['orders'] = [];
  for (const m of text.matchAll(/\.(where|orderBy)\(\s*'([\w.]+)'\s*(?:,\s*'([^']+)')?/g)) {
    if (m[1] === 'where') filters.push({ field: m[2]!, op: m[3]! });
    else orders.push({ field: m[2]!, dir: m[3] === 'desc' ? 'desc' : 'asc' });
  }
  return { filters, orders };
}

/** The where/orderBy calls on a literal field in a text. */
function callsIn(text: string): number {
  return (text.match(/\.(where|orderBy)\(\s*'/g) ?? []).length;
}

/** The text of a block from just after its opening brace to its matching close. */
function blockAfter(text: string, start: number): string {
  let depth = 1;
  let end = start;
  while (end < text.length && depth > 0) {
    if (text[end] === '{') depth++;
    else if (text[end] === '}') depth--;
    end++;
  }
  return text.slice(start, end);
}

/** Every query built in the app's source, and the places where a query is built in a way this reader does not follow. */
export function queriesInSource(): { queries: QueryShape[]; unread: string[] } {
  const queries: QueryShape[] = [];
  const unread: string[] = [];
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(join(root, dir))) {
      const text = readFileSync(file, 'utf8');
      const where = relative(root, file);
      let covered = 0;
      const read = (expr: string, chain: string, group = false) => {
        covered += callsIn(chain);
        const collection = group ? expr : COLLECTION_OF[`${basename(file)}:${expr}`] ?? COLLECTION_OF[`*:${expr}`];
        if (!collection) unread.push(`${where}: collection ${expr}`);
        else queries.push({ collection, group, ...chainOf(chain), where });
      };
      for (const m of text.matchAll(BUILDER)) read(m[1]!.trim(), m[3]!);
      for (const m of text.matchAll(BLOCK_BUILDER)) read(m[1]!.trim(), blockAfter(text, m.index + m[0].length));
      for (const m of text.matchAll(GROUP)) read(m[1]!, m[2] ?? '', true);
      // A where/orderBy outside the forms above is a query this check would miss.
      const all = callsIn(text);
      if (all > covered) unread.push(`${where}: ${all - covered} query call(s) outside streamCollection/getCollection/collectionGroup`);
    }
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
