// createSale of 5 lines through the repository on a large shop: the local engine in memory
// against the hosted client offline with its memory cache. Run by `npm run bench`.
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork } from 'firebase/firestore';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { createDatabaseClient } from 'velkor_services/db/client_factory';
import type { FirebaseDatabaseClient } from 'velkor_services/db/firebase_client';
import type { DatabaseClient } from 'velkor_services/db/port';
import { Timestamp } from 'velkor_services/db/timestamp';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { SaleRepository } from './sale_repository';

const SHOP = 'bench-shop';
const PRODUCTS = 10_000;
const SALES = 50_000;
const LINES = 5;
/**
 * At this size the 10,000 products take 20 batches and the 50,000 sales take 100.
 */
const SEED_BATCH = 500;
/**
 * The first 20 sales run like the others but are left out of the median, so that start-up costs of
 * the engine and the runtime do not count.
 */
const WARMUP = 20;
const RUNS = 200;

/**
 * Pads to five digits, so 42 becomes p00042; the highest index, 9,999, still fits, and ids sort in
 * index order.
 */
const productId = (i: number) => `p${String(i).padStart(5, '0')}`;

function lineOf(i: number): CartItemModel {
  return new CartItemModel({ productId: productId(i), productName: `Product ${i}`, unitPrice: 2.5, costPrice: 1.5, quantity: 1, maxQuantity: 1_000_000 });
}

function saleOf(lines: CartItemModel[]): SaleModel {
  return new SaleModel({
    id: '',
    tellerId: 'teller',
    tellerName: 'Bench Teller',
    items: lines.map(
      (l) => new SaleItemModel({ productId: l.productId, productName: l.productName, quantity: l.quantity, unitPrice: l.unitPrice, costPrice: l.costPrice, totalPrice: l.unitPrice * l.quantity }),
    ),
    totalAmount: lines.length * 2.5,
    totalCost: lines.length * 1.5,
    totalProfit: lines.length,
    paymentMethod: 'cash',
  });
}

/** Writes docs in batches, waiting only until each batch is kept on the device. */
async function seedInBatches(client: DatabaseClient, count: number, write: (i: number) => [string, Record<string, unknown>]) {
  for (let start = 0; start < count; start += SEED_BATCH) {
    const batch = client.batch();
    for (let i = start; i < Math.min(count, start + SEED_BATCH); i++) {
      const [path, data] = write(i);
      batch.set(client.doc(path), data);
    }
    const pending = batch.commit();
    // The commit promise itself is not awaited, because a hosted write made offline is not
    // acknowledged while the network is off and the loop would hang. The empty handler keeps a
    // later rejection from surfacing as unhandled; a failure of applied still stops the seeding.
    pending.catch(() => undefined);
    await pending.applied;
  }
}

async function seed(client: DatabaseClient): Promise<void> {
  await seedInBatches(client, PRODUCTS, (i) => [
    `vendors/${SHOP}/products/${productId(i)}`,
    { name: `Product ${i}`, description: null, category: 'Food & Groceries', barcode: null, costPrice: 1.5, sellingPrice: 2.5, stockQuantity: 1_000_000, reorderThreshold: 10, images: [], profitPerUnit: null, isActive: true, createdAt: null, updatedAt: null },
  ]);
  const sale = saleOf([0, 1, 2, 3, 4].map(lineOf)).toJson();
  const base = Date.UTC(2025, 0, 1);
  await seedInBatches(client, SALES, (i) => {
    // The id is dropped from the stored fields because the document path already carries it.
    const { id: _id, ...fields } = sale;
    // Sales lie one minute apart from the start of 2025 in UTC, so 50,000 of them span a little
    // under 35 days and no two share a time.
    return [`vendors/${SHOP}/sales/s${i}`, { ...fields, createdAt: Timestamp.fromMillis(base + i * 60_000) }];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With 200 timed runs the count is even, so the result is the mean of sorted[99] and
  // sorted[100].
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median milliseconds of createSale with 5 distinct products, chosen pseudo-randomly. */
async function measure(client: DatabaseClient): Promise<number> {
  const repo = new SaleRepository(new FirestoreService(client), SHOP);
  let seedValue = 7;
  // The fixed start value gives both engines the same sequence of products. The first step is 7 *
  // 48271 = 337897, which modulo 10,000 picks product 7897. The products stay below 2^53, so the
  // arithmetic is exact.
  const next = () => (seedValue = (seedValue * 48271) % 2147483647) % PRODUCTS;
  const times: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const ids = new Set<number>();
    // The set drops repeated draws until five distinct products are found; the repository refuses
    // a sale with one product on two lines.
    while (ids.size < LINES) ids.add(next());
    const lines = [...ids].map(lineOf);
    const sale = saleOf(lines);
    // The clock starts after the cart and the sale are built, so only createSale is timed.
    const t0 = performance.now();
    const result = await repo.createSale(sale, lines);
    const elapsed = performance.now() - t0;
    if (result.isFailure) throw new Error(`createSale failed: ${result.getFailureOrNull()!.message}`);
    if (run >= WARMUP) times.push(elapsed);
  }
  return median(times);
}

export async function run(): Promise<void> {
  console.log(`shop of ${PRODUCTS} products and ${SALES} sales; createSale of ${LINES} lines, median of ${RUNS} runs`);

  let t = performance.now();
  const local = createDatabaseClient({ engine: 'local', storage: 'memory' });
  await seed(local);
  console.log(`local (memory): seeded in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  const localMs = await measure(local);
  await local.terminate();

  t = performance.now();
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-orvanta' }, 'sale-bench');
  const hosted = createDatabaseClient({ engine: 'firebase', firebaseApp: app, cache: 'memory' });
  // The network must be off before seeding starts, or the client would try to send the seeded
  // writes to the project.
  await disableNetwork((hosted as FirebaseDatabaseClient).firestore);
  await seed(hosted);
  console.log(`firebase (offline, memory cache): seeded in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  const hostedMs = await measure(hosted);
  await hosted.terminate();
  await deleteApp(app);

  const ratio = localMs / hostedMs;
  console.log(`createSale median: local ${localMs.toFixed(3)} ms, firebase ${hostedMs.toFixed(3)} ms`);
  // A ratio below 1 means the local engine is faster: 2 ms against 4 ms gives 0.500. A missed goal
  // is only printed; it does not make the run fail.
  console.log(`ratio local/firebase ${ratio.toFixed(3)} (goal <= 1.0): ${ratio <= 1 ? 'met' : 'MISSED'}`);
  console.log(`local median under 10 ms: ${localMs < 10 ? 'met' : 'MISSED'}`);
}
