import { describe, expect, it } from 'vitest';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { createDatabaseClient } from 'velkor_services/db/client_factory';
import { DatabaseError } from 'velkor_services/db/database_error';
import { pendingWrite } from 'velkor_services/db/pending_write';
import type { DatabaseClient, WriteBatch } from 'velkor_services/db/port';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { flush } from '../testing/test_backend';
import { SaleJournal, watchUnconfirmedSales } from './sale_journal';
import { SaleRepository } from './sale_repository';

const SHOP = 'shop1';

/**
 * The hosted client as it behaves when its server refuses a batch: the batch is applied on the
 * device at once, then the server's refusal arrives and the device drops the written documents.
 */
function refusingServer(base: DatabaseClient) {
  let refuse: () => void = () => undefined;
  // Written on the device, not yet answered by the server.
  const pending = new Set<string>();
  const client: DatabaseClient = {
    ...base,
    engine: base.engine,
    doc(path) {
      const ref = base.doc(path);
      return {
        ...ref,
        id: ref.id,
        path: ref.path,
        parent: ref.parent,
        collection: (id) => ref.collection(id),
        get: (options) => ref.get(options),
        set: (data) => ref.set(data),
        update: (data) => ref.update(data),
        delete: () => ref.delete(),
        onSnapshot: (next, error) =>
          ref.onSnapshot((snapshot) => {
            const metadata = { fromCache: true, hasPendingWrites: pending.has(path) };
            next({ id: snapshot.id, ref: snapshot.ref, exists: snapshot.exists, metadata, data: () => snapshot.data() });
          }, error),
      };
    },
    collection: (path) => base.collection(path),
    collectionGroup: (id) => base.collectionGroup(id),
    terminate: () => base.terminate(),
    batch(): WriteBatch {
      const inner = base.batch();
      const written: string[] = [];
      const batch: WriteBatch = {
        set: (ref, data) => (written.push(ref.path), pending.add(ref.path), inner.set(ref, data), batch),
        update: (ref, data) => (inner.update(ref, data), batch),
        delete: (ref) => (inner.delete(ref), batch),
        commit() {
          const applied = inner.commit().applied;
          const confirmed = new Promise<void>((_, reject) => {
            refuse = () => {
              void Promise.all(written.map((p) => base.doc(p).delete())).then(() => {
                for (const p of written) pending.delete(p);
                reject(new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
              });
            };
          });
          return pendingWrite(confirmed, applied);
        },
      };
      return batch;
    },
  };
  return { client, refuse: () => refuse() };
}

async function seed(client: DatabaseClient) {
  await client.doc(`vendors/${SHOP}/products/tea`).set({
    name: 'Tea',
    description: null,
    category: 'Beverages',
    barcode: null,
    costPrice: 1,
    sellingPrice: 2.5,
    stockQuantity: 5,
    reorderThreshold: 1,
    images: [],
    profitPerUnit: null,
    isActive: true,
    createdAt: null,
    updatedAt: null,
  });
}

function teaSale(quantity: number) {
  const line = new CartItemModel({ productId: 'tea', productName: 'Tea', unitPrice: 2.5, costPrice: 1, quantity, maxQuantity: 5 });
  const sale = new SaleModel({
    id: '',
    tellerId: 't1',
    tellerName: 'Tina',
    items: [new SaleItemModel({ productId: 'tea', productName: 'Tea', quantity, unitPrice: 2.5, costPrice: 1, totalPrice: 2.5 * quantity })],
    totalAmount: 2.5 * quantity,
    totalCost: quantity,
    totalProfit: 1.5 * quantity,
    paymentMethod: 'cash',
    note: null,
  });
  return { sale, lines: [line] };
}

describe('a sale the server refuses after the device kept it', () => {
  it('completes on the device, then is kept with its contents as refused until dismissed', async () => {
    const base = createDatabaseClient({ engine: 'local', storage: 'memory' });
    await seed(base);
    const { client, refuse } = refusingServer(base);
    const journal = new SaleJournal(new MemoryPreferences(), () => new Date('2026-12-26T10:00:00Z'));
    const repo = new SaleRepository(new FirestoreService(client), SHOP, journal);
    const stop = watchUnconfirmedSales(client, journal);

    const { sale, lines } = teaSale(2);
    const result = await repo.createSale(sale, lines);
    expect(result.isSuccess).toBe(true);
    const saleId = result.getOrNull()!;
    expect(journal.entries().map((e) => [e.saleId, e.state])).toEqual([[saleId, 'pending']]);

    refuse();
    await flush(5);
    expect(journal.refused()).toEqual([
      {
        saleId,
        path: `vendors/${SHOP}/sales/${saleId}`,
        tellerName: 'Tina',
        totalAmount: 5,
        paymentMethod: 'cash',
        madeAt: '2026-12-26T10:00:00.000Z',
        lines: [{ productName: 'Tea', quantity: 2, totalPrice: 5 }],
        state: 'refused',
        reason: 'Missing or insufficient permissions.',
      },
    ]);

    journal.dismiss(saleId);
    expect(journal.entries()).toEqual([]);
    stop();
  });

  it('leaves nothing behind once the database has confirmed the sale', async () => {
    const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
    await seed(client);
    const journal = new SaleJournal(new MemoryPreferences());
    const repo = new SaleRepository(new FirestoreService(client), SHOP, journal);
    const stop = watchUnconfirmedSales(client, journal);
    const { sale, lines } = teaSale(1);
    expect((await repo.createSale(sale, lines)).isSuccess).toBe(true);
    await flush(5);
    expect(journal.entries()).toEqual([]);
    stop();
  });

  it('keeps nothing for a sale the device itself refused: the checkout already said so', async () => {
    const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
    await seed(client);
    const journal = new SaleJournal(new MemoryPreferences());
    const repo = new SaleRepository(new FirestoreService(client), SHOP, journal);
    const { sale, lines } = teaSale(9);
    expect((await repo.createSale(sale, lines)).isFailure).toBe(true);
    expect(journal.entries()).toEqual([]);
  });
});

describe('the sales of an earlier run, settled when the app starts again', () => {
  it('confirms those the database holds and reports those the device no longer holds', async () => {
    const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
    const preferences = new MemoryPreferences();
    const earlier = new SaleJournal(preferences, () => new Date('2026-12-25T18:00:00Z'));
    const { sale } = teaSale(1);
    earlier.record(`vendors/${SHOP}/sales/kept`, sale);
    earlier.record(`vendors/${SHOP}/sales/dropped`, sale);
    await client.doc(`vendors/${SHOP}/sales/kept`).set({ totalAmount: 2.5 });

    const journal = new SaleJournal(preferences);
    const stop = watchUnconfirmedSales(client, journal, () => Date.parse('2026-12-26T08:00:00Z'));
    await flush(5);
    expect(journal.entries().map((e) => [e.saleId, e.state])).toEqual([['dropped', 'refused']]);
    stop();
  });

  it('reads a damaged journal as empty rather than failing', () => {
    const preferences = new MemoryPreferences();
    preferences.setString('unconfirmed_sales', '{not json');
    expect(new SaleJournal(preferences).entries()).toEqual([]);
    preferences.setString('unconfirmed_sales', JSON.stringify([{ saleId: 1 }, null]));
    expect(new SaleJournal(preferences).entries()).toEqual([]);
  });
});
