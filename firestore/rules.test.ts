// The hosted database's rules, run against the test run's Firestore emulator.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseDatabaseClient } from 'velkor_services/db/firebase_client';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { ProductModel } from 'velkor_core/models/product_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { UserModel } from 'velkor_core/models/user_model';
import { profileDocument } from 'velkor_data/repositories/auth_repository';
import { importProducts } from 'velkor_data/repositories/product_import';
import { ProductRepository } from 'velkor_data/repositories/product_repository';
import { ProductRequestRepository } from 'velkor_data/repositories/product_request_repository';
import { MAX_SALE_LINES, SaleRepository } from 'velkor_data/repositories/sale_repository';
import { StockMovementRepository } from 'velkor_data/repositories/stock_movement_repository';
import { SupportRepository } from 'velkor_data/repositories/support_repository';
import { UserRepository } from 'velkor_data/repositories/user_repository';
import { VendorRepository } from 'velkor_data/repositories/vendor_repository';
import { describeOnEmulator } from 'velkor_services/testing/hosted_tests';

// Seeds and checks go past the rules, while the action under test runs under a signed-in uid, so a
// refusal comes from the rules and not from the set-up.
describeOnEmulator('hosted database rules', (emulator) => {
  let env: RulesTestEnvironment;

  // The context carries a uid and no extra token claims, so role and shop have to come from the
  // stored users documents. The cast bridges the testing library's Firestore type to the modular
  // one that doc, query and writeBatch take.
  const as = (uid: string): Firestore => env.authenticatedContext(uid).firestore() as unknown as Firestore;
  const anonymous = (): Firestore => env.unauthenticatedContext().firestore() as unknown as Firestore;

  /** The app's gateway as `uid` signs in: its repositories write through it as they do in the app. */
  const gateway = (uid: string) => watchedGateway(uid).firestore;

  /** A gateway that also keeps the server's refusal of any batch, also of those the app does not wait for. */
  function watchedGateway(uid: string) {
    // Each call builds its own client, so two gateways have separate write queues and separate
    // refusal lists, even for the same uid.
    const client = new FirebaseDatabaseClient(as(uid));
    const refused: string[] = [];
    // Bound before the method is replaced below; calling client.batch() from inside the
    // replacement would call itself without end.
    const makeBatch = client.batch.bind(client);
    client.batch = () => {
      const batch = makeBatch();
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        // The handler is attached on the side and the original promise is returned, so the caller
        // still sees the rejection. A write nobody waits for also leaves its error in the list
        // instead of ending as an unhandled rejection.
        const write = commit();
        write.catch((e: unknown) => refused.push(String(e)));
        return write;
      };
      return batch;
    };
    // The list is live: it fills as the server answers. Reading it before the pending writes have
    // settled can show it empty although a batch is about to be refused.
    return { firestore: new FirestoreService(client), refused };
  }

  /** A document as the server holds it, read past the rules. */
  async function adminRead(path: string): Promise<Record<string, unknown> | undefined> {
    // The result is carried out through this variable because it is read inside the callback. It
    // stays undefined when no document exists at the path.
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
      data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
    });
    return data;
  }

  // A shop list is derived for admins only: profile('admin', 'owner') gets ['owner'], while
  // profile('teller', 'owner') gets []. The extra fields are spread last, so a case can replace
  // the derived list or the active flag.
  const profile = (role: string, vendorId: string | null, extra: Record<string, unknown> = {}) => ({
    email: `${role}@shop.test`,
    role,
    vendorId,
    displayName: role,
    phoneNumber: null,
    photoUrl: null,
    isActive: true,
    ownedVendorIds: role === 'admin' && vendorId ? [vendorId] : [],
    ...extra,
  });

  // One environment serves the whole suite, as loading the rules once is enough; the data is reset
  // before each case instead. The rules are read from this test's own folder, whatever the working
  // directory.
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-orvanta-rules',
      firestore: { host: emulator.hostname, port: emulator.port, rules: readFileSync(join(import.meta.dirname, 'firestore.rules'), 'utf8') },
    });
  });

  afterAll(async () => {
    // The optional call matters when beforeAll failed before it assigned env: without it, a second
    // error here would cover the real one.
    await env?.cleanup();
  });

  // Two shops: A owned by "owner" with teller "teller", B owned by "other"; and the operator.
  beforeEach(async () => {
    // Cleared before the seed, so documents a case created, voided or deleted do not reach the
    // next one. Cases may therefore change p1 or s0 freely and still count on the numbers below.
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'users/owner'), profile('admin', 'owner'));
      await setDoc(doc(db, 'users/other'), profile('admin', 'other'));
      await setDoc(doc(db, 'users/teller'), profile('teller', 'owner'));
      // Differs from "teller" in nothing the rules can use but its id and the active flag, so a
      // refusal of this account points to the flag.
      await setDoc(doc(db, 'users/idle'), profile('teller', 'owner', { isActive: false }));
      // The operator belongs to no shop, so whatever it may do has to follow from its role and not
      // from a vendorId.
      await setDoc(doc(db, 'users/operator'), profile('superadmin', null));
      await setDoc(doc(db, 'vendors/owner'), { businessName: 'A', ownerName: 'admin', email: 'admin@shop.test', phone: '1', isActive: true });
      await setDoc(doc(db, 'vendors/other'), { businessName: 'B', ownerName: 'other', email: 'other@shop.test', phone: '2', isActive: true });
      // The stock of 10 is a number other helpers rely on: saleBatch writes it as the movement's
      // previous quantity.
      await setDoc(doc(db, 'vendors/owner/products/p1'), { name: 'Tea', sellingPrice: 2, stockQuantity: 10, isActive: true });
      await setDoc(doc(db, 'vendors/owner/products/p2'), { name: 'Coffee', sellingPrice: 3, stockQuantity: 10, isActive: true });
      // The one product of the other shop, used as the target wherever a case reaches across
      // shops.
      await setDoc(doc(db, 'vendors/other/products/q1'), { name: 'Rice', sellingPrice: 5, stockQuantity: 4, isActive: true });
      // A sale already stored before the case starts: two units of tea, whose entry in stockLines
      // is 0, the place of that line in items. It serves the void cases and the attempt to take
      // stock under an old sale.
      await setDoc(doc(db, 'vendors/owner/sales/s0'), {
        tellerId: 'teller',
        items: [{ productId: 'p1', productName: 'Tea', quantity: 2, unitPrice: 2, costPrice: 1, totalPrice: 4 }],
        totalAmount: 4,
        stockLines: { p1: 0 },
      });
      // An open ticket written by the teller in the first shop, so the author, the shop's owner
      // and the operator can each be tried on the same document.
      await setDoc(doc(db, 'vendors/owner/support_tickets/t1'), { userId: 'teller', vendorId: 'owner', status: 'open' });
    });
  });

  /** A teller's sale of `qty` tea, with the stock lowered by `taken`. */
  function saleBatch(db: Firestore, uid: string, qty: number, taken = qty) {
    // With qty 3 the sale totals 6, the stock falls by 3 and the movement says 10 to 7. Passing
    // taken separately, as in qty 1 and taken 5, leaves the sale and movement in agreement and
    // makes just the stock disagree with them.
    const batch = writeBatch(db);
    // The id is made on the client, so the product and the movement below can name the sale before
    // anything is committed.
    const sale = doc(collection(db, 'vendors/owner/sales'));
    batch.set(sale, {
      tellerId: uid,
      tellerName: 'T',
      items: [{ productId: 'p1', productName: 'Tea', quantity: qty, unitPrice: 2, costPrice: 1, totalPrice: 2 * qty }],
      totalAmount: 2 * qty,
      totalCost: qty,
      totalProfit: qty,
      paymentMethod: 'cash',
      note: null,
      stockLines: { p1: 0 },
      createdAt: serverTimestamp(),
    });
    // The change is relative, so the client sends no final stock. lastSaleId ties the lowered
    // stock to the sale in the same batch, which is what the amount can be compared with.
    batch.update(doc(db, 'vendors/owner/products/p1'), {
      stockQuantity: increment(-taken),
      updatedAt: serverTimestamp(),
      lastSaleId: sale.id,
    });
    // previousQuantity repeats the seeded stock of p1, so this helper describes a first sale after
    // the seed. The new quantity follows qty and not taken.
    batch.set(doc(collection(db, 'vendors/owner/stock_movements')), {
      productId: 'p1',
      type: 'sale',
      quantity: qty,
      previousQuantity: 10,
      newQuantity: 10 - qty,
      reason: `Sale: ${sale.id}`,
      userId: uid,
      userName: 'T',
      productName: 'Tea',
      saleId: sale.id,
      createdAt: serverTimestamp(),
    });
    // Returned uncommitted: the caller commits it inside assertSucceeds or assertFails, which
    // needs the pending promise.
    return batch;
  }

  describe('signed out', () => {
    it('reads and writes nothing', async () => {
      // assertFails accepts a permission refusal and nothing else, so a network error or a wrong
      // path in the test does not pass as a refused access.
      await assertFails(getDoc(doc(anonymous(), 'vendors/owner')));
      await assertFails(getDoc(doc(anonymous(), 'vendors/owner/products/p1')));
      await assertFails(setDoc(doc(anonymous(), 'vendors/x'), { businessName: 'X' }));
    });
  });

  describe('accounts', () => {
    it('lets a new owner register their first shop and profile, and nobody make themselves operator', async () => {
      const db = as('newbie');
      await assertSucceeds(setDoc(doc(db, 'vendors/newbie'), { businessName: 'N', isActive: true }));
      // A refused write stores nothing, so the three profile writes here all meet a document that
      // does not exist yet. The second one asks for a shop of another owner next to the new one;
      // the last is the same profile without it.
      await assertFails(setDoc(doc(db, 'users/newbie'), profile('superadmin', null)));
      await assertFails(setDoc(doc(db, 'users/newbie'), profile('admin', 'newbie', { ownedVendorIds: ['newbie', 'other'] })));
      await assertSucceeds(setDoc(doc(db, 'users/newbie'), profile('admin', 'newbie')));
    });

    // Each row is tried by an owner and by a teller on their own profile, so a rule that holds for
    // one role alone fails the case. Switching oneself off is refused as well as gaining rights.
    it.each([
      { what: 'role to operator', change: { role: 'superadmin' } },
      { what: 'own shop', change: { vendorId: 'other' } },
      { what: 'active flag', change: { isActive: false } },
      { what: "another owner's shop in the list", change: { ownedVendorIds: ['owner', 'other'] } },
    ])('refuses a change of own $what', async ({ change }) => {
      await assertFails(updateDoc(doc(as('owner'), 'users/owner'), change));
      await assertFails(updateDoc(doc(as('teller'), 'users/teller'), change));
    });

    it('keeps a switched-off account switched off', async () => {
      await assertFails(updateDoc(doc(as('idle'), 'users/idle'), { isActive: true }));
    });

    it('lets an owner add a location of their own in one batch', async () => {
      const db = as('owner');
      // The shop and the longer list belong in one commit: the shop names its owner, and the list
      // keeps its old entry and adds the new one behind it, from ['owner'] to ['owner', 'branch'].
      const batch = writeBatch(db);
      batch.set(doc(db, 'vendors/branch'), { businessName: 'A2', ownerId: 'owner', isActive: true });
      batch.update(doc(db, 'users/owner'), { ownedVendorIds: ['owner', 'branch'] });
      await assertSucceeds(batch.commit());
    });

    it("lets an owner create and switch off tellers of their own shop only", async () => {
      const db = as('owner');
      await assertSucceeds(setDoc(doc(db, 'users/newTeller'), profile('teller', 'owner')));
      // The same profile as the one accepted above except for the id and the shop, and the next
      // one except for the id and the role: an owner hands out neither another shop nor their own
      // rank.
      await assertFails(setDoc(doc(db, 'users/strayTeller'), profile('teller', 'other')));
      await assertFails(setDoc(doc(db, 'users/boss'), profile('admin', 'owner')));
      await assertSucceeds(updateDoc(doc(db, 'users/teller'), { isActive: false }));
      await assertFails(updateDoc(doc(as('other'), 'users/teller'), { isActive: false }));
    });

    it("shows a profile to its holder and the shop's owner, not to another shop", async () => {
      await assertSucceeds(getDoc(doc(as('teller'), 'users/teller')));
      await assertSucceeds(getDoc(doc(as('owner'), 'users/teller')));
      await assertFails(getDoc(doc(as('other'), 'users/teller')));
      // Firestore does not filter a list down to what may be read; it refuses the query unless the
      // rules hold for whatever it could return. The vendorId condition is what makes this one
      // provable.
      await assertSucceeds(getDocs(query(collection(as('owner'), 'users'), where('vendorId', '==', 'owner'))));
    });
  });

  /** A teller's batch: the given sale, the given stock decrements (by its lines) and nothing else. */
  function rawSale(db: Firestore, sale: Record<string, unknown>, decrements: Record<string, number>) {
    const batch = writeBatch(db);
    const ref = doc(collection(db, 'vendors/owner/sales'));
    // The given fields are spread last and replace these defaults one by one, so a case names just
    // what it wants to be different.
    const fields: Record<string, unknown> = { tellerId: 'teller', tellerName: 'T', totalAmount: 0, totalCost: 0, totalProfit: 0, paymentMethod: 'cash', note: null, items: [], stockLines: {}, createdAt: serverTimestamp(), ...sale };
    // Lets a case drop a default by passing undefined. Left in place, the undefined value would
    // make the client throw in batch.set, before the rules were ever asked.
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    batch.set(ref, fields);
    // One update per product, each naming the new sale. The sign is turned here, so a decrement of
    // -5 becomes increment(5) and raises the stock. No movement is added.
    for (const [productId, qty] of Object.entries(decrements)) {
      batch.update(doc(db, `vendors/owner/products/${productId}`), { stockQuantity: increment(-qty), updatedAt: serverTimestamp(), lastSaleId: ref.id });
    }
    // The batch comes back open, with the sale's id, so a case can add another write that names
    // the same sale before it commits.
    return { batch, saleId: ref.id };
  }

  /** A teller's valid one-line sale of tea with extra or replaced sale fields. */
  function saleWith(db: Firestore, fields: Record<string, unknown>) {
    // The given fields come after items and stockLines and can replace those too. The batch also
    // takes one unit of p1, to match the single line.
    return rawSale(db, { items: [item('p1', 1)], stockLines: { p1: 0 }, ...fields }, { p1: 1 }).batch.commit();
  }

  /** A new ticket's fields as the app writes them, by the teller. */
  const ticketFields = () => ({
    id: '', userId: 'teller', userName: 'T', userEmail: 'teller@shop.test', userRole: 'teller', vendorId: 'owner',
    assignedAdminId: null, assignedAdminName: null, category: 'general', subject: 'Help', description: 'Please',
    status: 'open', priority: 'medium', queuePosition: null, hasUnreadUserMessage: false,
    createdAt: '2026-12-26T10:00:00.000', updatedAt: '2026-12-26T10:00:00.000', resolvedAt: null, closedAt: null,
  });

  // The total follows the quantity with its sign: item('p1', 3) totals 6 and item('p1', -5) totals
  // -10. Unit price and cost are the same for any product id.
  const item = (productId: string, quantity: number) => ({
    productId,
    productName: productId,
    quantity,
    unitPrice: 2,
    costPrice: 1,
    totalPrice: 2 * quantity,
  });

  describe('attacks', () => {
    it("takes no other owner's shop through a shop list with repeats", async () => {
      // The list as an earlier rule let it become: the owner's own shop twice.
      await env.withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
        // Written past the rules, because the case needs a stored list in a state that the rules
        // refuse to an owner.
        await updateDoc(doc(ctx.firestore() as unknown as Firestore, 'users/owner'), { ownedVendorIds: ['owner', 'owner'] });
      });
      const db = as('owner');
      const batch = writeBatch(db);
      batch.set(doc(db, 'vendors/mine'), { businessName: 'M', ownerId: 'owner', isActive: true });
      // The stored list has two entries for one shop. This one has four entries for three shops,
      // one of them another owner's, placed between real ones. A check that merely counted entries
      // could miss it.
      batch.update(doc(db, 'users/owner'), { ownedVendorIds: ['owner', 'other', 'mine', 'mine'] });
      await assertFails(batch.commit());
      // Checks the effect as well as the write: after the refused batch the other shop's catalogue
      // is still closed to this owner.
      await assertFails(getDoc(doc(as('owner'), 'vendors/other/products/q1')));
    });

    it.each([
      { what: 'its own shop twice', list: ['owner', 'owner'] },
      { what: 'another shop in front of its own', list: ['other', 'owner'] },
      { what: 'another shop after a new one of its own', list: ['owner', 'other', 'mine'] },
    ])('refuses a shop list with $what', async ({ list }) => {
      // The batch does create a shop that belongs to the owner, so a new location is really there
      // and the list is the part that has to be refused.
      const db = as('owner');
      const batch = writeBatch(db);
      batch.set(doc(db, 'vendors/mine'), { businessName: 'M', ownerId: 'owner', isActive: true });
      batch.update(doc(db, 'users/owner'), { ownedVendorIds: list });
      await assertFails(batch.commit());
      // The same list again without the new shop and outside the batch. The third row becomes
      // ['owner', 'other']; the first two hold no 'mine' and are sent unchanged.
      await assertFails(updateDoc(doc(db, 'users/owner'), { ownedVendorIds: list.filter((id) => id !== 'mine') }));
    });

    it.each([
      {
        what: 'a sale with no line names a stock change it never made',
        // Passing undefined removes stockLines from the sale, and stockChanges states the ten
        // units in a field of its own, with no line in items to back them.
        run: (db: Firestore) => rawSale(db, { stockLines: undefined, stockChanges: { p1: 10 } }, { p1: 10 }),
      },
      { what: 'a sale with no line lowers the stock', run: (db: Firestore) => rawSale(db, { stockLines: { p1: 0 } }, { p1: 10 }) },
      {
        what: "a line of one product lowers another's stock",
        // The entry for p1 points at position 0, but the line there is for p2. The amounts agree,
        // ten and ten, so the product is the thing that does not match.
        run: (db: Firestore) => rawSale(db, { items: [item('p2', 10)], stockLines: { p1: 0 } }, { p1: 10 }),
      },
      {
        what: 'a line of one unit lowers the stock by ten',
        // Product and position are right and the amount is not: the line holds one unit while the
        // decrement of ten would empty the seeded stock.
        run: (db: Firestore) => rawSale(db, { items: [item('p1', 1)], stockLines: { p1: 0 } }, { p1: 10 }),
      },
      { what: 'a line of a negative quantity raises the stock', run: (db: Firestore) => rawSale(db, { items: [item('p1', -5)], stockLines: { p1: 0 } }, { p1: -5 }) },
      { what: 'a negative total', run: (db: Firestore) => rawSale(db, { items: [item('p1', 1)], totalAmount: -50, stockLines: { p1: 0 } }, { p1: 1 }) },
      {
        what: 'more lines than a sale holds',
        // One line above the limit the repository exports. No stock is lowered, so the batch holds
        // the sale document alone and the number of lines is what this row puts to the test.
        run: (db: Firestore) => rawSale(db, { items: Array.from({ length: MAX_SALE_LINES + 1 }, (_, i) => item(`x${i}`, 1)) }, {}),
      },
    ])('refuses a teller batch where $what', async ({ run }) => {
      // The rows return the open batch, so the commit happens here, as the teller, once per row.
      await assertFails(run(as('teller')).batch.commit());
    });

    it('lowers the stock once per line, not once per write of the product', async () => {
      const db = as('teller');
      const { batch, saleId } = rawSale(db, { items: [item('p1', 1)], stockLines: { p1: 0 } }, { p1: 1 });
      // A second update of the same product in the same batch. The two increments add up and would
      // take the stock from 10 to 8, while the sale has one line of one unit.
      batch.update(doc(db, 'vendors/owner/products/p1'), { stockQuantity: increment(-1), updatedAt: serverTimestamp(), lastSaleId: saleId });
      await assertFails(batch.commit());
    });

    it('lowers no stock under a sale that is already stored', async () => {
      // The decrement of 2 equals the tea line of s0, so product and amount fit. What is missing
      // is the sale itself: it was stored earlier and is not written together with this update.
      await assertFails(
        updateDoc(doc(as('teller'), 'vendors/owner/products/p1'), { stockQuantity: increment(-2), updatedAt: serverTimestamp(), lastSaleId: 's0' }),
      );
    });

    it("logs no sale movement of a quantity the sale's line does not hold", async () => {
      const db = as('teller');
      const { batch, saleId } = rawSale(db, { items: [item('p1', 1)], stockLines: { p1: 0 } }, { p1: 1 });
      // The movement is consistent in itself, 10 - 9 = 1, and names the right sale. Only a
      // comparison with the sale's line, which holds one unit, shows that 9 is wrong.
      batch.set(doc(collection(db, 'vendors/owner/stock_movements')), {
        productId: 'p1', productName: 'Tea', type: 'sale', quantity: 9, previousQuantity: 10, newQuantity: 1,
        reason: `Sale: ${saleId}`, userId: 'teller', userName: 'T', createdAt: serverTimestamp(), saleId,
      });
      await assertFails(batch.commit());
    });

    // Plain ASCII, so characters and bytes count the same. The cases below mostly use the limit
    // plus one, 1001 or 201, to catch a bound that is off by one.
    const long = (n: number) => 'x'.repeat(n);
    // The note of 900,000 characters stays under Firestore's own limit of 1 MiB per document, so
    // it is left to the rules to refuse it.
    it.each([
      { what: 'a 900 KB sale note', run: (db: Firestore) => saleWith(db, { note: long(900_000) }) },
      { what: 'a sale note over 1,000 characters', run: (db: Firestore) => saleWith(db, { note: long(1001) }) },
      { what: 'a sale with a key the app never writes', run: (db: Firestore) => saleWith(db, { blob: long(10) }) },
      {
        what: 'a ticket subject over 200 characters',
        // The app's complete ticket is spread first and one field replaced, so the length of the
        // subject is the only departure from what the app writes.
        run: (db: Firestore) => setDoc(doc(collection(db, 'vendors/owner/support_tickets')), { ...ticketFields(), subject: long(201) }),
      },
      {
        what: 'a ticket description over 1,000 characters',
        run: (db: Firestore) => setDoc(doc(collection(db, 'vendors/owner/support_tickets')), { ...ticketFields(), description: long(1001) }),
      },
      {
        what: 'a ticket with a key the app never writes',
        // The same ticket with one key added: the key set itself is under test here, as ten
        // characters would break no length limit.
        run: (db: Firestore) => setDoc(doc(collection(db, 'vendors/owner/support_tickets')), { ...ticketFields(), attachment: long(10) }),
      },
      {
        what: 'a message over 1,000 characters',
        // Written under the seeded ticket t1, whose author is this same teller, so the ticket
        // exists and the sender belongs to it.
        run: (db: Firestore) =>
          setDoc(doc(collection(db, 'vendors/owner/support_tickets/t1/messages')), {
            id: '', ticketId: 't1', senderId: 'teller', senderName: 'T', senderRole: 'teller', message: long(1001), readBy: [], createdAt: 'now',
          }),
      },
      {
        what: 'a request note over 1,000 characters',
        run: (db: Firestore) =>
          setDoc(doc(collection(db, 'vendors/owner/product_requests')), {
            vendorId: 'owner', productName: 'Milk', notes: long(1001), requestedById: 'teller', requestedByName: 'T', isResolved: false,
            createdAt: serverTimestamp(), resolvedAt: null,
          }),
      },
      { what: 'a display name over 200 characters', run: (db: Firestore) => updateDoc(doc(db, 'users/teller'), { displayName: long(201) }) },
    ])('refuses $what', async ({ run }) => {
      // Each row starts its own write and returns the promise, whether it is a batch, a new
      // document or an update.
      await assertFails(run(as('teller')));
    });

    it.each([
      { what: 'a product name over 200 characters', change: { name: long(201) } },
      { what: 'a product description over 1,000 characters', change: { description: long(1001) } },
      { what: 'a product key the app never writes', change: { secret: 1 } },
      { what: 'eleven product images', change: { images: Array.from({ length: 11 }, () => 'a.png') } },
    ])("refuses the owner's $what", async ({ change }) => {
      // Sent by the shop's owner, who may edit this product in other cases, so the refusal is
      // about the value or key and not about the account.
      await assertFails(updateDoc(doc(as('owner'), 'vendors/owner/products/p1'), change));
    });

    it("keeps a deleted location's id from another owner and its tellers from it", async () => {
      // Builds a second location with a teller of its own, which the common seed does not have.
      await env.withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
        const db = ctx.firestore() as unknown as Firestore;
        await setDoc(doc(db, 'vendors/branch'), { businessName: 'A2', ownerId: 'owner', isActive: true });
        await updateDoc(doc(db, 'users/owner'), { ownedVendorIds: ['owner', 'branch'] });
        await setDoc(doc(db, 'users/branchTeller'), profile('teller', 'branch'));
      });
      // Deleted through the app's repository and not by a bare deleteDoc, because the case depends
      // on what that method leaves behind for the shop's id and its tellers.
      const deleted = await new VendorRepository(gateway('owner')).deleteShopLocation('owner', 'branch');
      expect(deleted.isSuccess).toBe(true);

      const db = as('other');
      // The same form of batch that adds a location elsewhere in this suite: a shop naming its
      // owner and a list longer by one. The difference is that the id belonged to a deleted shop.
      const claim = writeBatch(db);
      claim.set(doc(db, 'vendors/branch'), { businessName: 'Mine now', ownerId: 'other', isActive: true });
      claim.update(doc(db, 'users/other'), { ownedVendorIds: ['other', 'branch'] });
      await assertFails(claim.commit());

      // Read past the rules, so the check sees the stored flag whoever may read that profile.
      const stored = await adminRead('users/branchTeller');
      expect(stored?.isActive).toBe(false);
      // Even switched on again, the teller of a deleted shop works nowhere.
      await env.withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
        // Takes away the first reason for a refusal. With the account active again, the write
        // below can be refused only because of the shop it belongs to.
        await updateDoc(doc(ctx.firestore() as unknown as Firestore, 'users/branchTeller'), { isActive: true });
      });
      // The request carries the teller's own id and shop, so nothing in its fields speaks against
      // it.
      await assertFails(setDoc(doc(collection(as('branchTeller'), 'vendors/branch/product_requests')), {
        vendorId: 'branch', productName: 'Milk', notes: null, requestedById: 'branchTeller', requestedByName: 'T', isResolved: false,
        createdAt: serverTimestamp(), resolvedAt: null,
      }));
    });
  });

  // These cases send what the repositories really write. A field added or renamed there fails here
  // if the rules do not know it, which the hand-written documents above would not show.
  describe("the app's own writes", () => {
    // Mirrors the seeded users/owner. It is passed as the acting user to the void, restock and
    // stock edit calls, whose writes go through a gateway signed in under the same id.
    const owner = new UserModel({ id: 'owner', email: 'admin@shop.test', role: 'admin', vendorId: 'owner', displayName: 'admin', isActive: true, ownedVendorIds: ['owner'] });

    // maxQuantity is set far above any quantity used here, so the stock limit of a cart plays no
    // part. The cost is 1 for each line, also for the service.
    const cartLine = (productId: string, name: string, quantity: number, price = 2) =>
      new CartItemModel({ productId, productName: name, unitPrice: price, costPrice: 1, quantity, maxQuantity: 999999 });

    function saleOf(lines: CartItemModel[]): SaleModel {
      // Totals are worked out from the lines so that they agree with them. Two units at 2 and one
      // service at 9 give a total of 13, a cost of 3 and a profit of 10.
      const items = lines.map(
        (l) => new SaleItemModel({ productId: l.productId, productName: l.productName, quantity: l.quantity, unitPrice: l.unitPrice, costPrice: l.costPrice, totalPrice: l.unitPrice * l.quantity }),
      );
      const total = items.reduce((sum, i) => sum + i.totalPrice, 0);
      const cost = items.reduce((sum, i) => sum + i.costPrice * i.quantity, 0);
      return new SaleModel({ id: '', tellerId: 'teller', tellerName: 'teller', items, totalAmount: total, totalCost: cost, totalProfit: total - cost, paymentMethod: 'cash', note: 'no bag' });
    }

    /** Waits for the server's answer to every write the gateway made, then the server's copy. */
    async function settled(firestore: FirestoreService) {
      // Resolves once the server has answered the writes pending at this moment, and a refusal
      // counts as an answer. It therefore does not prove success: check the refusal list or the
      // stored data afterwards.
      await waitForPendingWrites((firestore.client as FirebaseDatabaseClient).firestore);
    }

    async function seedCatalogue(count: number) {
      // Seeded past the rules in one batch: goods c0 to c(count - 1) with a stock of 5 each, and
      // one service with a stock of 0.
      await env.withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
        const db = ctx.firestore() as unknown as Firestore;
        const batch = writeBatch(db);
        for (let i = 0; i < count; i++) {
          batch.set(doc(db, `vendors/owner/products/c${i}`), { name: `Item ${i}`, category: 'Beverages', sellingPrice: 2, costPrice: 1, stockQuantity: 5, isActive: true });
        }
        batch.set(doc(db, 'vendors/owner/products/svc'), { name: 'Repair', category: 'Services', sellingPrice: 9, costPrice: 0, stockQuantity: 0, isActive: true });
        await batch.commit();
      });
    }

    it("records a teller's sale of many lines, stock and movements included, and the owner voids it", async () => {
      // One less than the limit, because the service takes the last line: the sale then holds
      // exactly MAX_SALE_LINES lines and tests the largest batch of its kind.
      const N = MAX_SALE_LINES - 1;
      await seedCatalogue(N);
      const lines = [...Array.from({ length: N }, (_, i) => cartLine(`c${i}`, `Item ${i}`, 2)), cartLine('svc', 'Repair', 1, 9)];
      // The watched gateway is needed because createSale may report success before the server has
      // answered; a refusal that comes later would otherwise go unseen.
      const { firestore: tellerDb, refused } = watchedGateway('teller');
      const sold = await new SaleRepository(tellerDb, 'owner').createSale(saleOf(lines), lines);
      const saleId = sold.getOrNull()!;
      expect(sold.isSuccess).toBe(true);
      // Must come before the two checks below. Earlier, the list could be empty and the stock
      // unchanged simply because the answer was still under way.
      await settled(tellerDb);
      expect(refused).toEqual([]);
      // Each of the goods lines is 2 units at 2, so 4 per line, and the service adds 9.
      expect(await adminRead(`vendors/owner/sales/${saleId}`)).toMatchObject({ tellerId: 'teller', totalAmount: 2 * 2 * (MAX_SALE_LINES - 1) + 9 });
      // 5 in stock less the 2 sold.
      expect((await adminRead('vendors/owner/products/c0'))?.stockQuantity).toBe(3);
      // The service was sold with a stock of 0 and stays there: a decrement for it would show as
      // -1.
      expect((await adminRead('vendors/owner/products/svc'))?.stockQuantity).toBe(0);

      const ownerDb = gateway('owner');
      // The owner reads the sale back through their own gateway, so the void works on the stored
      // sale with its lines and not on the model the teller built.
      const sale = (await new SaleRepository(ownerDb, 'owner').getSaleById(saleId)).getOrNull()!;
      const voided = await new SaleRepository(ownerDb, 'owner').voidSale(saleId, sale, owner);
      // Comparing the failure with null, and not a success flag with true, puts the failure itself
      // in the test output.
      expect(voided.getFailureOrNull()).toBeNull();
      expect((await adminRead(`vendors/owner/sales/${saleId}`))?.isVoided).toBe(true);
      // The void gives back the 2 units, 3 + 2 = 5, which is the stock before the sale.
      expect((await adminRead('vendors/owner/products/c0'))?.stockQuantity).toBe(5);
    });

    it('restocks, imports 500 products in one batch, and creates, edits and deletes a product', async () => {
      const { firestore, refused } = watchedGateway('owner');
      // Matches the seeded p1, stock included, so the restock by 5 is expected to end at 15.
      const product = new ProductModel({ id: 'p1', name: 'Tea', category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: 10 });
      const restocked = await new StockMovementRepository(firestore, 'owner').restockProduct(product, 5, owner);
      expect(restocked.getOrNull()).toBe(15);

      const rows = Array.from({ length: 500 }, (_, i) => new ProductModel({ id: '', name: `Row ${i}`, category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: i }));
      // batchSize equals the number of rows, so they go in a single commit, and the rules must
      // bear 500 creations at once.
      const imported = await importProducts(firestore, 'owner', rows, { batchSize: 500 });
      expect(imported).toEqual({ created: 500, failed: [] });
      // One batch for the 500, not a refused batch made good row by row.
      expect(refused).toEqual([]);

      // The steps build on one another: created with a stock of 3, set to 7, then edited from 7 to
      // 9 together with a new name. openedWith must be the 7 stored by the step before, and the
      // deletion comes last because the others need the product.
      const products = new ProductRepository(firestore, 'owner');
      const created = await products.createProduct(new ProductModel({ id: '', name: 'Bread', description: 'Fresh', category: 'Food', barcode: '123', costPrice: 1, sellingPrice: 2, stockQuantity: 3 }));
      const id = created.getOrNull()!;
      expect(created.isSuccess).toBe(true);
      expect((await products.updateProduct(id, { sellingPrice: 3, name: 'Rye bread' })).isSuccess).toBe(true);
      expect((await products.updateStock(id, 7)).isSuccess).toBe(true);
      expect((await products.updateProductWithStock(id, { name: 'Rye loaf' }, { openedWith: 7, typed: 9 }, owner)).getFailureOrNull()).toBeNull();
      expect((await products.deleteProduct(id)).isSuccess).toBe(true);
    });

    it("files a teller's request that the owner resolves", async () => {
      // Two accounts take part: the teller files the request and the owner, through a separate
      // gateway, marks it. Resolving and reopening are both tried, since each changes the request
      // in its own way.
      const requested = await new ProductRequestRepository(gateway('teller'), 'owner').createRequest({ productName: 'Milk', notes: 'Two crates', requestedById: 'teller', requestedByName: 'teller' });
      expect(requested.getFailureOrNull()).toBeNull();
      const requests = new ProductRequestRepository(gateway('owner'), 'owner');
      expect((await requests.markResolved(requested.getOrNull()!)).isSuccess).toBe(true);
      expect((await requests.markUnresolved(requested.getOrNull()!)).isSuccess).toBe(true);
    });

    it('runs a support chat: ticket, messages, read marks, the assign with its join message, resolve and close', async () => {
      // Each side has its own gateway, so a message or a read mark goes out under the uid of the
      // person it belongs to. Both repositories point at the same shop.
      const tellerDb = gateway('teller');
      const tellerSide = new SupportRepository(tellerDb, 'owner');
      const opened = await tellerSide.createTicket({ category: 'general', subject: 'Printer', description: 'It does not print', userEmail: 'teller@shop.test', userId: 'teller', userName: 'teller', userRole: 'teller' });
      const ticketId = opened.getOrNull()!;
      expect(opened.isSuccess).toBe(true);

      const operatorDb = gateway('operator');
      const operatorSide = new SupportRepository(operatorDb, 'owner');
      // Comes before the other steps of the operator: the later messages and status changes then
      // act on a ticket that is assigned to them.
      expect((await operatorSide.assignTicket('operator', 'Support Admin', ticketId)).isSuccess).toBe(true);
      expect((await operatorSide.sendMessage({ message: 'Which model?', senderId: 'operator', senderName: 'Support', senderRole: 'superadmin', ticketId })).isSuccess).toBe(true);
      // Called after the operator has written, so that there is a message of the other side to
      // mark. The same holds for the operator's call two steps on, after the teller's reply.
      expect((await tellerSide.markMessagesAsRead(ticketId, 'teller')).isSuccess).toBe(true);
      expect((await tellerSide.sendMessage({ message: 'The small one', senderId: 'teller', senderName: 'teller', senderRole: 'teller', ticketId })).isSuccess).toBe(true);
      expect((await operatorSide.markMessagesAsRead(ticketId, 'operator')).isSuccess).toBe(true);
      expect((await operatorSide.updateTicketStatus('resolved', ticketId)).isSuccess).toBe(true);
      expect((await operatorSide.updateTicketStatus('closed', ticketId)).isSuccess).toBe(true);
      // Both queues have to be waited for, as each gateway has a client of its own and settling
      // one says nothing of the other's writes.
      await settled(tellerDb);
      await settled(operatorDb);
      // The assignment made at the start must still stand after the two status changes.
      expect(await adminRead(`vendors/owner/support_tickets/${ticketId}`)).toMatchObject({ status: 'closed', assignedAdminId: 'operator' });
    });

    it('registers an owner and a teller, switches the teller off and on, adds, repairs and deletes a location', async () => {
      // The shop is written before the profile that names it, the order a new owner registers in.
      const newbie = gateway('newbie');
      expect((await newbie.setDocument('vendors/newbie', { businessName: 'N', ownerName: 'Nia', email: 'n@shop.test', phone: '1', isActive: true, createdAt: serverTimestamp() })).isSuccess).toBe(true);
      // profileDocument turns the model into the fields to store, so the rules are tried on the
      // app's own key set and not on the shorter profile of the seed.
      const profileWrite = await newbie.setDocument('users/newbie', profileDocument(new UserModel({ id: 'newbie', email: 'n@shop.test', role: 'admin', vendorId: 'newbie', displayName: 'Nia', phoneNumber: '1', isActive: true, ownedVendorIds: ['newbie'] })));
      expect(profileWrite.getFailureOrNull()).toBeNull();

      const firestore = gateway('owner');
      // Sent through the owner's gateway and not the teller's: here the shop's owner creates the
      // account's profile.
      const tellerWrite = await firestore.setDocument('users/t2', profileDocument(new UserModel({ id: 't2', email: 't2@shop.test', role: 'teller', vendorId: 'owner', displayName: 'Tom', isActive: true })));
      expect(tellerWrite.getFailureOrNull()).toBeNull();
      const team = new UserRepository(firestore, 'owner');
      expect((await team.deactivateUser('t2')).isSuccess).toBe(true);
      expect((await team.activateUser('t2')).isSuccess).toBe(true);

      const vendors = new VendorRepository(firestore);
      const added = await vendors.addShopLocation({ businessName: 'A2', email: 'a@shop.test', existingVendorId: 'owner', ownerName: 'admin', ownerId: 'owner', phone: '2' });
      // The id is not known beforehand; the list checks and the deletion below need it.
      const branch = added.getOrNull()!;
      expect(added.getFailureOrNull()).toBeNull();
      // The start-up repair puts the first shop back on a list that lost it.
      expect((await firestore.updateDocument('users/owner', { ownedVendorIds: [branch] })).isSuccess).toBe(true);
      // Adds at the end of the list and keeps what is there: [branch] becomes [branch, 'owner'].
      expect((await vendors.addOwnedShop('owner', 'owner')).getFailureOrNull()).toBeNull();
      expect((await adminRead('users/owner'))?.ownedVendorIds).toEqual([branch, 'owner']);
      // Deleting the location also takes it off the list. The repair has to come first, or the
      // list would hold the branch alone and be left empty.
      expect((await vendors.deleteShopLocation('owner', branch)).getFailureOrNull()).toBeNull();
      expect((await adminRead('users/owner'))?.ownedVendorIds).toEqual(['owner']);
    });
  });

  describe('a teller', () => {
    it('sells: the sale, the stock lowered by what it took and its movement', async () => {
      // The positive counterpart of the refusals below: 3 units sold, 3 taken from a stock of 10,
      // and a movement from 10 to 7. Without it, rules that refuse any sale would pass those
      // cases.
      await assertSucceeds(saleBatch(as('teller'), 'teller', 3).commit());
    });

    it.each([
      { what: 'lowers the stock by more than the sale took', run: (db: Firestore) => saleBatch(db, 'teller', 1, 5).commit() },
      { what: 'sells in the name of another', run: (db: Firestore) => saleBatch(db, 'owner', 1).commit() },
      { what: 'changes a price', run: (db: Firestore) => updateDoc(doc(db, 'vendors/owner/products/p1'), { sellingPrice: 0.01 }) },
      { what: 'voids a sale', run: (db: Firestore) => updateDoc(doc(db, 'vendors/owner/sales/s0'), { isVoided: true, voidedAt: serverTimestamp() }) },
      { what: 'deletes a product', run: (db: Firestore) => deleteDoc(doc(db, 'vendors/owner/products/p1')) },
      { what: "reads another shop's catalogue", run: (db: Firestore) => getDoc(doc(db, 'vendors/other/products/q1')) },
      { what: 'reads the movements', run: (db: Firestore) => getDocs(collection(db, 'vendors/owner/stock_movements')) },
    ])('is refused when it $what', async ({ run }) => {
      // The rows run as the shop's own active teller, so each refusal is about the act. In the row
      // with another's name, both the sale and its movement carry the owner's id while the teller
      // is signed in.
      await assertFails(run(as('teller')));
    });

    it('sells nothing once switched off', async () => {
      // The sale is in order and carries the account's own id; compared with the accepted one, the
      // active flag is what stands against it.
      await assertFails(saleBatch(as('idle'), 'idle', 1).commit());
    });

    it('reads its own sales only', async () => {
      const db = as('teller');
      // The query has to state the teller itself. The sale seeded here is the teller's own, yet
      // the open query below is refused, because Firestore judges what a query could return and
      // not what it finds.
      await assertSucceeds(getDocs(query(collection(db, 'vendors/owner/sales'), where('tellerId', '==', 'teller'))));
      await assertFails(getDocs(collection(db, 'vendors/owner/sales')));
    });
  });

  describe('an owner', () => {
    it('voids a sale once', async () => {
      const db = as('owner');
      await assertSucceeds(updateDoc(doc(db, 'vendors/owner/sales/s0'), { isVoided: true, voidedAt: serverTimestamp() }));
      // The very same write as before; only the stored state has changed. The order of the two is
      // therefore the test.
      await assertFails(updateDoc(doc(db, 'vendors/owner/sales/s0'), { isVoided: true, voidedAt: serverTimestamp() }));
    });

    it("edits prices of their shop and touches no other shop's data", async () => {
      // The same change is sent to a product of each shop, so the shop is the only difference
      // between success and refusal.
      await assertSucceeds(updateDoc(doc(as('owner'), 'vendors/owner/products/p1'), { sellingPrice: 3 }));
      await assertFails(updateDoc(doc(as('owner'), 'vendors/other/products/q1'), { sellingPrice: 3 }));
      await assertFails(getDoc(doc(as('owner'), 'vendors/other')));
    });
  });

  describe('support', () => {
    it('writes a ticket with its first message in one batch, seen by its author, the owner and the operator', async () => {
      const db = as('teller');
      const batch = writeBatch(db);
      // The path and id exist on the client before the commit, so the message can be placed under
      // a ticket that the server does not have yet. In one batch, both are stored or neither is.
      const ticket = doc(collection(db, 'vendors/owner/support_tickets'));
      batch.set(ticket, { userId: 'teller', vendorId: 'owner', status: 'open', assignedAdminId: null });
      batch.set(doc(collection(db, `${ticket.path}/messages`)), {
        senderId: 'teller',
        senderName: 'T',
        senderRole: 'teller',
        ticketId: ticket.id,
        message: 'Help',
        readBy: [],
      });
      await assertSucceeds(batch.commit());
      await assertSucceeds(getDoc(doc(as('owner'), ticket.path)));
      await assertSucceeds(getDoc(doc(as('operator'), ticket.path)));
      // Same document, same kind of read as the two above, but by the owner of another shop.
      await assertFails(getDoc(doc(as('other'), ticket.path)));
    });

    it('lets the operator run a ticket and the author only follow it', async () => {
      // The operator's change goes through first, so the author's attempt meets a ticket already
      // in progress and assigned, and is refused even though it is their own.
      await assertSucceeds(
        updateDoc(doc(as('operator'), 'vendors/owner/support_tickets/t1'), { status: 'in_progress', assignedAdminId: 'operator' }),
      );
      await assertFails(updateDoc(doc(as('teller'), 'vendors/owner/support_tickets/t1'), { status: 'resolved' }));
    });
  });

  describe('the operator', () => {
    it('reads every shop and every ticket, and writes no shop data', async () => {
      const db = as('operator');
      // An unfiltered list passes only if the rules hold for any shop it could return, which makes
      // this a stronger check than reading the shops one by one.
      await assertSucceeds(getDocs(collection(db, 'vendors')));
      // A collection-group query needs a rule that matches the collection at any depth; a rule
      // written for one shop's path does not cover it.
      await assertSucceeds(getDocs(collectionGroup(db, 'support_tickets')));
      await assertFails(updateDoc(doc(db, 'vendors/owner/products/p1'), { sellingPrice: 1 }));
      // An owner may read a ticket of their shop by its path, as tested above, but not ask across
      // shops, since the result could hold tickets of others.
      await assertFails(getDocs(collectionGroup(as('owner'), 'support_tickets')));
    });
  });
});
