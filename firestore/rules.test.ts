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
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { describeOnEmulator } from 'velkor_services/testing/hosted_tests';

describeOnEmulator('hosted database rules', (emulator) => {
  let env: RulesTestEnvironment;

  const as = (uid: string): Firestore => env.authenticatedContext(uid).firestore() as unknown as Firestore;
  const anonymous = (): Firestore => env.unauthenticatedContext().firestore() as unknown as Firestore;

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

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-orvanta-rules',
      firestore: { host: emulator.hostname, port: emulator.port, rules: readFileSync(join(import.meta.dirname, 'firestore.rules'), 'utf8') },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  // Two shops: A owned by "owner" with teller "teller", B owned by "other"; and the operator.
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'users/owner'), profile('admin', 'owner'));
      await setDoc(doc(db, 'users/other'), profile('admin', 'other'));
      await setDoc(doc(db, 'users/teller'), profile('teller', 'owner'));
      await setDoc(doc(db, 'users/idle'), profile('teller', 'owner', { isActive: false }));
      await setDoc(doc(db, 'users/operator'), profile('superadmin', null));
      await setDoc(doc(db, 'vendors/owner'), { businessName: 'A', isActive: true });
      await setDoc(doc(db, 'vendors/other'), { businessName: 'B', isActive: true });
      await setDoc(doc(db, 'vendors/owner/products/p1'), { name: 'Tea', sellingPrice: 2, stockQuantity: 10, isActive: true });
      await setDoc(doc(db, 'vendors/other/products/q1'), { name: 'Rice', sellingPrice: 5, stockQuantity: 4, isActive: true });
      await setDoc(doc(db, 'vendors/owner/sales/s0'), { tellerId: 'teller', items: [], totalAmount: 4, stockChanges: { p1: 2 } });
      await setDoc(doc(db, 'vendors/owner/support_tickets/t1'), { userId: 'teller', vendorId: 'owner', status: 'open' });
    });
  });

  /** A teller's sale of `qty` tea, with the stock lowered by `taken`. */
  function saleBatch(db: Firestore, uid: string, qty: number, taken = qty) {
    const batch = writeBatch(db);
    const sale = doc(collection(db, 'vendors/owner/sales'));
    batch.set(sale, {
      tellerId: uid,
      tellerName: 'T',
      items: [{ productId: 'p1', quantity: qty }],
      totalAmount: 2 * qty,
      stockChanges: { p1: qty },
      createdAt: serverTimestamp(),
    });
    batch.update(doc(db, 'vendors/owner/products/p1'), {
      stockQuantity: increment(-taken),
      updatedAt: serverTimestamp(),
      lastSaleId: sale.id,
    });
    batch.set(doc(collection(db, 'vendors/owner/stock_movements')), {
      productId: 'p1',
      type: 'sale',
      quantity: qty,
      previousQuantity: 10,
      newQuantity: 10 - qty,
      reason: `Sale: ${sale.id}`,
      userId: uid,
      saleId: sale.id,
      createdAt: serverTimestamp(),
    });
    return batch;
  }

  describe('signed out', () => {
    it('reads and writes nothing', async () => {
      await assertFails(getDoc(doc(anonymous(), 'vendors/owner')));
      await assertFails(getDoc(doc(anonymous(), 'vendors/owner/products/p1')));
      await assertFails(setDoc(doc(anonymous(), 'vendors/x'), { businessName: 'X' }));
    });
  });

  describe('accounts', () => {
    it('lets a new owner register their first shop and profile, and nobody make themselves operator', async () => {
      const db = as('newbie');
      await assertSucceeds(setDoc(doc(db, 'vendors/newbie'), { businessName: 'N', isActive: true }));
      await assertFails(setDoc(doc(db, 'users/newbie'), profile('superadmin', null)));
      await assertFails(setDoc(doc(db, 'users/newbie'), profile('admin', 'newbie', { ownedVendorIds: ['newbie', 'other'] })));
      await assertSucceeds(setDoc(doc(db, 'users/newbie'), profile('admin', 'newbie')));
    });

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
      const batch = writeBatch(db);
      batch.set(doc(db, 'vendors/branch'), { businessName: 'A2', ownerId: 'owner', isActive: true });
      batch.update(doc(db, 'users/owner'), { ownedVendorIds: ['owner', 'branch'] });
      await assertSucceeds(batch.commit());
    });

    it("lets an owner create and switch off tellers of their own shop only", async () => {
      const db = as('owner');
      await assertSucceeds(setDoc(doc(db, 'users/newTeller'), profile('teller', 'owner')));
      await assertFails(setDoc(doc(db, 'users/strayTeller'), profile('teller', 'other')));
      await assertFails(setDoc(doc(db, 'users/boss'), profile('admin', 'owner')));
      await assertSucceeds(updateDoc(doc(db, 'users/teller'), { isActive: false }));
      await assertFails(updateDoc(doc(as('other'), 'users/teller'), { isActive: false }));
    });

    it("shows a profile to its holder and the shop's owner, not to another shop", async () => {
      await assertSucceeds(getDoc(doc(as('teller'), 'users/teller')));
      await assertSucceeds(getDoc(doc(as('owner'), 'users/teller')));
      await assertFails(getDoc(doc(as('other'), 'users/teller')));
      await assertSucceeds(getDocs(query(collection(as('owner'), 'users'), where('vendorId', '==', 'owner'))));
    });
  });

  describe('a teller', () => {
    it('sells: the sale, the stock lowered by what it took and its movement', async () => {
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
      await assertFails(run(as('teller')));
    });

    it('sells nothing once switched off', async () => {
      await assertFails(saleBatch(as('idle'), 'idle', 1).commit());
    });

    it('reads its own sales only', async () => {
      const db = as('teller');
      await assertSucceeds(getDocs(query(collection(db, 'vendors/owner/sales'), where('tellerId', '==', 'teller'))));
      await assertFails(getDocs(collection(db, 'vendors/owner/sales')));
    });
  });

  describe('an owner', () => {
    it('voids a sale once', async () => {
      const db = as('owner');
      await assertSucceeds(updateDoc(doc(db, 'vendors/owner/sales/s0'), { isVoided: true, voidedAt: serverTimestamp() }));
      await assertFails(updateDoc(doc(db, 'vendors/owner/sales/s0'), { isVoided: true, voidedAt: serverTimestamp() }));
    });

    it("edits prices of their shop and touches no other shop's data", async () => {
      await assertSucceeds(updateDoc(doc(as('owner'), 'vendors/owner/products/p1'), { sellingPrice: 3 }));
      await assertFails(updateDoc(doc(as('owner'), 'vendors/other/products/q1'), { sellingPrice: 3 }));
      await assertFails(getDoc(doc(as('owner'), 'vendors/other')));
    });
  });

  describe('support', () => {
    it('writes a ticket with its first message in one batch, seen by its author, the owner and the operator', async () => {
      const db = as('teller');
      const batch = writeBatch(db);
      const ticket = doc(collection(db, 'vendors/owner/support_tickets'));
      batch.set(ticket, { userId: 'teller', vendorId: 'owner', status: 'open', assignedAdminId: null });
      batch.set(doc(collection(db, `${ticket.path}/messages`)), { senderId: 'teller', ticketId: ticket.id, message: 'Help', readBy: [] });
      await assertSucceeds(batch.commit());
      await assertSucceeds(getDoc(doc(as('owner'), ticket.path)));
      await assertSucceeds(getDoc(doc(as('operator'), ticket.path)));
      await assertFails(getDoc(doc(as('other'), ticket.path)));
    });

    it('lets the operator run a ticket and the author only follow it', async () => {
      await assertSucceeds(
        updateDoc(doc(as('operator'), 'vendors/owner/support_tickets/t1'), { status: 'in_progress', assignedAdminId: 'operator' }),
      );
      await assertFails(updateDoc(doc(as('teller'), 'vendors/owner/support_tickets/t1'), { status: 'resolved' }));
    });
  });

  describe('the operator', () => {
    it('reads every shop and every ticket, and writes no shop data', async () => {
      const db = as('operator');
      await assertSucceeds(getDocs(collection(db, 'vendors')));
      await assertSucceeds(getDocs(collectionGroup(db, 'support_tickets')));
      await assertFails(updateDoc(doc(db, 'vendors/owner/products/p1'), { sellingPrice: 1 }));
      await assertFails(getDocs(collectionGroup(as('owner'), 'support_tickets')));
    });
  });
});
