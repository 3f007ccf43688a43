/*
 * Checks that a sale stays on record until the database answers for it: a confirmed sale leaves
 * the journal, a refused one stays with a plain reason. The first group makes sales through
 * SaleRepository on an in-memory client, with refusingServer holding back the answer until a test
 * sends the refusal. The second group fills a journal through earlierRun, then opens a new journal
 * on the same preferences and lets watchUnconfirmedSales judge the leftovers against the documents
 * on the device. The shared MemoryPreferences instance is what carries entries from one journal to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { createDatabaseClient } from 'velkor_services/db/client_factory';
import { DatabaseError } from 'velkor_services/db/database_error';
import { pendingWrite } from 'velkor_services/db/pending_write';
import type { DatabaseClient, WriteBatch } from 'velkor_services/db/port';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { failingClient } from '../testing/failing_client';
import {
  ACCOUNT_SWITCHED_OFF,
  PRODUCT_GONE,
  SALE_NOT_ALLOWED,
  SaleJournal,
  watchUnconfirmedSales,
  type SignedInAccount,
} from './sale_journal';
import { SaleRepository } from './sale_repository';

const SHOP = 'shop1';

/**
 * The hosted client as it behaves when its server refuses a batch: the batch is applied on the
 * device at once, then the server's refusal arrives and the device drops the written documents.
 */
function refusingServer(base: DatabaseClient) {
  // Does nothing until a batch is committed; each commit replaces it, so a refusal reaches the
  // latest committed batch only.
  let refuse: (code?: string) => void = () => undefined;
  // Written on the device, not yet answered by the server.
  const pending = new Set<string>();
  // The spread copies own properties only, so the members are also forwarded by hand; that holds
  // even if the base client keeps its methods on a prototype.
  const client: DatabaseClient = {
    ...base,
    capabilities: base.capabilities,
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
        // Snapshots are rebuilt so that hasPendingWrites follows the pending set: the in-memory
        // engine does not know that this server has yet to answer.
        onSnapshot: (next, error) =>
          ref.onSnapshot((snapshot) => {
            const metadata = { fromCache: true, hasPendingWrites: pending.has(path) };
            next({ id: snapshot.id, ref: snapshot.ref, exists: snapshot.exists, metadata, data: () => snapshot.data() });
          }, error),
      };
    },
    collection: (path) => base.collection(path),
    collectionGroup: (id) => base.collectionGroup(id),
    waitForPendingWrites: () => base.waitForPendingWrites(),
    terminate: () => base.terminate(),
    batch(): WriteBatch {
      const inner = base.batch();
      const written: string[] = [];
      const batch: WriteBatch = {
        // Paths go into both records before the inner write, and the wrapper is returned instead
        // of the inner batch, so chained calls stay tracked. Only documents written by set are
        // recorded, and those are the ones a refusal removes.
        set: (ref, data) => (written.push(ref.path), pending.add(ref.path), inner.set(ref, data), batch),
        update: (ref, data) => (inner.update(ref, data), batch),
        delete: (ref) => (inner.delete(ref), batch),
        commit() {
          const applied = inner.commit().applied;
          // Never resolves: the sale stays unanswered until the test calls refuse, which makes the
          // pending state observable without timing.
          const confirmed = new Promise<void>((_, reject) => {
            refuse = (code = 'permission-denied') => {
              // The order matters: the documents leave the device first, then their pending marks
              // go, and only then does the write reject. Code reacting to the rejection therefore
              // finds the sale already gone.
              void Promise.all(written.map((p) => base.doc(p).delete())).then(() => {
                for (const p of written) pending.delete(p);
                // The hosted emulator's own wording, which the user must never see.
                reject(new DatabaseError(code, "7 PERMISSION_DENIED: \nevaluation error at L165:26 for 'create' @ L165"));
              });
            };
          });
          return pendingWrite(confirmed, applied);
        },
      };
      return batch;
    },
  };
  // Looks the variable up at call time; returning it directly would hand out the initial function
  // that does nothing.
  return { client, refuse: (code?: string) => refuse(code) };
}

/**
 * One product with 5 in stock, the figure the sales below are measured against: 1 or 2 can be
 * sold, 9 cannot.
 */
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

/**
 * The type is widened so that currentUser can be assigned, which lets a test sign the account out
 * while a watch is running.
 */
const signedIn = (uid: string | null): SignedInAccount & { currentUser: { uid: string } | null } => ({
  currentUser: uid === null ? null : { uid },
});

/**
 * Totals follow the quantity: 2 teas give an amount of 5, a cost of 2 and a profit of 3. The
 * sale's id is empty here; the tests take the real one from createSale's result.
 */
function teaSale(quantity: number, tellerId = 't1') {
  const line = new CartItemModel({ productId: 'tea', productName: 'Tea', unitPrice: 2.5, costPrice: 1, quantity, maxQuantity: 5 });
  const sale = new SaleModel({
    id: '',
    tellerId,
    tellerName: tellerId === 't1' ? 'Tina' : 'Owen',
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
    // A fixed clock, so that madeAt can be compared exactly below.
    const journal = new SaleJournal(new MemoryPreferences(), () => new Date('2026-12-26T10:00:00Z'));
    const repo = new SaleRepository(new FirestoreService(client), SHOP, journal);

    const { sale, lines } = teaSale(2);
    // Resolves although the server has not answered; if createSale waited for the confirmation,
    // this line would hang.
    const result = await repo.createSale(sale, lines);
    expect(result.isSuccess).toBe(true);
    const saleId = result.getOrNull()!;
    expect(journal.entries().map((e) => [e.saleId, e.state])).toEqual([[saleId, 'pending']]);

    refuse();
    // The refusal passes through several asynchronous steps (the deletes, the rejection, the
    // profile lookup) before the journal changes, hence the polling.
    await vi.waitFor(() => expect(journal.refused()).toHaveLength(1));
    // No users/t1 document is seeded, so the profile lookup finds no switched-off account and the
    // reason falls back to SALE_NOT_ALLOWED.
    expect(journal.refused()).toEqual([
      {
        saleId,
        path: `vendors/${SHOP}/sales/${saleId}`,
        sellerId: 't1',
        tellerName: 'Tina',
        totalAmount: 5,
        paymentMethod: 'cash',
        madeAt: '2026-12-26T10:00:00.000Z',
        lines: [{ productName: 'Tea', quantity: 2, totalPrice: 5 }],
        state: 'refused',
        reason: SALE_NOT_ALLOWED,
      },
    ]);

    journal.dismiss(saleId);
    expect(journal.entries()).toEqual([]);
  });

  // The server's refusal text is for developers; the user is told why in plain words.
  it.each([
    { name: 'a rules refusal of an active seller', code: 'permission-denied', profile: { isActive: true }, reason: SALE_NOT_ALLOWED },
    { name: 'a rules refusal of a switched-off seller', code: 'permission-denied', profile: { isActive: false }, reason: ACCOUNT_SWITCHED_OFF },
    { name: 'a rules refusal when the profile cannot be read', code: 'permission-denied', profile: null, reason: SALE_NOT_ALLOWED },
    { name: 'a product deleted meanwhile', code: 'not-found', profile: { isActive: false }, reason: PRODUCT_GONE },
  ])('says why in plain words: $name', async ({ code, profile, reason }) => {
    const base = createDatabaseClient({ engine: 'local', storage: 'memory' });
    await seed(base);
    // With a null profile no document is written. The not-found row has a switched-off profile on
    // purpose: that code is judged before the profile is looked at, so PRODUCT_GONE wins.
    if (profile) await base.doc('users/t1').set({ role: 'teller', vendorId: SHOP, ...profile });
    const { client, refuse } = refusingServer(base);
    const journal = new SaleJournal(new MemoryPreferences());
    const repo = new SaleRepository(new FirestoreService(client), SHOP, journal);
    const { sale, lines } = teaSale(1);
    expect((await repo.createSale(sale, lines)).isSuccess).toBe(true);

    refuse(code);
    await vi.waitFor(() => expect(journal.refused().map((e) => e.reason)).toEqual([reason]));
  });

  it('leaves nothing behind once the database has confirmed the sale', async () => {
    const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
    await seed(client);
    const journal = new SaleJournal(new MemoryPreferences());
    const repo = new SaleRepository(new FirestoreService(client), SHOP, journal);
    const { sale, lines } = teaSale(1);
    expect((await repo.createSale(sale, lines)).isSuccess).toBe(true);
    // The confirmation may come after createSale has resolved, so the entry is given time to go.
    await vi.waitFor(() => expect(journal.entries()).toEqual([]));
  });

  it('keeps nothing for a sale the device itself refused: the checkout already said so', async () => {
    const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
    await seed(client);
    const journal = new SaleJournal(new MemoryPreferences());
    const repo = new SaleRepository(new FirestoreService(client), SHOP, journal);
    // 9 is more than the 5 in stock, so the sale fails on the device and no server answer is
    // involved.
    const { sale, lines } = teaSale(9);
    expect((await repo.createSale(sale, lines)).isFailure).toBe(true);
    expect(journal.entries()).toEqual([]);
  });
});

/** Entries an earlier run left: "kept" is on the device, "dropped" is not. */
async function earlierRun(client: DatabaseClient, preferences: MemoryPreferences, sellers: readonly string[]) {
  // Writes through its own journal into the caller's preferences; a journal opened later on them
  // finds these entries as pending.
  const earlier = new SaleJournal(preferences, () => new Date('2026-12-25T18:00:00Z'));
  for (const seller of sellers) {
    const { sale } = teaSale(1, seller);
    // The journal takes the last path segment as the sale id, which gives "kept-t1" and
    // "dropped-t1" for seller t1. Only the kept sale gets a document.
    earlier.record(`vendors/${SHOP}/sales/kept-${seller}`, sale);
    earlier.record(`vendors/${SHOP}/sales/dropped-${seller}`, sale);
    await client.doc(`vendors/${SHOP}/sales/kept-${seller}`).set({ totalAmount: 2.5, tellerId: seller });
  }
}

const states = (journal: SaleJournal) => journal.entries().map((e) => [e.saleId, e.state]);

describe('the sales of an earlier run, settled when their seller signs in again', () => {
  it('confirms those the device holds and reports those it no longer holds, with no read of the server', async () => {
    const base = createDatabaseClient({ engine: 'local', storage: 'memory' });
    const preferences = new MemoryPreferences();
    await earlierRun(base, preferences, ['t1']);
    // The hosted rules refuse a teller the read of a sale the server does not hold.
    const client = failingClient(base, [{ operations: ['listen'], path: /\/sales\/dropped/, code: 'permission-denied' }]);

    const journal = new SaleJournal(preferences);
    // The dropped sale must be judged by a cache read alone, since listening to it fails on this
    // client.
    await watchUnconfirmedSales(client, journal, signedIn('t1')).settled;
    // The kept sale is missing here because confirming removes its entry, while a refused one
    // remains.
    expect(states(journal)).toEqual([['dropped-t1', 'refused']]);
    expect(journal.refused()[0]!.reason).toBe(SALE_NOT_ALLOWED);
  });

  it('waits for the device to hear the answers to the writes it holds before judging', async () => {
    const base = createDatabaseClient({ engine: 'local', storage: 'memory' });
    const preferences = new MemoryPreferences();
    await earlierRun(base, preferences, ['t1']);
    let answered: (() => void) | null = null;
    // Inherits everything from the base client and overrides only the wait, so the test decides
    // when the queued writes count as answered.
    const client: DatabaseClient = Object.assign(Object.create(base) as DatabaseClient, {
      waitForPendingWrites: () => new Promise<void>((resolve) => (answered = resolve)),
    });

    const journal = new SaleJournal(preferences);
    const stop = watchUnconfirmedSales(client, journal, signedIn('t1'));
    await vi.waitFor(() => expect(answered).not.toBe(null));
    // Both are still pending although the device's documents would already tell them apart: no
    // verdict comes before the wait ends.
    expect(states(journal)).toEqual([
      ['kept-t1', 'pending'],
      ['dropped-t1', 'pending'],
    ]);
    answered!();
    await stop.settled;
    expect(states(journal)).toEqual([['dropped-t1', 'refused']]);
  });

  it('on a shared device judges only the signed-in seller\'s sales, and those only while they stay signed in', async () => {
    const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
    const preferences = new MemoryPreferences();
    await earlierRun(client, preferences, ['t1', 'owner']);
    const journal = new SaleJournal(preferences);

    // The owner signs in: the teller's queued sales are not in the owner's view of the device.
    await watchUnconfirmedSales(client, journal, signedIn('owner')).settled;
    expect(states(journal)).toEqual([
      ['kept-t1', 'pending'],
      ['dropped-t1', 'pending'],
      ['dropped-owner', 'refused'],
    ]);

    // The teller signs in and signs out again before the device has read the sales.
    const leaving = signedIn('t1');
    // The sign-out happens inside the first document read, after the wait for writes. The session
    // check that follows the read must therefore stop the watch before it uses the result.
    const cache = Object.assign(Object.create(client) as DatabaseClient, {
      doc: (path: string) => {
        leaving.currentUser = null;
        return client.doc(path);
      },
    });
    await watchUnconfirmedSales(cache, journal, leaving).settled;
    expect(states(journal)).toEqual([
      ['kept-t1', 'pending'],
      ['dropped-t1', 'pending'],
      ['dropped-owner', 'refused'],
    ]);

    // Nobody signed in: nothing is judged.
    await watchUnconfirmedSales(client, journal, signedIn(null)).settled;
    // With no user the watch settles at once, so the three entries stay as they were.
    expect(states(journal)).toHaveLength(3);

    // A new watch takes up the entries the interrupted one left: kept-t1 is confirmed and
    // dropped-t1 refused in its old place, ahead of the owner's.
    await watchUnconfirmedSales(client, journal, signedIn('t1')).settled;
    expect(states(journal)).toEqual([
      ['dropped-t1', 'refused'],
      ['dropped-owner', 'refused'],
    ]);
  });

  it('reads a damaged journal as empty rather than failing', () => {
    const preferences = new MemoryPreferences();
    preferences.setString('unconfirmed_sales', '{not json');
    expect(new SaleJournal(preferences).entries()).toEqual([]);
    // This text parses as an array, so the entries are checked one by one: a numeric saleId and a
    // null are both filtered out.
    preferences.setString('unconfirmed_sales', JSON.stringify([{ saleId: 1 }, null]));
    expect(new SaleJournal(preferences).entries()).toEqual([]);
  });
});
