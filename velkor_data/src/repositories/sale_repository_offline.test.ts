// The sale road where the device matters: the hosted client with its network off (its real
// offline cache), and the local engine on IndexedDB across a reload.
import 'fake-indexeddb/auto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import type { SaleModel as Sale } from 'velkor_core/models/sale_model';
import { createDatabaseClient } from 'velkor_services/db/client_factory';
import type { FirebaseDatabaseClient } from 'velkor_services/db/firebase_client';
import type { DatabaseClient } from 'velkor_services/db/port';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { SaleRepository } from './sale_repository';

const SHOP = 'shop1';
const productsPath = `vendors/${SHOP}/products`;

/**
 * Prices are fixed at 4 and cost 3, so a unit earns exactly 1; `saleOf` relies on that margin.
 */
function line(productId: string, quantity: number): CartItemModel {
  return new CartItemModel({ productId, productName: `Name ${productId}`, unitPrice: 4, costPrice: 3, quantity, maxQuantity: 99 });
}

/**
 * Totals are derived from the lines: quantities 2 and 4 give amount 8 + 16 = 24, cost 6 + 12 = 18
 * and profit 6. Profit is summed as the bare quantity, which holds only while price minus cost is
 * 1, so change the three numbers together here and in `line`.
 */
function saleOf(lines: CartItemModel[]): SaleModel {
  return new SaleModel({
    id: '',
    tellerId: 't1',
    tellerName: 'Tina',
    items: lines.map(
      (l) =>
        new SaleItemModel({ productId: l.productId, productName: l.productName, quantity: l.quantity, unitPrice: 4, costPrice: 3, totalPrice: 4 * l.quantity }),
    ),
    totalAmount: lines.reduce((s, l) => s + 4 * l.quantity, 0),
    totalCost: lines.reduce((s, l) => s + 3 * l.quantity, 0),
    totalProfit: lines.reduce((s, l) => s + l.quantity, 0),
    paymentMethod: 'mobile_money',
  });
}

function productDoc(stock: number, category = 'Bakery') {
  return { name: 'Bun', category, costPrice: 3, sellingPrice: 4, stockQuantity: stock, isActive: true, createdAt: null, updatedAt: null };
}

describe('selling on the hosted client while offline', () => {
  let app: FirebaseApp;
  let client: DatabaseClient;
  let repo: SaleRepository;
  // Numbers the app names, so a test does not get an app that an earlier one registered under the
  // same name.
  let appCount = 0;

  beforeEach(async () => {
    app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-orvanta' }, `sales-offline-${++appCount}`);
    client = createDatabaseClient({ engine: 'firebase', firebaseApp: app, cache: 'memory' });
    // Runs before any write, so no test reaches a server: writes stay queued on the device and
    // reads can be answered only from what the cache holds.
    await disableNetwork((client as FirebaseDatabaseClient).firestore);
    repo = new SaleRepository(new FirestoreService(client), SHOP);
  });

  afterEach(async () => {
    await client.terminate();
    await deleteApp(app);
  });

  it('completes at once with the products in the cache, and every live list shows the sale and the lowered stock', async () => {
    // Waits on `applied`, not on the write itself, because Firestore settles a write's own promise
    // only once the server acknowledges it, which cannot happen with the network off.
    await client.doc(`${productsPath}/a`).set(productDoc(5)).applied;
    await client.doc(`${productsPath}/sub`).set(productDoc(0, 'Subscription')).applied;

    const sales: Sale[][] = [];
    const stop = repo.streamAllSales().subscribe((r) => sales.push(r.getOrNull()!));
    const lines = [line('a', 2), line('sub', 4)];
    const result = await repo.createSale(saleOf(lines), lines);
    const saleId = result.getOrNull()!;
    expect(result.isSuccess).toBe(true);

    // Snapshots arrive asynchronously, so this retries until the latest one holds exactly the new
    // sale.
    await vi.waitFor(() => expect(sales.at(-1)?.map((s) => s.id)).toEqual([saleId]));
    // The server has not set the sale's time yet.
    expect(sales.at(-1)![0]!.createdAt).toBeNull();
    const cached = async (path: string) => (await client.doc(path).get({ source: 'cache' })).data()!;
    expect((await cached(`${productsPath}/a`)).stockQuantity).toBe(3);
    // Four were sold from a stock of 0, yet the sale passed and the stock did not become -4: the
    // Subscription category is exempt from stock.
    expect((await cached(`${productsPath}/sub`)).stockQuantity).toBe(0);
    const movements = await client.collection(`vendors/${SHOP}/stock_movements`).get({ source: 'cache' });
    // The whole list is compared, so the subscription line must leave no movement; only product a
    // logs one, 5 - 2 = 3.
    expect(movements.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ productId: 'a', previousQuantity: 5, newQuantity: 3, reason: `Sale: ${saleId}` }),
    ]);
    stop();
  });

  it('fails without writing when a product is in neither the cache nor reachable', async () => {
    const lines = [line('unknown', 1)];
    const result = await repo.createSale(saleOf(lines), lines);
    const f = result.getFailureOrNull()!;
    expect(f).toBeInstanceOf(ServerFailure);
    expect(f.message).toMatch(/offline/i);
    expect(f.code).toBeNull();
    // Queued offline writes show up in cache reads, so an empty result proves that no sale was
    // left waiting to be sent later.
    expect((await client.collection(`vendors/${SHOP}/sales`).get({ source: 'cache' })).empty).toBe(true);
  });

  // Differs from the unknown product above: the pending delete tells the cache that the document
  // is gone, so the answer is definite and not an offline failure.
  it('says a product deleted on this device no longer exists', async () => {
    await client.doc(`${productsPath}/a`).set(productDoc(5)).applied;
    await client.doc(`${productsPath}/a`).delete().applied;
    const lines = [line('a', 1)];
    expect((await repo.createSale(saleOf(lines), lines)).getFailureOrNull()).toEqual(
      new ServerFailure('Product Name a no longer exists'),
    );
  });
});

describe('a sale on the local engine over IndexedDB', () => {
  it('is still there, with its stock change, after the app reloads right after the sale', async () => {
    // Both clients must open this same name to share storage, while the random part keeps a run
    // apart from databases created earlier.
    const name = `orvanta-reload-${Math.random().toString(36).slice(2)}`;
    const first = createDatabaseClient({ engine: 'local', storage: 'indexeddb', name });
    await first.doc(`${productsPath}/a`).set(productDoc(5));
    const lines = [line('a', 2)];
    const saleId = (await new SaleRepository(new FirestoreService(first), SHOP).createSale(saleOf(lines), lines)).getOrNull()!;
    // Closing straight after the sale leaves no extra time for late writes, so whatever the second
    // client finds was stored by then.
    await first.terminate();

    const reopened = createDatabaseClient({ engine: 'local', storage: 'indexeddb', name });
    const again = new SaleRepository(new FirestoreService(reopened), SHOP);
    // 2 units at 4 make 8; below, the stock reads 5 - 2 = 3.
    expect((await again.getSaleById(saleId)).getOrNull()?.totalAmount).toBe(8);
    expect((await reopened.doc(`${productsPath}/a`).get()).data()?.stockQuantity).toBe(3);
    await reopened.terminate();
  });
});
