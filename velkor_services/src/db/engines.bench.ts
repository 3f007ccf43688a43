/**
 * The two database engines side by side on the work of a busy shop: the local engine in memory
 * and the Firebase client offline with its memory cache. Both hold the same data; the hosted
 * client's copy is seeded through write batches, so to it every document is a pending write.
 * Prints medians in milliseconds and the ratio local/firebase (goal: at most 1.0 each, and a
 * sale batch under 5 ms on the local engine).
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { increment, serverTimestamp } from './field_values';
import { FirebaseDatabaseClient } from './firebase_client';
import { LocalDatabaseClient } from './local_client';
import type { DatabaseClient, QuerySnapshot } from './port';
import { Timestamp } from './timestamp';

/**
 * Seeded product ids run from p0 to p9999. Sales and stock updates take their product number
 * modulo this count, so each update finds an existing document.
 */
const PRODUCTS = 10_000;
const SALES = 50_000;
const SHOPS = 200;
const TICKETS_PER_SHOP = 5;
/**
 * Seeding makes 10,000 + 50,000 + 200 × 5 = 61,000 writes, which this size cuts into 122 batches.
 */
const SEED_BATCH = 500;
/**
 * The tickets are seeded under shop-0 to shop-199, so this shop has none and adds nothing to the
 * collection group's result.
 */
const SHOP = 'vendors/shop-main';

/** Runs a measurement up to `runs` times, or fewer when the time budget is spent (at least `min`). */
async function measure(runs: number, budgetMs: number, once: () => Promise<number>, min = 3): Promise<number[]> {
  const out: number[] = [];
  const start = performance.now();
  // The first `min` runs ignore the budget, so a slow engine still gives a median. The clock is
  // read only between runs, so the last run may end past the budget.
  while (out.length < runs && (out.length < min || performance.now() - start < budgetMs)) out.push(await once());
  return out;
}

function median(xs: number[]): number {
  // Sorts a copy, since the caller's samples must keep their order, and compares as numbers
  // because the default sort compares text.
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // An even count takes the mean of the two middle values: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5. An
  // empty list would give NaN; `measure` with its default minimum avoids that.
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function product(i: number) {
  // Everything follows from i, so both engines get equal documents. The padding makes names sort
  // in number order: Product 00002 comes before Product 00010.
  return {
    name: `Product ${String(i).padStart(5, '0')}`,
    category: i % 7 === 0 ? 'Beverages' : 'Groceries',
    barcode: String(6_000_000_000_000 + i),
    costPrice: 1 + (i % 50),
    sellingPrice: 2 + (i % 50),
    stockQuantity: 1_000_000,
    lowStockThreshold: 5,
    isActive: i % 10 !== 0,
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i),
    updatedAt: Timestamp.fromMillis(1_700_000_000_000 + i),
  };
}

function sale(i: number) {
  // Sales lie one minute apart, so no two seeded ones share a createdAt and the list by time has
  // one definite order.
  return {
    tellerId: `teller-${i % 4}`,
    tellerName: 'Teller',
    items: [{ productId: `p${i % PRODUCTS}`, productName: 'Product', quantity: 1, unitPrice: 2, costPrice: 1, total: 2 }],
    totalAmount: 2,
    totalCost: 1,
    totalProfit: 1,
    paymentMethod: i % 3 === 0 ? 'mobile_money' : 'cash',
    note: null,
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
  };
}

async function seed(db: DatabaseClient): Promise<number> {
  const start = performance.now();
  const writes: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < PRODUCTS; i++) writes.push([`${SHOP}/products/p${i}`, product(i)]);
  for (let i = 0; i < SALES; i++) writes.push([`${SHOP}/sales/s${i}`, sale(i)]);
  for (let shop = 0; shop < SHOPS; shop++) {
    for (let t = 0; t < TICKETS_PER_SHOP; t++) {
      // The five statuses match t from 0 to 4, so TICKETS_PER_SHOP must not exceed their number.
      // Two of them, open and waiting, are what `groupQuery` looks for.
      writes.push([`vendors/shop-${shop}/support_tickets/t${t}`, { status: ['open', 'waiting', 'resolved', 'closed', 'in_progress'][t]!, subject: 'Help' }]);
    }
  }
  for (let i = 0; i < writes.length; i += SEED_BATCH) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(i, i + SEED_BATCH)) batch.set(db.doc(path), data);
    // Waits for the device only. With the network off, the hosted client's commit itself would
    // never settle and seeding would hang here.
    await batch.commit().applied;
  }
  return performance.now() - start;
}

/** The sale batch: the sale, five stock increments and five movements; timed until applied on the device. */
async function saleBatch(db: DatabaseClient, n: number): Promise<number> {
  const start = performance.now();
  const batch = db.batch();
  // The reference is made before the movements because its generated id goes into their reason
  // text.
  const saleRef = db.collection(`${SHOP}/sales`).doc();
  batch.set(saleRef, { ...sale(n), createdAt: serverTimestamp() });
  for (let k = 0; k < 5; k++) {
    // The step of 1999 spreads a sale over five different products: n = 0 gives p0, p1999, p3998,
    // p5997 and p7996. The largest offset, 7996, is below PRODUCTS, so no product repeats within
    // one batch.
    const productId = `p${(n * 5 + k * 1999) % PRODUCTS}`;
    batch.update(db.doc(`${SHOP}/products/${productId}`), { stockQuantity: increment(-1), updatedAt: serverTimestamp() });
    batch.set(db.collection(`${SHOP}/stock_movements`).doc(), {
      productId,
      productName: 'Product',
      type: 'sale',
      quantity: 1,
      previousQuantity: 10,
      newQuantity: 9,
      reason: `Sale: ${saleRef.id}`,
      userId: 'teller-1',
      userName: 'Teller',
      createdAt: serverTimestamp(),
    });
  }
  await batch.commit().applied;
  return performance.now() - start;
}

/**
 * There is no limit, so a snapshot carries the shop's whole sales list, over 50,000 documents once
 * sales are added.
 */
const allSales = (db: DatabaseClient) => db.collection(`${SHOP}/sales`).orderBy('createdAt', 'desc');

async function firstSnapshot(db: DatabaseClient): Promise<number> {
  const start = performance.now();
  await new Promise<void>((resolve, reject) => {
    const stop = allSales(db).onSnapshot(
      () => {
        // Uses `stop` from inside the listener, which works only because the first snapshot comes
        // after `onSnapshot` has returned. Stopping here lets the next run start with a new
        // listener.
        stop();
        resolve();
      },
      reject,
    );
  });
  return performance.now() - start;
}

/** Times from a new sale's write to the live list's snapshot that shows it. */
async function updatedSnapshots(db: DatabaseClient, runs: number, budgetMs: number): Promise<number[]> {
  // Shared by the listener and the measured step: the step puts in the id it expects, and the
  // listener resolves it once a snapshot holds that id.
  let waiting: { id: string; resolve: () => void } | null = null;
  let ready!: () => void;
  const first = new Promise<void>((r) => (ready = r));
  const stop = allSales(db).onSnapshot((s: QuerySnapshot) => {
    ready();
    if (waiting && s.docs.some((d) => d.id === waiting!.id)) waiting.resolve();
  });
  // The initial load must be over before the timing starts, or the first sample would include it.
  await first;
  try {
    let n = 0;
    return await measure(runs, budgetMs, async () => {
      const ref = db.collection(`${SHOP}/sales`).doc();
      const start = performance.now();
      // Must be set before the write, so that the listener already knows the id when the snapshot
      // arrives.
      const seen = new Promise<void>((resolve) => (waiting = { id: ref.id, resolve }));
      void ref.set({ ...sale(SALES + n++), createdAt: serverTimestamp() }).applied;
      await seen;
      return performance.now() - start;
    });
  } finally {
    // Stops the listener even when a run fails; left running, it would add its work to the later
    // measurements.
    stop();
  }
}

async function groupQuery(db: DatabaseClient): Promise<number> {
  const start = performance.now();
  const snap = await db.collectionGroup('support_tickets').where('status', 'in', ['open', 'waiting']).get();
  // Guards against timing a wrong answer: 200 shops with two matching tickets each must give 400.
  if (snap.size !== SHOPS * 2) throw new Error(`collection group gave ${snap.size} tickets`);
  return performance.now() - start;
}

interface Row {
  label: string;
  local: number[];
  firebase: number[];
}

async function measureEngine(db: DatabaseClient, budgetMs: number) {
  const seedMs = await seed(db);
  // The counter gives each batch its own sale time and products. These batches also add sales, so
  // the list measured next is somewhat longer than the seed.
  let n = 0;
  const batch = await measure(200, budgetMs, () => saleBatch(db, n++));
  const first = await measure(5, budgetMs, () => firstSnapshot(db));
  const updated = await updatedSnapshots(db, 20, budgetMs);
  const group = await measure(20, budgetMs, () => groupQuery(db));
  return { seedMs, batch, first, updated, group };
}

/**
 * Fewer decimals for larger numbers: 250 prints as 250, 12.3 as 12.30 and 0.5 as 0.500.
 */
const fmt = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x.toFixed(3));

export async function run(): Promise<void> {
  console.log(
    `sizes: ${PRODUCTS} products and ${SALES} sales in one shop; ${SHOPS} shops with ${TICKETS_PER_SHOP} support tickets each`,
  );

  const local = new LocalDatabaseClient();
  const localResult = await measureEngine(local, 10_000);
  // The local engine is finished before the hosted one is created, so the two do not run side by
  // side and disturb each other's times.
  await local.terminate();

  const app = initializeApp({ projectId: 'demo-orvanta', apiKey: 'demo-key', appId: 'demo-app' }, 'engines-bench');
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Must come before seeding, so that no write tries to reach a server.
  await disableNetwork(firestore);
  const firebase = new FirebaseDatabaseClient(firestore);
  const firebaseResult = await measureEngine(firebase, 20_000);
  await firebase.terminate();
  await deleteApp(app);

  console.log(`seeding: local ${fmt(localResult.seedMs)} ms, firebase ${fmt(firebaseResult.seedMs)} ms`);
  const rows: Row[] = [
    { label: 'sale batch (1 sale, 5 increments, 5 movements), applied', local: localResult.batch, firebase: firebaseResult.batch },
    { label: 'live list of all sales by time: first snapshot', local: localResult.first, firebase: firebaseResult.first },
    { label: 'live list of all sales by time: snapshot after a write', local: localResult.updated, firebase: firebaseResult.updated },
    { label: `collection group over ${SHOPS} shops`, local: localResult.group, firebase: firebaseResult.group },
  ];
  const width = Math.max(...rows.map((r) => r.label.length));
  console.log(`${'median ms'.padEnd(width)}  ${'local'.padStart(9)}  ${'firebase'.padStart(9)}  local/firebase  runs`);
  let allMet = true;
  for (const r of rows) {
    const l = median(r.local);
    const f = median(r.firebase);
    const ratio = l / f;
    // Compares the unrounded ratio: 1.0004 is printed as 1.000 and still counts as missed.
    if (ratio > 1) allMet = false;
    console.log(
      `${r.label.padEnd(width)}  ${fmt(l).padStart(9)}  ${fmt(f).padStart(9)}  ${ratio.toFixed(3).padStart(14)}  ${r.local.length}/${r.firebase.length}`,
    );
  }
  const batchMedian = median(localResult.batch);
  console.log(`goal local/firebase <= 1.0 on each: ${allMet ? 'met' : 'MISSED'}`);
  console.log(`goal local sale batch < 5 ms: ${batchMedian < 5 ? 'met' : 'MISSED'} (${fmt(batchMedian)} ms)`);
}
