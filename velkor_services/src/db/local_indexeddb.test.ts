/*
 * Exercises the IndexedDB engine through the public database client, on an in-memory IndexedDB
 * that the first import installs as a global. The shared contract runs first; the later suites
 * cover what depends on stored state: reloads, several tabs, reads longer than a page, and
 * upgrades of older schemas. Clients opened on one database name play the tabs of one browser, or
 * the page before and after a reload. Each test takes a fresh name, so nothing stored by one is
 * seen by another. The upgrade tests write old-form records with plain `openDB`, then open the
 * same name through the client.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { count, sum } from './aggregates';
import { createDatabaseClient } from './client_factory';
import { runDatabaseContract } from '../testing/db_contract';
import type { DatabaseError } from './database_error';
import { increment, serverTimestamp } from './field_values';
import type { DatabaseClient, QuerySnapshot } from './port';
import { Timestamp } from './timestamp';
import { encodeValue } from './values';

let dbCount = 0;
/**
 * The counter keeps names apart within this module, and the random part keeps them apart from
 * names made elsewhere.
 */
const freshName = () => `orvanta-test-${++dbCount}-${Math.random().toString(36).slice(2)}`;
const open = (name: string) => createDatabaseClient({ engine: 'local', storage: 'indexeddb', name });

runDatabaseContract('local engine on IndexedDB', async () => {
  const client = open(freshName());
  return { client, dispose: () => client.terminate() };
});

/**
 * Opens several clients on one new database name and terminates them all even when `run` throws.
 * The parameter `count` is the number of clients and hides the imported aggregate of that name
 * inside this function.
 */
async function withClients<T>(count: number, run: (clients: DatabaseClient[], name: string) => Promise<T>): Promise<T> {
  const name = freshName();
  const clients = Array.from({ length: count }, () => open(name));
  try {
    return await run(clients, name);
  } finally {
    await Promise.all(clients.map((c) => c.terminate()));
  }
}

/**
 * One sale as three writes that must stand or fall together. The update needs
 * `vendors/v1/products/p1` to exist, so tests that store the product first see its stock fall by
 * 2, and tests that leave it out get a batch refused with `not-found`. The result serves both as
 * the commit's promise and as the holder of `applied`.
 */
function saleBatch(db: DatabaseClient, saleId: string) {
  const batch = db.batch();
  batch.set(db.doc(`vendors/v1/sales/${saleId}`), { total: 12.5, createdAt: serverTimestamp() });
  batch.update(db.doc('vendors/v1/products/p1'), { stockQuantity: increment(-2), updatedAt: serverTimestamp() });
  batch.set(db.collection('vendors/v1/stock_movements').doc(), { productId: 'p1', quantity: 2, reason: `Sale: ${saleId}` });
  return batch.commit();
}

describe('local engine on IndexedDB across reloads and tabs', () => {
  it('settles waitForPendingWrites once the writes begun before it are stored or refused', async () => {
    await withClients(1, async ([db]) => {
      const settled: string[] = [];
      // The batch must be started before the product is set: its update then finds no `p1` and is
      // refused, while the set succeeds. Neither is awaited, so only `waitForPendingWrites` can
      // account for both outcomes.
      void saleBatch(db!, 's1').catch(() => settled.push('refused'));
      void db!.doc('vendors/v1/products/p1').set({ stockQuantity: 5 }).then(() => settled.push('kept'));
      await db!.waitForPendingWrites();
      // Sorted because the test does not fix which of the two settles first.
      expect(settled.sort()).toEqual(['kept', 'refused']);
    });
  });


  it('still has a batch after a reload that came right after it was applied', async () => {
    const name = freshName();
    const first = open(name);
    await first.doc('vendors/v1/products/p1').set({ stockQuantity: 5 });
    // Waits for `applied` only, not for the commit's own promise, since that is the point from
    // which the batch must survive a reload.
    await saleBatch(first, 's1').applied;
    // No orderly shutdown: a second client opens the same storage, as a reloaded page would.
    const reloaded = open(name);
    try {
      expect((await reloaded.doc('vendors/v1/sales/s1').get()).data()!.total).toBe(12.5);
      // 5 in stock less the 2 sold; a batch lost or applied twice would give 5 or 1.
      expect((await reloaded.doc('vendors/v1/products/p1').get()).data()!.stockQuantity).toBe(3);
      const moves = await reloaded.collection('vendors/v1/stock_movements').get();
      expect(moves.docs.map((d) => d.data().reason)).toEqual(['Sale: s1']);
      expect((await reloaded.collectionGroup('sales').get()).size).toBe(1);
    } finally {
      await first.terminate();
      await reloaded.terminate();
    }
  });

  it('keeps nothing of a batch that failed', async () => {
    const name = freshName();
    const first = open(name);
    // Turns the rejection into a value so its code can be checked. The sale is set ahead of the
    // failing update in the batch, so a partly applied batch would show up in the reads after the
    // reload.
    const e = await saleBatch(first, 's1').catch((x: unknown) => x);
    expect((e as DatabaseError).code).toBe('not-found');
    await first.terminate();
    const reloaded = open(name);
    expect((await reloaded.doc('vendors/v1/sales/s1').get()).exists).toBe(false);
    expect((await reloaded.collection('vendors/v1/stock_movements').get()).size).toBe(0);
    await reloaded.terminate();
  });

  it('reads back stored maps that look like its own storage tags, and timestamps', async () => {
    const name = freshName();
    const first = open(name);
    // Plain maps whose keys resemble the encoder's tags stand beside real timestamps, at the top
    // level and inside a list. Decoding must return the maps as maps and the timestamps as
    // timestamps. The second client makes the check go through storage instead of the first
    // client's memory.
    const data = {
      tagLike: { '@@ts': [1, 2] },
      wrapLike: { '@@map': { a: 1 } },
      at: new Timestamp(1_700_000_000, 5_000),
      list: [{ '@@ts': 'x' }, new Timestamp(1, 0)],
    };
    await first.doc('things/t1').set(data);
    await first.terminate();
    const reloaded = open(name);
    expect((await reloaded.doc('things/t1').get()).data()).toEqual(data);
    await reloaded.terminate();
  });

  it('shows a write of one tab live in another', () =>
    withClients(2, async ([a, b]) => {
      const seen: QuerySnapshot[] = [];
      const stop = b!.collection('vendors/v1/sales').orderBy('createdAt', 'desc').onSnapshot((s) => seen.push(s));
      const docSeen: unknown[] = [];
      const stopDoc = b!.doc('vendors/v1/products/p1').onSnapshot((s) => docSeen.push(s.data()?.stockQuantity));
      // The first, empty snapshot has to arrive before the other tab writes, or the snapshot
      // counts below would not hold. Setting the product leaves the sales query alone, so the sale
      // makes the second snapshot and its deletion the third.
      await vi.waitFor(() => expect(seen.length).toBe(1));

      await a!.doc('vendors/v1/products/p1').set({ stockQuantity: 5 });
      await saleBatch(a!, 's1').applied;
      await vi.waitFor(() => expect(seen.length).toBe(2));
      expect(seen[1]!.docs.map((d) => d.id)).toEqual(['s1']);
      // Undefined while the product is missing, 5 once it is set, then 3 after the sale takes 2.
      await vi.waitFor(() => expect(docSeen).toEqual([undefined, 5, 3]));

      await a!.doc('vendors/v1/sales/s1').delete();
      await vi.waitFor(() => expect(seen.length).toBe(3));
      expect(seen[2]!.empty).toBe(true);
      stop();
      stopDoc();
    }));

  it('counts the increments of two tabs on one document', () =>
    withClients(2, async ([a, b]) => {
      await a!.doc('vendors/v1/products/p1').set({ stockQuantity: 100 });
      // Let b learn the document first, so its view is stale while a writes.
      expect((await b!.doc('vendors/v1/products/p1').get()).data()!.stockQuantity).toBe(100);
      // Ten updates compete for one document: 100 - 5 × 1 - 5 × 2 = 85. A tab that computed from
      // its own view instead of the stored state would overwrite the other's decrements and end
      // higher.
      await Promise.all([
        ...Array.from({ length: 5 }, () => a!.doc('vendors/v1/products/p1').update({ stockQuantity: increment(-1) })),
        ...Array.from({ length: 5 }, () => b!.doc('vendors/v1/products/p1').update({ stockQuantity: increment(-2) })),
      ]);
      for (const c of [a!, b!]) {
        // Polled, because a tab hears of the other's commits through messages that may arrive
        // after its own updates have settled.
        await vi.waitFor(async () => expect((await c.doc('vendors/v1/products/p1').get()).data()!.stockQuantity).toBe(85));
      }
    }));

  it('lets an update in one tab find a document another tab created', () =>
    withClients(2, async ([a, b]) => {
      // Gives b a view in which the document does not exist, which the later update must not rely
      // on.
      expect((await b!.doc('things/t1').get()).exists).toBe(false);
      await a!.doc('things/t1').set({ n: 1 });
      // The update reads the stored document, not b's possibly older view of it.
      await b!.doc('things/t1').update({ n: increment(1) });
      expect((await a!.doc('things/t1').get()).data()).toEqual({ n: 2 });
    }));

  it('reads the stored state with source "server", before another tab\'s commit has reached this tab', () =>
    withClients(2, async ([a, b]) => {
      await a!.doc('vendors/v1/products/p1').set({ stockQuantity: 5 });
      expect((await b!.doc('vendors/v1/products/p1').get()).data()!.stockQuantity).toBe(5);
      // No turn of the event loop between a's commit and b's read: b has not heard of it yet.
      await a!.doc('vendors/v1/products/p1').update({ stockQuantity: increment(-1) });
      expect((await b!.doc('vendors/v1/products/p1').get({ source: 'server' })).data()!.stockQuantity).toBe(4);
      // The state read also updates b's own view.
      expect((await b!.doc('vendors/v1/products/p1').get()).data()!.stockQuantity).toBe(4);
      // A missing document read from storage comes back as a snapshot that does not exist, not as
      // an error.
      expect((await b!.doc('vendors/v1/products/gone').get({ source: 'server' })).exists).toBe(false);
    }));
});

describe('local engine on IndexedDB reading a large collection', () => {
  it('reads it page after page and misses nothing, also in runs of one key longer than a page', async () => {
    const db = open(freshName());
    try {
      // 2,500 share one name (a run longer than a read's page), the rest have names of their own.
      const names = Array.from({ length: 4500 }, (_, i) => (i < 2500 ? 'Same' : `Item ${String(i).padStart(5, '0')}`));
      // Nine batches of 500. The inner loop does not check the end of the list, so the number of
      // names must stay a multiple of 500.
      for (let start = 0; start < names.length; start += 500) {
        const batch = db.batch();
        for (let i = start; i < start + 500; i++) {
          // Every tenth product is inactive, 450 of 4,500, which leaves the 4,050 expected below.
          batch.set(db.doc(`vendors/v1/products/p${String(i).padStart(5, '0')}`), { name: names[i], isActive: i % 10 !== 0 });
        }
        await batch.commit();
      }
      const col = db.collection('vendors/v1/products');
      // In an index ordered by name, the 2,000 `Item` records fill the first page exactly. The
      // next page repeats the last of them and adds 1,999 of `Same`, the one after yields a single
      // new record, and the next yields none, so the remaining 500 of the run are fetched by their
      // key alone.
      const byName = await col.orderBy('name').get();
      expect(byName.size).toBe(4500);
      // The size alone could hide a record read twice in place of one missed; distinct ids rule
      // that out.
      expect(new Set(byName.docs.map((d) => d.id)).size).toBe(4500);
      expect(byName.docs.map((d) => d.data().name)).toEqual([...names].sort());
      const active = await col.where('isActive', '==', true).orderBy('name').get();
      expect(active.size).toBe(4050);
      // Without an order or filter, an index on the parent alone gives all 4,500 records the same
      // key, the longest run this data can make.
      expect((await col.get()).size).toBe(4500);
    } finally {
      await db.terminate();
    }
  });
});

describe('local engine on IndexedDB opening storage of its first version', () => {
  it('finds the documents stored before through its new indexes', async () => {
    const name = freshName();
    // Version 1 has indexes without the `by:` prefix and no tallies store, so opening it with the
    // current schema has to replace the indexes and create the store.
    const old = await openDB(name, 1, {
      upgrade(db) {
        const docs = db.createObjectStore('docs', { keyPath: 'path' });
        docs.createIndex('parent', 'parent');
        docs.createIndex('group', 'group');
        db.createObjectStore('meta');
      },
    });
    // These records have no `k`. IndexedDB leaves a record out of an index whose key path it
    // cannot resolve, so the new indexes find them only once the upgrade has rewritten each one.
    const sale = (id: string, tellerId: string, minute: number) => ({
      path: `vendors/v1/sales/${id}`,
      parent: 'vendors/v1/sales',
      group: 'sales',
      seq: 1,
      data: encodeValue({ tellerId, createdAt: Timestamp.fromMillis(minute * 60_000) }),
    });
    await old.put('docs', sale('a', 't1', 1));
    await old.put('docs', sale('b', 't2', 2));
    await old.put('docs', sale('c', 't1', 3));
    await old.put('meta', 1, 'seq');
    // An open connection of the old version would hold up the version change that the client's
    // opening needs.
    old.close();

    const db = open(name);
    try {
      const sales = db.collection('vendors/v1/sales');
      const latest = await sales.orderBy('createdAt', 'desc').limit(2).get();
      expect(latest.docs.map((d) => d.id)).toEqual(['c', 'b']);
      const mine = await sales.where('tellerId', '==', 't1').orderBy('createdAt', 'desc').get();
      expect(mine.docs.map((d) => d.id)).toEqual(['c', 'a']);
      // The commit counter goes on from the stored one.
      await db.doc('vendors/v1/sales/a').update({ tellerId: 't2' });
      // Sale `a` must have moved to the index keys of its new teller, so it joins `b` here.
      expect((await sales.where('tellerId', '==', 't2').get()).docs.map((d) => d.id)).toEqual(['a', 'b']);
    } finally {
      await db.terminate();
    }
  });

  it('counts what was stored before into its figures and marks the low-stock products it held', async () => {
    const name = freshName();
    // Version 2 without indexes or tallies: the figures below can come only from the upgrade's
    // walk over the stored documents.
    const old = await openDB(name, 2, {
      upgrade(db) {
        db.createObjectStore('docs', { keyPath: 'path' });
        db.createObjectStore('meta');
      },
    });
    const doc = (path: string, data: Record<string, unknown>) => ({
      path,
      parent: path.slice(0, path.lastIndexOf('/')),
      group: path.split('/').at(-2)!,
      seq: 1,
      data: encodeValue(data as never),
    });
    const product = (stockQuantity: number, extra: Record<string, unknown> = {}) => ({
      name: 'P', category: 'Food', stockQuantity, reorderThreshold: 5, isActive: true, ...extra,
    });
    // Stock equal to the threshold of 5 counts as low, and 6 does not. The other two have no stock
    // but must stay unmarked, one for its `Services` category and one for being inactive. None of
    // the four is stored with `isLowStock`.
    await old.put('docs', doc('vendors/v1/products/low', product(5)));
    await old.put('docs', doc('vendors/v1/products/fine', product(6)));
    await old.put('docs', doc('vendors/v1/products/service', product(0, { category: 'Services' })));
    await old.put('docs', doc('vendors/v1/products/off', product(0, { isActive: false })));
    await old.put('docs', doc('vendors/v1/sales/a', { tellerId: 't1', totalAmount: 10, totalProfit: 3 }));
    await old.put('docs', doc('vendors/v1/sales/b', { tellerId: 't1', totalAmount: 4, totalProfit: 1, isVoided: true }));
    await old.put('meta', 1, 'seq');
    old.close();

    const db = open(name);
    try {
      const products = db.collection('vendors/v1/products');
      expect(await products.aggregate({ n: count() })).toEqual({ n: 4 });
      const low = products.where('isLowStock', '==', true);
      expect(await low.aggregate({ n: count() })).toEqual({ n: 1 });
      expect((await low.get()).docs.map((d) => d.id)).toEqual(['low']);
      const sales = db.collection('vendors/v1/sales').where('tellerId', '==', 't1');
      const figures = { n: count(), revenue: sum('totalAmount'), profit: sum('totalProfit') };
      // The voided sale is included here: 10 + 4 = 14 revenue and 3 + 1 = 4 profit. Filtering on
      // `isVoided` then leaves sale `b` alone.
      expect(await sales.aggregate(figures)).toEqual({ n: 2, revenue: 14, profit: 4 });
      expect(await sales.where('isVoided', '==', true).aggregate(figures)).toEqual({ n: 1, revenue: 4, profit: 1 });
    } finally {
      await db.terminate();
    }
  });
});
