// The journal on the hosted client against the Firestore emulator with the app's rules: a sale
// that an earlier run left unconfirmed is settled when its teller is signed in again, although
// the rules refuse the teller any read of a sale the server does not hold.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { disableNetwork, doc, enableNetwork, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { FirebaseDatabaseClient } from 'velkor_services/db/firebase_client';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { describeOnEmulator } from 'velkor_services/testing/hosted_tests';
import { ACCOUNT_SWITCHED_OFF, SALE_JOURNAL_KEY, SaleJournal, watchUnconfirmedSales } from './sale_journal';
import { SaleRepository } from './sale_repository';

const SHOP = 'shop1';
const TELLER = 'teller1';
const rulesFile = join(import.meta.dirname, '..', '..', '..', 'firestore', 'firestore.rules');

describeOnEmulator('the sale journal on the hosted engine', (emulator) => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: `demo-orvanta-journal-${process.pid}`,
      firestore: { host: emulator.hostname, port: emulator.port, rules: readFileSync(rulesFile, 'utf8') },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  const asAdmin = (run: (db: Firestore) => Promise<unknown>) =>
    env.withSecurityRulesDisabled(async (ctx) => void (await run(ctx.firestore() as unknown as Firestore)));

  beforeEach(async () => {
    await env.clearFirestore();
    await asAdmin(async (db) => {
      await setDoc(doc(db, `users/${TELLER}`), {
        id: TELLER,
        email: 'tina@shop.test',
        role: 'teller',
        vendorId: SHOP,
        displayName: 'Tina',
        phoneNumber: null,
        photoUrl: null,
        isActive: true,
        ownedVendorIds: [],
      });
      await setDoc(doc(db, `vendors/${SHOP}`), { businessName: 'Corner Shop', isActive: true });
      await setDoc(doc(db, `vendors/${SHOP}/products/tea`), {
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
    });
  });

  /** The teller's device, offline, with one sale of tea kept on it; and the journal as the next run finds it. */
  async function offlineSale() {
    const firestore = env.authenticatedContext(TELLER).firestore() as unknown as Firestore;
    const client = new FirebaseDatabaseClient(firestore);
    // The catalogue is on the device from an earlier visit.
    await getDoc(doc(firestore, `vendors/${SHOP}/products/tea`));
    await disableNetwork(firestore);
    const earlierRun = new MemoryPreferences();
    const repo = new SaleRepository(new FirestoreService(client), SHOP, new SaleJournal(earlierRun));
    const line = new CartItemModel({ productId: 'tea', productName: 'Tea', unitPrice: 2.5, costPrice: 1, quantity: 2, maxQuantity: 5 });
    const sale = new SaleModel({
      id: '',
      tellerId: TELLER,
      tellerName: 'Tina',
      items: [new SaleItemModel({ productId: 'tea', productName: 'Tea', quantity: 2, unitPrice: 2.5, costPrice: 1, totalPrice: 5 })],
      totalAmount: 5,
      totalCost: 2,
      totalProfit: 3,
      paymentMethod: 'cash',
      note: null,
    });
    const saleId = (await repo.createSale(sale, [line])).getOrNull()!;
    expect(saleId).toBeTruthy();
    // What the next run reads: the entry as it was when the app closed, still pending.
    const nextRun = new MemoryPreferences();
    nextRun.setString(SALE_JOURNAL_KEY, earlierRun.getString(SALE_JOURNAL_KEY)!);
    return { firestore, client, saleId, journal: new SaleJournal(nextRun) };
  }

  const serverHolds = async (saleId: string) => {
    let held = false;
    await asAdmin(async (db) => (held = (await getDoc(doc(db, `vendors/${SHOP}/sales/${saleId}`))).exists()));
    return held;
  };

  it('reports a sale refused before the app came back, whose document the teller may not read', async () => {
    const { firestore, client, saleId, journal } = await offlineSale();
    await asAdmin((db) => setDoc(doc(db, `users/${TELLER}`), { isActive: false }, { merge: true }));
    // The device sends the queued sale as soon as it is online, before any screen follows it.
    await enableNetwork(firestore);
    await client.waitForPendingWrites();

    await watchUnconfirmedSales(client, journal, { currentUser: { uid: TELLER } }).settled;
    expect(journal.entries().map((e) => [e.saleId, e.state, e.reason])).toEqual([[saleId, 'refused', ACCOUNT_SWITCHED_OFF]]);
    expect(await serverHolds(saleId)).toBe(false);
  });

  it('confirms a sale the server takes once the device is back online', async () => {
    const { firestore, client, saleId, journal } = await offlineSale();
    const watch = watchUnconfirmedSales(client, journal, { currentUser: { uid: TELLER } });
    await enableNetwork(firestore);
    await watch.settled;
    expect(journal.entries()).toEqual([]);
    expect(await serverHolds(saleId)).toBe(true);
  });
});
