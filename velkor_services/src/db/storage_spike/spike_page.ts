// The storage spike's page: the same documents in the local engine on IndexedDB, in raw IndexedDB
// reads of the engine's own records, and in SQLite in a worker; `window.__spike` runs each step
// and returns its time, for the bench that drives this page in Chromium.
import { createDatabaseClient } from '../client_factory';
import { encodeValue, type ValueMap } from '../values';
import { Timestamp } from '../timestamp';

const SHOP = 'vendors/spike-shop';
/**
 * Names are picked with "% 10", so the list must keep at least ten words or some names would
 * contain "undefined".
 */
const WORDS = ['apple', 'bread', 'cola', 'soap', 'rice', 'pen', 'juice', 'milk', 'tea', 'salt'];
const DAY = 86_400_000;

/**
 * Built from n alone, so both stores get equal records for the same number. For n = 12 the name is
 * "cola milk 12" (12 % 10 = 2, 87 % 10 = 7). Every fiftieth product, starting with 0, has a stock
 * of 2, under its threshold of 10.
 */
function product(n: number): ValueMap {
  return {
    name: `${WORDS[n % 10]} ${WORDS[(n * 7 + 3) % 10]} ${n}`,
    description: null,
    category: 'Beverages',
    barcode: `50${String(n).padStart(10, '0')}`,
    costPrice: 1,
    sellingPrice: 2.5,
    stockQuantity: n % 50 === 0 ? 2 : 1000,
    reorderThreshold: 10,
    images: [],
    profitPerUnit: null,
    isActive: true,
    createdAt: null,
    updatedAt: null,
  };
}

/**
 * Sales lie ten minutes apart going back from now, so n = 144 is one day old. The totals are fixed
 * and follow from the two items: 2.5 + 5 = 7.5 in amount, 1 + 2 = 3 in cost, which leaves 4.5
 * profit.
 */
function sale(n: number, now: number): ValueMap {
  return {
    tellerId: 't1',
    tellerName: 'Bench Teller',
    items: [
      { productId: 'p000001', productName: 'apple cola 1', quantity: 1, unitPrice: 2.5, costPrice: 1, totalPrice: 2.5 },
      { productId: 'p000002', productName: 'bread juice 2', quantity: 2, unitPrice: 2.5, costPrice: 1, totalPrice: 5 },
    ],
    totalAmount: 7.5,
    totalCost: 3,
    totalProfit: 4.5,
    paymentMethod: 'cash',
    note: null,
    createdAt: Timestamp.fromMillis(now - n * 600_000),
  };
}

/**
 * Padding to six digits makes text order equal number order up to 999999, and gives the ids such
 * as "p000001" that the sale steps address.
 */
const id = (prefix: string, n: number) => prefix + String(n).padStart(6, '0');

let worker: Worker | null = null;
let nextRequest = 1;
/**
 * Requests posted to the worker and not answered yet, by request id.
 */
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

/**
 * Needs startWorker to have run. The id is spread in last, so it wins over an id in the message;
 * the promise settles when the worker answers with that same id.
 */
function ask<T>(message: Record<string, unknown>): Promise<T> {
  const requestId = nextRequest++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(requestId, { resolve: resolve as (v: unknown) => void, reject });
    worker!.postMessage({ ...message, id: requestId });
  });
}

function startWorker(): void {
  worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
    const w = waiting.get(e.data.id);
    // Removed before settling, so each request is answered once; a reply with an unknown id is
    // ignored.
    waiting.delete(e.data.id);
    if (e.data.error !== undefined) w?.reject(new Error(e.data.error));
    else w?.resolve(e.data.result);
  };
}

/**
 * The raw reads open "spike-db" by name, so this name has to stay the same as theirs.
 */
const client = createDatabaseClient({ engine: 'local', storage: 'indexeddb', name: 'spike-db' });

/**
 * Rows of path, parent path and encoded fields as JSON, for numbers from "from" up to but not
 * including "to".
 */
function docRows(collection: string, prefix: string, from: number, to: number, make: (n: number) => ValueMap): [string, string, string][] {
  const parent = `${SHOP}/${collection}`;
  const rows: [string, string, string][] = [];
  for (let n = from; n < to; n++) rows.push([`${parent}/${id(prefix, n)}`, parent, JSON.stringify(encodeValue(make(n)))]);
  return rows;
}

/**
 * Call open first, as the inserts go to the worker. Each chunk of at most 1000 goes to the engine
 * and then to SQLite: 2500 products make chunks of 1000, 1000 and 500. The time is taken once so
 * that a sale has the same createdAt in both.
 */
async function seed(products: number, sales: number): Promise<void> {
  const now = Date.now();
  for (const [collection, prefix, count, make] of [
    ['products', 'p', products, product],
    ['sales', 's', sales, (n: number) => sale(n, now)],
  ] as const) {
    for (let i = 0; i < count; i += 1000) {
      const end = Math.min(count, i + 1000);
      const batch = client.batch();
      for (let n = i; n < end; n++) batch.set(client.doc(`${SHOP}/${collection}/${id(prefix, n)}`), make(n));
      await batch.commit();
      await ask({ op: 'insert', rows: docRows(collection, prefix, i, end, make) });
    }
  }
}

/** Raw IndexedDB: every record of one collection of the engine's store, as the browser hands them over. */
function rawRead(parent: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('spike-db');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      // The slash in the bounds keeps out collections whose name merely starts the same way. The
      // engine must have created the "docs" store before, since this open creates none.
      const request = open.result.transaction('docs').objectStore('docs').getAll(IDBKeyRange.bound(`${parent}/`, `${parent}/\uffff`));
      request.onsuccess = () => {
        // An open connection would block a later upgrade or deletion of the database.
        open.result.close();
        resolve((request.result as unknown[]).length);
      };
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    };
  });
}

/** Raw IndexedDB: count and sum of the sales in a range, reading each record's amount. */
function rawFigures(parent: string): Promise<{ count: number; sum: number }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('spike-db');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      let count = 0;
      let sum = 0;
      const request = open.result.transaction('docs').objectStore('docs').openCursor(IDBKeyRange.bound(`${parent}/`, `${parent}/\uffff`));
      // Runs again after each continue(), once per record, and a last time with a null cursor,
      // which is where the totals are handed over.
      request.onsuccess = () => {
        const cursor = request.result;
        if (cursor === null) {
          open.result.close();
          resolve({ count, sum });
          return;
        }
        count++;
        sum += ((cursor.value as { data: { totalAmount: number } }).data.totalAmount);
        cursor.continue();
      };
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    };
  });
}

/**
 * Takes a function rather than a promise so the work starts after the clock does. A failing run
 * rejects and gives no time.
 */
const time = async <T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> => {
  const started = performance.now();
  const result = await run();
  return { ms: performance.now() - started, result };
};

/**
 * Shared by both sale steps, so within one page load no two sales get the same number, in whatever
 * order the steps run.
 */
let saleNo = 900_000;

const spike = {
  async open(): Promise<string> {
    startWorker();
    return ask<string>({ op: 'open', name: 'spike' });
  },
  seed,
  catalogueEngine: () =>
    time(async () => (await client.collection(`${SHOP}/products`).where('isActive', '==', true).orderBy('name').get()).docs.length),
  catalogueRaw: () => time(() => rawRead(`${SHOP}/products`)),
  catalogueSqlite: () =>
    time(async () => {
      // inWorkerMs is what the worker reports; the outer time also covers the message round trip
      // and the parsing below.
      const { inWorkerMs, data } = await ask<{ inWorkerMs: number; data: string[] }>({ op: 'catalogue', parent: `${SHOP}/products` });
      // The records the screen needs, in the main thread, as the engine hands them over.
      const parsed = data.map((d) => JSON.parse(d) as unknown);
      return { inWorkerMs, count: parsed.length };
    }),
  figuresEngine: () =>
    time(async () => {
      // The bound at time zero lets in every seeded sale while still sending the query through the
      // range filter and its ordering on createdAt.
      const docs = (await client.collection(`${SHOP}/sales`).where('createdAt', '>=', Timestamp.fromMillis(0)).get()).docs;
      let sum = 0;
      for (const d of docs) sum += (d.data() as { totalAmount: number }).totalAmount;
      return { count: docs.length, sum };
    }),
  figuresRaw: () => time(() => rawFigures(`${SHOP}/sales`)),
  figuresSqlite: () =>
    time(() => ask<{ inWorkerMs: number; count: number; sum: number }>({ op: 'figures', parent: `${SHOP}/sales`, from: 0, to: Date.now() / 1000 + DAY })),
  // One atomic batch of seven writes: the sale, then a stock update and a movement for each of
  // three products. The updates need those products to exist, so seed at least four (numbering
  // starts at 0) or the commit fails with "not-found".
  saleEngine: () =>
    time(async () => {
      const n = saleNo++;
      const batch = client.batch();
      batch.set(client.doc(`${SHOP}/sales/${id('x', n)}`), sale(0, Date.now()));
      for (const p of ['p000001', 'p000002', 'p000003']) {
        batch.update(client.doc(`${SHOP}/products/${p}`), { stockQuantity: 999 });
        batch.set(client.doc(`${SHOP}/stock_movements/${id('m', n)}${p}`), { productId: p, quantity: -1, type: 'sale' });
      }
      await batch.commit();
    }),
  saleSqlite: () =>
    time(async () => {
      const n = saleNo++;
      // The same seven records as in saleEngine, sent to the worker as rows in a single request.
      const rows: [string, string, string][] = [[`${SHOP}/sales/${id('x', n)}`, `${SHOP}/sales`, JSON.stringify(encodeValue(sale(0, Date.now())))]];
      for (const p of ['p000001', 'p000002', 'p000003']) {
        rows.push([`${SHOP}/products/${p}`, `${SHOP}/products`, JSON.stringify(encodeValue(product(1)))]);
        rows.push([`${SHOP}/stock_movements/${id('m', n)}${p}`, `${SHOP}/stock_movements`, JSON.stringify({ productId: p, quantity: -1, type: 'sale' })]);
      }
      await ask({ op: 'sale', rows, products: ['p000001', 'p000002', 'p000003'].map((p) => `${SHOP}/products/${p}`) });
    }),
};

(window as unknown as { __spike: typeof spike }).__spike = spike;
// Set last, so once the title reads this, __spike is already in place.
document.title = 'Storage spike ready';
