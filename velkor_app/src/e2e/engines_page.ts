/**
 * The page of the engines bench (../engines_browser.bench.ts), built for chromium: both engines on
 * IndexedDB holding the same shop. The local engine gets its documents through write batches; the
 * hosted client's cache gets them as a bundle, the way data synced from the server lands there,
 * with its network off. Each step runs the same port calls on either engine.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  CACHE_SIZE_UNLIMITED,
  disableNetwork,
  initializeFirestore,
  loadBundle,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { FirebaseDatabaseClient } from 'velkor_services/db/firebase_client';
import { increment, serverTimestamp } from 'velkor_services/db/field_values';
import { LocalDatabaseClient } from 'velkor_services/db/local_client';
import { IdbBackend } from 'velkor_services/db/local_idb_backend';
import type { DatabaseClient, DocumentData } from 'velkor_services/db/port';
import { Timestamp } from 'velkor_services/db/timestamp';

/**
 * Both the seeding and the steps' checks read these numbers, so a change here moves the data and
 * the expected counts together. `ticketsPerShop` must stay between 2 and 5: the ticket query
 * expects an open and a waiting ticket per shop, and only five statuses are listed.
 */
export const SIZES = { products: 10_000, sales: 50_000, today: 200, tellers: 4, shops: 200, ticketsPerShop: 5 };
const SHOP = 'vendors/shop-main';
/**
 * The names inside the bundle and the app that loads it must carry the same project id, or the
 * loaded documents would belong to another database than the one queried.
 */
const PROJECT = 'demo-orvanta';
const DAY_MS = 86_400_000;

function startOfToday(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Built from `i` alone, so both engines get equal products. For `i` = 70 the cost is 21, the price
 * 22, the category Beverages and, as a multiple of ten, the product is inactive.
 */
function product(i: number): DocumentData {
  return {
    name: `Product ${String(i).padStart(6, '0')}`,
    category: i % 7 === 0 ? 'Beverages' : 'Groceries',
    barcode: String(6_000_000_000_000 + i),
    costPrice: 1 + (i % 50),
    sellingPrice: 2 + (i % 50),
    stockQuantity: 1_000_000,
    reorderThreshold: 5,
    isActive: i % 10 !== 0,
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i),
    updatedAt: Timestamp.fromMillis(1_700_000_000_000 + i),
  };
}

/**
 * Tellers take turns by `i`, which gives each of the four 12,500 of the 50,000 seeded sales.
 */
function sale(i: number, at: number): DocumentData {
  return {
    tellerId: `teller-${i % SIZES.tellers}`,
    tellerName: 'Teller',
    items: [{ productId: `p${i % SIZES.products}`, productName: 'Product', quantity: 1, unitPrice: 2, costPrice: 1, totalPrice: 2 }],
    totalAmount: 2,
    totalCost: 1,
    totalProfit: 1,
    paymentMethod: i % 3 === 0 ? 'mobile_money' : 'cash',
    note: null,
    createdAt: Timestamp.fromMillis(at),
  };
}

/** The shop: every document once, with its path. Sales end with `today` of them made today. */
function* shopDocuments(): Generator<[string, DocumentData]> {
  for (let i = 0; i < SIZES.products; i++) yield [`${SHOP}/products/p${i}`, product(i)];
  const today = startOfToday();
  const older = SIZES.sales - SIZES.today;
  for (let i = 0; i < SIZES.sales; i++) {
    // The 49,800 older sales start 365 days before today's midnight and are spread over 364 days,
    // about ten and a half minutes apart, so the last falls more than a day before midnight and
    // outside today's range. The other 200 follow midnight at one-minute steps, from 00:00 to
    // 03:19.
    const at = i < older ? today - DAY_MS * 365 + (i * DAY_MS * 364) / older : today + ((i - older) * 60_000) % (DAY_MS / 2);
    yield [`${SHOP}/sales/s${i}`, sale(i, at)];
  }
  for (let shop = 0; shop < SIZES.shops; shop++) {
    for (let t = 0; t < SIZES.ticketsPerShop; t++) {
      const status = ['open', 'waiting', 'resolved', 'closed', 'in_progress'][t]!;
      yield [`vendors/shop-${shop}/support_tickets/t${t}`, { status, subject: 'Help', userId: `u${shop}` }];
    }
  }
}

// ---- a bundle of the shop, as the hosted database would send it

function protoValue(v: unknown): unknown {
  // The order of these checks matters: null, arrays and timestamps are all objects to `typeof`, so
  // they must be caught before the fall-through that writes a map.
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // Integers travel as strings, because JSON numbers cannot carry the full 64-bit range: 2 becomes
  // "2" under integerValue, while 0.5 stays a number under doubleValue.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Timestamp) return { timestampValue: v.toDate().toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(protoValue) } };
  const fields: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) fields[k] = protoValue(x);
  return { mapValue: { fields } };
}

function bundleOfShop(): string {
  const encoder = new TextEncoder();
  const time = new Date().toISOString();
  const parts: string[] = [];
  let count = 0;
  const element = (json: unknown) => {
    const text = JSON.stringify(json);
    // Each element is preceded by its length in UTF-8 bytes, not in characters, with nothing
    // between elements: {"a":1} is written as 7{"a":1}.
    parts.push(`${encoder.encode(text).length}${text}`);
  };
  for (const [path, data] of shopDocuments()) {
    const name = `projects/${PROJECT}/databases/(default)/documents/${path}`;
    // A document's metadata element comes directly before the document itself, which is how the
    // loader pairs them.
    element({ documentMetadata: { name, readTime: time, exists: true } });
    element({ document: { name, fields: (protoValue(data) as { mapValue: { fields: unknown } }).mapValue.fields, createTime: time, updateTime: time } });
    count++;
  }
  const body = parts.join('');
  const seconds = Math.floor(Date.now() / 1000);
  // The bundle's own metadata stands first in the stream but needs the totals, so it is made last.
  // `totalBytes` covers what follows it, length prefixes included, and `totalDocuments` counts
  // documents, not elements.
  const meta = JSON.stringify({
    metadata: { id: `shop-${seconds}`, createTime: { seconds, nanos: 0 }, version: 1, totalDocuments: count, totalBytes: encoder.encode(body).length },
  });
  return `${encoder.encode(meta).length}${meta}${body}`;
}

// ---- the engines

interface Opened {
  db: DatabaseClient;
  close(): Promise<void>;
}

/**
 * The same `name` must be used for seeding and measuring: it picks the IndexedDB store of the
 * local engine, and the hosted client keys its persistent cache by the app's name.
 */
async function open(engine: 'local' | 'firebase', name: string): Promise<Opened> {
  if (engine === 'local') {
    const db = new LocalDatabaseClient(new IdbBackend(name));
    return { db, close: () => db.terminate() };
  }
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' }, name);
  // Without the unlimited size the client's cache cleanup could drop bundled documents, since no
  // active query holds on to them.
  const firestore = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager(), cacheSizeBytes: CACHE_SIZE_UNLIMITED }) });
  await disableNetwork(firestore);
  const db = new FirebaseDatabaseClient(firestore);
  return {
    db,
    close: async () => {
      await db.terminate();
      // Deleting the app frees its name, so the next open under that name starts a new client on
      // the stored data instead of getting the old app back.
      await deleteApp(app);
    },
  };
}

/**
 * The time returned covers opening, generating the documents, writing and closing; for the hosted
 * engine it also includes encoding the bundle.
 */
async function seed(engine: 'local' | 'firebase', name: string): Promise<number> {
  const start = performance.now();
  const { db, close } = await open(engine, name);
  if (engine === 'local') {
    let batch = db.batch();
    let n = 0;
    for (const [path, data] of shopDocuments()) {
      batch.set(db.doc(path), data);
      if (++n % 1000 === 0) {
        await batch.commit();
        batch = db.batch();
      }
    }
    // Commits whatever is left after the last full thousand. With the present sizes, 61,000
    // documents fill 61 batches exactly and this one is empty.
    await batch.commit();
  } else {
    const progress = await loadBundle((db as FirebaseDatabaseClient).firestore, bundleOfShop());
    // A partly loaded shop would make the hosted engine's steps look faster than they are, so it
    // fails the seeding.
    if (progress.documentsLoaded !== progress.totalDocuments) throw new Error(`the bundle loaded ${progress.documentsLoaded} documents`);
  }
  await close();
  return performance.now() - start;
}

// ---- the steps, the same on either engine

const sales = (db: DatabaseClient) => db.collection(`${SHOP}/sales`);
const todayRange = (db: DatabaseClient) => {
  // Read once, so that both bounds belong to the same day even if midnight passes in between. Both
  // ends are inclusive, hence the one millisecond taken off.
  const start = startOfToday();
  return sales(db)
    .where('createdAt', '>=', Timestamp.fromMillis(start))
    .where('createdAt', '<=', Timestamp.fromMillis(start + DAY_MS - 1))
    .orderBy('createdAt', 'desc');
};

/**
 * Shared by the steps that write sales and kept until the page reloads, so successive writes
 * differ in teller and products.
 */
let counter = 0;

async function saleBatch(db: DatabaseClient): Promise<void> {
  const n = ++counter;
  const batch = db.batch();
  const saleRef = sales(db).doc();
  // The server timestamp replaces the `createdAt` made by `sale`, so the time passed in does not
  // reach the stored document.
  batch.set(saleRef, { ...sale(n, Date.now()), createdAt: serverTimestamp() });
  for (let k = 0; k < 5; k++) {
    // The five products are always distinct, as the offsets (0 to 7,996) stay below 10,000. For
    // `n` = 1 they are p5, p2004, p4003, p6002 and p8001.
    const productId = `p${(n * 5 + k * 1999) % SIZES.products}`;
    batch.update(db.doc(`${SHOP}/products/${productId}`), { stockQuantity: increment(-1), updatedAt: serverTimestamp() });
    batch.set(db.collection(`${SHOP}/stock_movements`).doc(), {
      productId,
      productName: 'Product',
      type: 'sale',
      quantity: -1,
      previousQuantity: 10,
      newQuantity: 9,
      reason: `Sale: ${saleRef.id}`,
      userId: 'teller-1',
      userName: 'Teller',
      createdAt: serverTimestamp(),
    });
  }
  // With the hosted client's network off no server can acknowledge the batch, so the step waits
  // for `applied` instead.
  await batch.commit().applied;
}

function expectSize(size: number, want: number, what: string): void {
  if (size !== want) throw new Error(`${what} gave ${size}, not ${want}`);
}

/**
 * For results that grow while the bench runs: the writing steps add sales dated today, so an exact
 * count would hold only before the first of them.
 */
function atLeast(size: number, want: number, what: string): void {
  if (size < want) throw new Error(`${what} gave ${size}, fewer than ${want}`);
}

/** Times from a new sale's write to the live "latest five" snapshot that shows it. */
async function liveAfterWrite(db: DatabaseClient): Promise<number> {
  let waiting: { id: string; resolve: () => void } | null = null;
  let ready!: () => void;
  const first = new Promise<void>((r) => (ready = r));
  const stop = sales(db)
    .orderBy('createdAt', 'desc')
    .limit(5)
    .onSnapshot((s) => {
      ready();
      // Snapshots without the new sale are ignored. `waiting` is still null during the first one,
      // which only settles `first`.
      if (waiting && s.docs.some((d) => d.id === waiting!.id)) waiting.resolve();
    });
  await first;
  const ref = sales(db).doc();
  const start = performance.now();
  // The promise's executor runs at once, so `waiting` is set before the write below and its
  // snapshot cannot be missed.
  const seen = new Promise<void>((resolve) => (waiting = { id: ref.id, resolve }));
  void ref.set({ ...sale(++counter, Date.now()), createdAt: serverTimestamp() }).applied;
  await seen;
  const took = performance.now() - start;
  stop();
  return took;
}

async function firstLive(db: DatabaseClient): Promise<number> {
  const start = performance.now();
  await new Promise<void>((resolve, reject) => {
    const stop = sales(db)
      .orderBy('createdAt', 'desc')
      .limit(5)
      .onSnapshot(() => {
        // `stop` is assigned only when `onSnapshot` returns, so this relies on the first snapshot
        // arriving after that call, not during it.
        stop();
        resolve();
      }, reject);
  });
  return performance.now() - start;
}

/**
 * An error in `run`, such as a failed size check, passes through and yields no time.
 */
const timed = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};

/**
 * The keys are the names `measure` accepts. The run number matters only to the read by id: 7919
 * shares no factor with 10,000, so runs 0, 1 and 2 read p0, p7919 and p5838, and no product
 * repeats within 10,000 runs.
 */
export const STEPS: Record<string, (db: DatabaseClient, i: number) => Promise<number>> = {
  'one product read by id': (db, i) => timed(() => db.doc(`${SHOP}/products/p${(i * 7919) % SIZES.products}`).get()),
  'latest 5 sales, read once': (db) =>
    timed(async () => expectSize((await sales(db).orderBy('createdAt', 'desc').limit(5).get()).size, 5, 'latest five')),
  "today's sales by date range": (db) => timed(async () => atLeast((await todayRange(db).get()).size, SIZES.today, "today's sales")),
  "one teller's sales, newest first": (db) =>
    timed(async () => atLeast((await sales(db).where('tellerId', '==', 'teller-1').orderBy('createdAt', 'desc').get()).size, SIZES.sales / SIZES.tellers, "a teller's sales")),
  'live latest 5 sales: first snapshot': (db) => firstLive(db),
  'live latest 5 sales: snapshot after a new sale': (db) => liveAfterWrite(db),
  'sale batch (1 sale, 5 increments, 5 movements), applied': (db) => timed(() => saleBatch(db)),
  [`open tickets of ${SIZES.shops} shops (collection group)`]: (db) =>
    timed(async () =>
      expectSize((await db.collectionGroup('support_tickets').where('status', 'in', ['open', 'waiting']).get()).size, SIZES.shops * 2, 'tickets'),
    ),
};


/** Opens the engine on its stored shop and runs one step `runs` times; the first open is timed too. */
async function measure(engine: 'local' | 'firebase', name: string, step: string, runs: number): Promise<{ open: number; times: number[] }> {
  const start = performance.now();
  const opened = await open(engine, name);
  // One read is part of the open time, so work an engine puts off until its first use is counted
  // there and not in the first run.
  await opened.db.doc(`${SHOP}/products/p1`).get();
  const openMs = performance.now() - start;
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) times.push(await STEPS[step]!(opened.db, i));
  } finally {
    // Runs when a step throws too, so the store and the app name are released for the next open.
    await opened.close();
  }
  return { open: openMs, times };
}

declare global {
  interface Window {
    __engines?: { seed: typeof seed; measure: typeof measure; steps: string[]; sizes: typeof SIZES };
  }
}

// Call `seed` before `measure` with the same engine and name. Arguments and results are plain
// values, so a driver outside the page can pass them across.
window.__engines = { seed, measure, steps: Object.keys(STEPS), sizes: SIZES };
