/*
 * Checks that answers read through stored indexes equal those of a full read, and that the planner
 * picks the expected index. The same documents go into an IndexedDB client and a memory client;
 * each query runs on both, with memory as the reference. A live, limited query is then followed
 * through a commit that shrinks its result. The plan cases need no database, as they call the
 * planner directly. This import installs a global IndexedDB and has to be in place before a client
 * opens its storage.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabaseClient } from './client_factory';
import { LOCAL_INDEXES, planQuery } from './local_query_plan';
import type { DatabaseClient, DocumentData, Query } from './port';
import { CompiledQuery, makeFilter, makeOrder, type QueryShape } from './query_engine';
import { Timestamp } from './timestamp';

const at = (minute: number) => Timestamp.fromMillis(1_700_000_000_000 + minute * 60_000);

// Documents whose indexed fields hold what an index could get wrong: ties, other kinds of value,
// missing fields, text beyond the basic plane, nested shops and a look-alike collection.
const docs: [string, DocumentData][] = [];
// Every seventh sale takes minute 5, which s05 has by its own number, so seven sales tie there:
// s00, s05, s07, s14, s21, s28 and s35.
for (let i = 0; i < 40; i++) {
  docs.push([
    `vendors/v1/sales/s${String(i).padStart(2, '0')}`,
    { tellerId: `t${i % 3}`, createdAt: at(i % 7 === 0 ? 5 : i), totalAmount: i, isVoided: i % 5 === 0 },
  ]);
}
// The sales without a Timestamp test kinds and absence: text and null are values of another kind,
// while no-time is missing from any index on createdAt. "v1-x" and "sales_old" begin with the text
// of the real paths and must not leak into their ranges. The inner sale belongs to the "sales"
// group but not to the collection vendors/v1/sales. Among the names, the emoji sorts before U+FF5A
// by UTF-16 code units but after it by code point, so a mix of the two orders shows. The text
// 'true' must not match the boolean.
docs.push(
  ['vendors/v1/sales/text-time', { tellerId: 't1', createdAt: '2024-01-01' }],
  ['vendors/v1/sales/no-time', { tellerId: 't1' }],
  ['vendors/v1/sales/null-time', { tellerId: 't1', createdAt: null }],
  ['vendors/v2/sales/a', { tellerId: 't1', createdAt: at(5) }],
  ['vendors/v1-x/sales/a', { tellerId: 't1', createdAt: at(5) }],
  ['vendors/v1/sales_old/a', { tellerId: 't1', createdAt: at(5) }],
  ['vendors/v1/sales/s05/sales/inner', { tellerId: 't2', createdAt: at(5) }],
  ['vendors/v1/products/p1', { name: 'Bread', isActive: true }],
  ['vendors/v1/products/p2', { name: 'apple', isActive: true }],
  ['vendors/v1/products/p3', { name: '\uFF5Aeta', isActive: true }],
  ['vendors/v1/products/p4', { name: '\u{1F600} smile', isActive: true }],
  ['vendors/v1/products/p5', { name: 'Bread', isActive: false }],
  ['vendors/v1/products/p6', { name: 'Cola', isActive: 'true' }],
  ['vendors/v1/products/p7', { name: 7, isActive: true }],
  ['vendors/v1/products/p8', { isActive: true }],
  ['vendors/v1/support_tickets/t1', { status: 'open', userId: 'u1' }],
  ['vendors/v2/support_tickets/t1', { status: 'waiting', userId: 'u1' }],
  ['vendors/v3/support_tickets/t1', { status: 'closed', userId: 'u2' }],
  ['support_tickets/top', { status: 'open' }],
);

let indexed: DatabaseClient;
let memory: DatabaseClient;

beforeAll(async () => {
  // The random name keeps this run off any database another run left under a fixed one.
  indexed = createDatabaseClient({ engine: 'local', storage: 'indexeddb', name: `plan-${Math.random()}` });
  memory = createDatabaseClient({ engine: 'local', storage: 'memory' });
  for (const db of [indexed, memory]) {
    const batch = db.batch();
    for (const [path, data] of docs) batch.set(db.doc(path), data);
    await batch.commit();
  }
});

afterAll(async () => {
  await indexed.terminate();
  await memory.terminate();
});

const sales = (db: DatabaseClient) => db.collection('vendors/v1/sales');
const products = (db: DatabaseClient) => db.collection('vendors/v1/products');

/**
 * Each builder takes the client, so one definition runs on both. Some cases aim at a specific
 * risk. Ascending with a limit of 6, s01 to s04 precede the seven sales tied at minute 5, so the
 * cut falls inside the tie. The strict range from 5 to 12 must give s06, s08, s09, s10 and s11,
 * although the planned key range also covers both ends. The empty range has its lower key above
 * its upper one, which IDBKeyRange.bound rejects with an error. Two orderings of unlike direction
 * can't be walked in index order at all.
 */
const queries: [string, (db: DatabaseClient) => Query][] = [
  ['latest sales', (db) => sales(db).orderBy('createdAt', 'desc')],
  ['five latest sales, ties at the cut', (db) => sales(db).orderBy('createdAt', 'desc').limit(5)],
  ['first sales ascending, ties at the cut', (db) => sales(db).orderBy('createdAt').limit(6)],
  ['a day of sales', (db) => sales(db).where('createdAt', '>=', at(5)).where('createdAt', '<=', at(12)).orderBy('createdAt', 'desc')],
  ['a strict range', (db) => sales(db).where('createdAt', '>', at(5)).where('createdAt', '<', at(12))],
  ['an open-ended range', (db) => sales(db).where('createdAt', '>', at(30))],
  ['an upper range only', (db) => sales(db).where('createdAt', '<=', at(3)).orderBy('createdAt', 'desc').limit(3)],
  ['text times by range', (db) => sales(db).where('createdAt', '>=', '2000')],
  ['an empty range', (db) => sales(db).where('createdAt', '>', at(12)).where('createdAt', '<', at(5))],
  ['a teller, newest first', (db) => sales(db).where('tellerId', '==', 't1').orderBy('createdAt', 'desc')],
  ['a teller, limited', (db) => sales(db).where('tellerId', '==', 't0').orderBy('createdAt', 'desc').limit(4)],
  ['tellers by "in", limited', (db) => sales(db).where('tellerId', 'in', ['t0', 't2']).orderBy('createdAt', 'desc').limit(7)],
  ['a filter no index holds, limited', (db) => sales(db).where('isVoided', '==', false).orderBy('createdAt', 'desc').limit(4)],
  ['a teller and a filter no index holds', (db) => sales(db).where('tellerId', '==', 't1').where('isVoided', '==', true).orderBy('createdAt')],
  ['products by name', (db) => products(db).orderBy('name')],
  ['active products by name', (db) => products(db).where('isActive', '==', true).orderBy('name', 'asc')],
  ['active products by name, limited', (db) => products(db).where('isActive', '==', true).orderBy('name').limit(3)],
  ['the last active product by name', (db) => products(db).where('isActive', '==', true).orderBy('name', 'desc').limit(1)],
  ['names in a range of text', (db) => products(db).where('name', '>=', 'B').where('name', '<', '\uFFFF')],
  ['two orderings', (db) => sales(db).orderBy('tellerId').orderBy('createdAt', 'desc').limit(8)],
  ['open tickets of every shop', (db) => db.collectionGroup('support_tickets').where('status', 'in', ['open', 'waiting'])],
  ['sales of every shop, newest first, limited', (db) => db.collectionGroup('sales').orderBy('createdAt', 'desc').limit(5)],
  ['sales of every shop, oldest first, ties at the cut', (db) => db.collectionGroup('sales').orderBy('createdAt').limit(6)],
  ['sales of every shop at one time', (db) => db.collectionGroup('sales').where('createdAt', '==', at(5))],
];

describe('local engine on IndexedDB answers through its indexes', () => {
  it.each(queries)('as a full read gives: %s', async (_label, build) => {
    // Full paths are compared, in order, because a group result can hold the same id under several
    // shops, such as t1 in support_tickets.
    const want = (await build(memory).get()).docs.map((d) => d.ref.path);
    const got = (await build(indexed).get()).docs.map((d) => d.ref.path);
    expect(got).toEqual(want);
  });

  // The first result is s39, s36, s33. The commit deletes s39 and hands s36 to another teller,
  // leaving one of three places filled. The listener holds no documents past its limit, so s30 and
  // s27 must come from a new read of storage.
  it('keeps a limited live result whole when documents leave it', async () => {
    const seen: string[][] = [];
    const stop = sales(indexed)
      .where('tellerId', '==', 't0')
      .orderBy('createdAt', 'desc')
      .limit(3)
      .onSnapshot((s) => seen.push(s.docs.map((d) => d.id)));
    // The initial result has to be in before the commit, since the documents to remove are taken
    // from it.
    await expect.poll(() => seen.length).toBe(1);
    const [first, second] = seen[0]!;
    const batch = indexed.batch();
    batch.delete(indexed.doc(`vendors/v1/sales/${first}`));
    batch.update(indexed.doc(`vendors/v1/sales/${second}`), { tellerId: 't1' });
    await batch.commit();
    await expect.poll(() => seen.length).toBe(2);
    // The same changes go to the memory client, so its answer is again a valid reference.
    const mirror = memory.batch();
    mirror.delete(memory.doc(`vendors/v1/sales/${first}`));
    mirror.update(memory.doc(`vendors/v1/sales/${second}`), { tellerId: 't1' });
    await mirror.commit();
    const want = (await sales(memory).where('tellerId', '==', 't0').orderBy('createdAt', 'desc').limit(3).get()).docs;
    expect(seen[1]).toEqual(want.map((d) => d.id));
    // Stated outright, so that two equally short answers can't pass as correct.
    expect(seen[1]).toHaveLength(3);
    stop();
  });
});

describe('query plans', () => {
  // Starts from a query with no filters, orders or limit, and lets each case add just what matters
  // to it.
  const shape = (scope: QueryShape['scope'], build: (s: QueryShape) => QueryShape): CompiledQuery =>
    new CompiledQuery(build({ scope, filters: [], orders: [], limit: null }));
  const col = { kind: 'collection', path: 'vendors/v1/sales' } as const;

  // Each row gives the label, query, index name, whether the walk follows query order, and
  // direction. For the teller's sales, one equality and a matching order score 10 + 5 = 15,
  // against 5 for parent|createdAt, whose order alone fits, and 0 for the bare scope. Teller and
  // role match two equalities, 20 against 10 for parent|vendorId, but no indexed field is left to
  // order by, so ordered is false. The date range names no order, yet is expected to walk in
  // createdAt order. No index holds totalAmount, so that query reads its whole scope.
  it.each<[string, CompiledQuery, string, boolean, 'next' | 'prev']>([
    ['five latest', shape(col, (s) => ({ ...s, orders: [makeOrder('createdAt', 'desc')], limit: 5 })), 'parent|createdAt', true, 'prev'],
    [
      'a date range',
      shape(col, (s) => ({ ...s, filters: [makeFilter('createdAt', '>=', at(1)), makeFilter('createdAt', '<=', at(2))] })),
      'parent|createdAt',
      true,
      'next',
    ],
    [
      "a teller's sales",
      shape(col, (s) => ({ ...s, filters: [makeFilter('tellerId', '==', 't1')], orders: [makeOrder('createdAt', 'desc')] })),
      'parent|tellerId|createdAt',
      true,
      'prev',
    ],
    [
      'a teller and a role',
      shape({ kind: 'collection', path: 'users' }, (s) => ({ ...s, filters: [makeFilter('role', '==', 'teller'), makeFilter('vendorId', '==', 'v1')] })),
      'parent|role|vendorId',
      false,
      'next',
    ],
    ['a field no index holds', shape(col, (s) => ({ ...s, orders: [makeOrder('totalAmount')] })), 'parent', false, 'next'],
    [
      'tickets of every shop',
      shape({ kind: 'group', id: 'support_tickets' }, (s) => ({ ...s, filters: [makeFilter('status', 'in', ['open', 'waiting'])] })),
      'group|status',
      false,
      'next',
    ],
  ])('reads %s through the index that fits', (_label, query, index, ordered, direction) => {
    const plan = planQuery(query, LOCAL_INDEXES);
    // Key ranges aren't compared here; the queries run on both clients exercise them through their
    // results.
    expect({ index: plan.index.name, ordered: plan.ordered, direction: plan.direction }).toEqual({ index, ordered, direction });
  });
});
