/*
 * Checks how the current shop is chosen, how shops are read, added, deleted and listed, and how
 * the providers follow the signed-in account. The choice is first tested as a pure function over a
 * table of records and selections. The remaining tests share a backend and a repository taken from
 * its store, both renewed before each test; they seed documents through the client, call the
 * repository and then read the stored documents back. Refusals are staged by pushing rules onto
 * the backend's failures, which shows what remains stored when one step of several fails.
 */
import { UNREADABLE_RECORD } from 'velkor_core/errors/failures';
import { unreadableCount } from './readable_records';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Failure } from 'velkor_core/errors/failures';
import type { Result } from 'velkor_core/errors/result';
import { UserModel } from 'velkor_core/models/user_model';
import { Timestamp } from 'velkor_services/db/timestamp';
import { REFRESH } from '../providers/provider_kit';
import { createTestAccount, flush, makeTestBackend, waitFor, watch, type TestBackend } from '../testing/test_backend';
import { currentUserDataProvider } from './auth_repository';
import {
  allVendorsProvider,
  currentVendorIdProvider,
  currentVendorProvider,
  resolveCurrentVendorId,
  selectedShopIdProvider,
  vendorByIdProvider,
  vendorRepositoryProvider,
  type VendorRepository,
} from './vendor_repository';

const user = (role: string, vendorId: string | null, ownedVendorIds: string[] = []) =>
  new UserModel({ id: 'u1', email: 'u1@shop.test', role, vendorId, ownedVendorIds });

/**
 * A success where a failure was expected throws with the value received, so the test stops there
 * with a telling message and not later on a null.
 */
function failureOf<T>(result: Result<T>): Failure {
  const f = result.getFailureOrNull();
  if (!f) throw new Error(`expected a failure, got ${String(result.getOrNull())}`);
  return f;
}

describe('resolveCurrentVendorId', () => {
  // Together the rows fix an order. No record gives no shop, and a teller gets the own vendorId
  // whatever is selected. For other roles a selection counts if it is on the owned list or equals
  // the vendorId; otherwise the first owned shop is taken, then the vendorId. With vendorId 'A',
  // list A and B and selection 'X', the result is 'A'. With vendorId 'S', list S2 and no selection
  // it is 'S2', so the list goes before the vendorId.
  it.each([
    ['no record', null, 'A', null],
    ['teller ignores a selection', user('teller', 'T'), 'A', 'T'],
    ['teller without shop', user('teller', null), 'A', null],
    ['owner, nothing selected: first owned shop', user('admin', 'A', ['A', 'B']), null, 'A'],
    ['owner selects an owned shop', user('admin', 'A', ['A', 'B']), 'B', 'B'],
    ['owner with a stale selection of another owner', user('admin', 'A', ['A', 'B']), 'X', 'A'],
    ['selection equal to the vendor id only', user('admin', 'V', ['A']), 'V', 'V'],
    ['owner with an empty list: vendor id', user('admin', 'A'), null, 'A'],
    ['owner with an empty list ignores a stale selection', user('admin', 'A'), 'X', 'A'],
    ['neither list nor vendor id', user('admin', null), null, null],
    ['neither list nor vendor id, stale selection', user('admin', null), 'X', null],
    ['operator follows the owner rule', user('superadmin', 'S', ['S2']), null, 'S2'],
    ['any other role follows the owner rule', user('manager', 'M', ['M', 'N']), 'N', 'N'],
  ])('%s', (_name, record, selected, expected) => {
    expect(resolveCurrentVendorId(record, selected)).toBe(expected);
  });
});

let backend: TestBackend;
let repo: VendorRepository;

beforeEach(() => {
  backend = makeTestBackend();
  // Taken from the store, so the repository and the providers in a test work on the same backend.
  repo = backend.store.get(vendorRepositoryProvider);
});

/**
 * A complete shop that can be read. Tests that need an unreadable shop store a businessName and
 * nothing else.
 */
const shopDoc = (businessName: string) => ({
  businessName,
  ownerName: 'Owner',
  email: 'o@shop.test',
  phone: '',
  isActive: true,
});

/**
 * Reads the stored array as it is, so comparing it with toEqual checks the order of the ids as
 * well as their presence.
 */
async function ownedIds(uid: string): Promise<unknown> {
  return (await backend.client.doc(`users/${uid}`).get()).data()?.ownedVendorIds;
}

describe('getVendorById', () => {
  it('reads a shop and succeeds with none for a missing one', async () => {
    await backend.client.doc('vendors/A').set(shopDoc('Alpha'));
    expect((await repo.getVendorById('A')).getOrNull()?.businessName).toBe('Alpha');
    // A missing shop is a success holding null. Callers can therefore tell "no such shop" from a
    // read that failed.
    const missing = await repo.getVendorById('nope');
    expect(missing.isSuccess).toBe(true);
    expect(missing.getOrNull()).toBeNull();
  });

  it.each(['', '.', '..', 'A/products/p1', 'A/'])('refuses the id %j before any read', async (id) => {
    // This makes any document read fail with another message. An id check that came after the read
    // would show up as the wrong failure. 'A/products/p1' matters most here: it would turn into
    // the path of a product below shop A.
    backend.failures.push({ operations: ['get'], path: /.*/, message: 'must not read' });
    const f = failureOf(await repo.getVendorById(id));
    expect(f.kind).toBe('ServerFailure');
    expect(f.code).toBe('invalid-argument');
    expect(f.message).toMatch(/^Invalid shop id/);
  });

  it('gives a ServerFailure for a shop document it cannot read', async () => {
    await backend.client.doc('vendors/A').set({ businessName: 'Alpha' });
    expect(failureOf(await repo.getVendorById('A')).message).toBe(UNREADABLE_RECORD);
  });
});

describe('addShopLocation', () => {
  const location = { businessName: 'Branch', email: 'o@shop.test', ownerName: 'Owner', phone: '' };

  // In each row the profile's vendorId is 'A'; only the stored list and the existing id passed in
  // vary. The existing id is added before the new one, and an id already listed keeps its place:
  // B, A with existing 'A' becomes B, A, NEW. A null or empty existing id adds nothing.
  it.each([
    { name: 'no existing shop id', owned: [] as string[], existing: null, expected: ['NEW'] },
    { name: 'an empty existing shop id', owned: [], existing: '', expected: ['NEW'] },
    { name: 'an existing id not yet listed', owned: [], existing: 'A', expected: ['A', 'NEW'] },
    { name: 'an existing id already listed', owned: ['A'], existing: 'A', expected: ['A', 'NEW'] },
    { name: 'other shops listed first', owned: ['B', 'A'], existing: 'A', expected: ['B', 'A', 'NEW'] },
  ])('records the new id as a union with $name', async ({ owned, existing, expected }) => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: owned });
    await backend.client.doc('vendors/A').set(shopDoc('A'));
    const newId = (await repo.addShopLocation({ ...location, existingVendorId: existing, ownerId: owner.id })).getOrNull()!;
    // The new id is made during the call, so the table holds the marker 'NEW', which is replaced
    // here.
    expect(await ownedIds(owner.id)).toEqual(expected.map((id) => (id === 'NEW' ? newId : id)));
  });

  it('writes the new shop with the owner id and a server time', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    const newId = (await repo.addShopLocation({ ...location, existingVendorId: 'A', ownerId: owner.id })).getOrNull()!;
    const stored = (await backend.client.doc(`vendors/${newId}`).get()).data()!;
    // Comparing the full set of keys also catches extra ones: existingVendorId was passed in the
    // same object and must not end up in the shop document.
    expect(Object.keys(stored).sort()).toEqual(
      ['businessName', 'createdAt', 'email', 'isActive', 'ownerId', 'ownerName', 'phone'].sort(),
    );
    expect(stored).toMatchObject({ ...location, ownerId: owner.id, isActive: true });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // The form of an id generated by Firestore: twenty letters and digits.
    expect(newId).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Each rule refuses one of the two documents, the shop or the owner's profile, and in both cases
  // neither change may remain. This holds only if both are written in one commit. Split into two
  // writes, a refused profile would leave a shop that nobody has on their list.
  it.each([
    { what: 'the shop is refused', rule: { operations: ['commit' as const], path: (p: string) => p.startsWith('vendors/'), code: 'permission-denied', message: 'No access' } },
    { what: "the owner's list is refused", rule: { operations: ['commit' as const], path: (p: string) => p.startsWith('users/'), code: 'permission-denied', message: 'No access' } },
  ])('writes nothing when $what', async ({ rule }) => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    await backend.client.doc('vendors/A').set(shopDoc('A'));
    backend.failures.push(rule);
    const f = failureOf(await repo.addShopLocation({ ...location, existingVendorId: 'A', ownerId: owner.id }));
    expect([f.message, f.code]).toEqual(['No access', 'permission-denied']);
    expect(await ownedIds(owner.id)).toEqual(['A']);
    expect((await backend.client.collection('vendors').get()).docs.map((d) => d.id)).toEqual(['A']);
  });

  // The three names stand for an empty one, one with an invisible character that reverses the text
  // direction, and one a single character over the limit of 200. No shop is seeded, so a
  // collection size of 0 proves that nothing was written.
  it.each([
    ['', 'Location name is required'],
    ['Branch\u202E2', 'Location name contains a hidden control or text-direction character; retype it without one'],
    ['b'.repeat(201), 'Location name must be at most 200 characters'],
  ])('refuses the name %j and writes nothing', async (businessName, message) => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    const f = failureOf(await repo.addShopLocation({ ...location, businessName, ownerId: owner.id }));
    expect(f.message).toBe(message);
    expect((await backend.client.collection('vendors').get()).size).toBe(0);
  });

  it('leaves no orphan shop when the owner has no profile', async () => {
    // The shop's own data is valid here; what fails is the update of the missing profile, and it
    // must take the new shop down with it.
    const f = failureOf(await repo.addShopLocation({ ...location, ownerId: 'no-such-user' }));
    expect(f.code).toBe('not-found');
    expect((await backend.client.collection('vendors').get()).size).toBe(0);
  });

  it('writes the same shop again on a retry with the same id', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    await backend.client.doc('vendors/A').set(shopDoc('A'));
    // The id is fixed before the first attempt, so the second call writes the same document and
    // the union finds the id already listed. With an id generated in each call, the two rounds
    // would leave three shops in the collection instead of two.
    const shopId = repo.newShopId();
    for (let i = 0; i < 2; i++) {
      expect((await repo.addShopLocation({ ...location, existingVendorId: 'A', ownerId: owner.id, shopId })).getOrNull()).toBe(shopId);
    }
    expect(await ownedIds(owner.id)).toEqual(['A', shopId]);
    expect((await backend.client.collection('vendors').get()).size).toBe(2);
  });

  it("keeps a deleted first shop deleted: adding a location does not list its id again", async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A', 'B'] });
    await backend.client.doc('vendors/A').set(shopDoc('A'));
    await backend.client.doc('vendors/B').set(shopDoc('B'));
    expect((await repo.deleteShopLocation(owner.id, 'A')).isSuccess).toBe(true);
    // The caller still passes the deleted 'A' as the existing shop. A plain union would turn the
    // list B into B, A and the new id, bringing back a shop that is gone; the expected list has no
    // A.
    const newId = (await repo.addShopLocation({ ...location, existingVendorId: 'A', ownerId: owner.id })).getOrNull()!;
    expect(await ownedIds(owner.id)).toEqual(['B', newId]);
  });
});

describe('addOwnedShop', () => {
  it('puts the shop on the owner list once, keeping what is there', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['B'] });
    expect((await repo.addOwnedShop(owner.id, 'A')).isSuccess).toBe(true);
    // The second call must succeed as well and change nothing, so repeating it after an unclear
    // outcome does no harm.
    expect((await repo.addOwnedShop(owner.id, 'A')).isSuccess).toBe(true);
    expect(await ownedIds(owner.id)).toEqual(['B', 'A']);
  });

  it.each([
    ['owner', 'users/x', 'A'],
    ['shop', 'u1', '..'],
  ])('refuses a bad %s id before any write', async (_what, ownerId, shopId) => {
    expect(failureOf(await repo.addOwnedShop(ownerId, shopId)).code).toBe('invalid-argument');
  });
});

describe('deleteShopLocation', () => {
  // Gives the shop two documents in each of five sub-collections, one message a level deeper and
  // one teller. The last step replaces the owner's list with A and this shop, whatever the account
  // was created with, so the profile must exist before this is called.
  async function seedShop(owner: UserModel, shopId: string) {
    await backend.client.doc(`vendors/${shopId}`).set(shopDoc(shopId));
    for (const name of ['products', 'sales', 'stock_movements', 'support_tickets', 'product_requests']) {
      await backend.client.doc(`vendors/${shopId}/${name}/d1`).set({ n: 1 });
      await backend.client.doc(`vendors/${shopId}/${name}/d2`).set({ n: 2 });
    }
    await backend.client.doc(`vendors/${shopId}/support_tickets/d1/messages/m1`).set({ message: 'hi' });
    await backend.client.doc('users/teller1').set({ id: 'teller1', email: 't@shop.test', role: 'teller', vendorId: shopId });
    await backend.client.doc(`users/${owner.id}`).update({ ownedVendorIds: ['A', shopId] });
  }

  const sizeOf = async (path: string) => (await backend.client.collection(path).get()).size;

  it('clears the sub-collections, deletes the shop, drops it from the owner and switches its tellers off, leaving what lies deeper', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    await seedShop(owner, 'B');
    expect((await repo.deleteShopLocation(owner.id, 'B')).isSuccess).toBe(true);
    for (const name of ['products', 'sales', 'stock_movements', 'support_tickets', 'product_requests']) {
      expect(await sizeOf(`vendors/B/${name}`)).toBe(0);
    }
    expect((await backend.client.doc('vendors/B').get()).exists).toBe(false);
    expect(await ownedIds(owner.id)).toEqual(['A']);
    // In Firestore, deleting a document does not delete the collections below it. The ticket d1 is
    // gone, yet its message remains, and this pins that the clearing goes one level deep.
    expect(await sizeOf('vendors/B/support_tickets/d1/messages')).toBe(1);
    // The teller keeps the vendorId of the deleted shop and is only switched off, so the profile
    // still tells where the person worked.
    expect((await backend.client.doc('users/teller1').get()).data()).toMatchObject({ vendorId: 'B', isActive: false });
    // Deleting also leaves a document under deleted_vendors with the same shop id, naming the
    // owner.
    expect((await backend.client.doc('deleted_vendors/B').get()).data()?.ownerId).toBe(owner.id);
  });

  it('still deletes the shop when clearing its products fails', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    await seedShop(owner, 'B');
    // Only the query for products is refused. Clearing a sub-collection is allowed to fail without
    // stopping the rest: both products stay, while the sales, the shop and the entry on the
    // owner's list are still removed.
    backend.failures.push({ operations: ['query'], path: 'vendors/B/products', code: 'unavailable' });
    expect((await repo.deleteShopLocation(owner.id, 'B')).isSuccess).toBe(true);
    expect(await sizeOf('vendors/B/products')).toBe(2);
    expect(await sizeOf('vendors/B/sales')).toBe(0);
    expect((await backend.client.doc('vendors/B').get()).exists).toBe(false);
    expect(await ownedIds(owner.id)).toEqual(['A']);
  });

  it('returns a failed deletion of the shop and leaves the owner list alone', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    await seedShop(owner, 'B');
    // Here the deletion of the shop document itself is refused, and that failure is returned. The
    // owner's list keeps A and B, so the shop can still be reached and the deletion tried again.
    // The sales are already gone, since the clearing runs before this step and is not undone.
    backend.failures.push({ operations: ['commit'], path: 'vendors/B', code: 'permission-denied', message: 'no' });
    expect(failureOf(await repo.deleteShopLocation(owner.id, 'B')).message).toBe('no');
    expect(await ownedIds(owner.id)).toEqual(['A', 'B']);
    expect(await sizeOf('vendors/B/sales')).toBe(0);
  });

  // In the first row the shop id is valid and the shop exists, so the owner id has to be checked
  // before anything is deleted, not just when the list is updated.
  it.each([
    ['owner', 'users/x', 'B'],
    ['shop', 'u1', '../users'],
  ])('refuses a bad %s id without touching anything', async (_what, ownerId, shopId) => {
    await backend.client.doc('vendors/B').set(shopDoc('B'));
    const f = failureOf(await repo.deleteShopLocation(ownerId, shopId));
    expect(f.code).toBe('invalid-argument');
    expect((await backend.client.doc('vendors/B').get()).exists).toBe(true);
  });
});

describe('streamAllVendors and allVendorsProvider', () => {
  it('lists every shop by business name and follows changes', async () => {
    await backend.client.doc('vendors/1').set(shopDoc('Zeta'));
    await backend.client.doc('vendors/2').set(shopDoc('Alpha'));
    const { store } = backend;
    // Null unless there is data, so the waits below go on through loading instead of failing on a
    // missing value.
    const names = (v: { state: string; value?: { businessName: string }[] }) =>
      v.state === 'data' ? v.value!.map((s) => s.businessName) : null;
    const w = watch(store, allVendorsProvider);
    await waitFor(store, allVendorsProvider, (v) => names(v)?.join() === 'Alpha,Zeta');
    // The ids 1, 2 and 3 belong to Zeta, Alpha and Mid. An order by document id would give Zeta,
    // Alpha, Mid, so the expected list can only come from sorting by name.
    await backend.client.doc('vendors/3').set(shopDoc('Mid'));
    await waitFor(store, allVendorsProvider, (v) => names(v)?.join() === 'Alpha,Mid,Zeta');
    w.stop();
  });

  it('leaves out and counts a shop it cannot read, so the others are still listed', async () => {
    await backend.client.doc('vendors/1').set({ businessName: 'Broken' });
    await backend.client.doc('vendors/2').set(shopDoc('Alpha'));
    const seen: { names: string[]; unreadable: number }[] = [];
    // Errors are collected separately because an unreadable shop must not end the stream; it may
    // only show in the count that goes with the list.
    const errors: unknown[] = [];
    const stop = repo.streamAllVendors().subscribe(
      (r) => {
        const list = r.getOrNull() ?? [];
        seen.push({ names: list.map((s) => s.businessName), unreadable: unreadableCount(list) });
      },
      (e) => errors.push(e),
    );
    await flush();
    stop();
    expect(errors).toEqual([]);
    // Only the latest delivery is judged, so it does not matter how many came before it.
    expect(seen.at(-1)).toEqual({ names: ['Alpha'], unreadable: 1 });
  });
});

describe('current shop providers', () => {
  it('ignores a selection left by an earlier owner, keeps it across a sign-out, and follows a new choice', async () => {
    const { store } = backend;
    const current = watch(store, currentVendorIdProvider);
    await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A', 'B'] });
    store.set(selectedShopIdProvider, 'B');
    await waitFor(store, currentVendorIdProvider, (v) => v === 'B');

    // Signing out takes away the record and with it the current shop, but the selection itself is
    // not reset and still says 'B'.
    await backend.authClient.signOut();
    await waitFor(store, currentVendorIdProvider, (v) => v === null);
    expect(store.get(selectedShopIdProvider)).toBe('B');

    await createTestAccount(backend, { role: 'admin', vendorId: 'C', ownedVendorIds: ['C', 'D'] });
    // The new owner has C and D, so the leftover 'B' matches nothing and the first owned shop is
    // used. This check of the selection against the record is what keeps one owner's choice from
    // leading the next into a foreign shop.
    await waitFor(store, currentVendorIdProvider, (v) => v === 'C');
    store.set(selectedShopIdProvider, 'D');
    // Read without waiting: the profile is loaded already, so a new selection takes effect at once
    // in the derived id.
    expect(current.value).toBe('D');
    current.stop();
  });

  it('gives a teller the own shop whatever is selected', async () => {
    const { store } = backend;
    store.set(selectedShopIdProvider, 'A');
    const teller = await createTestAccount(backend, { role: 'teller', vendorId: 'T' });
    // Waits for this teller's own record, because until it has arrived there is no shop to compare
    // with.
    await waitFor(store, currentUserDataProvider, (v) => v.state === 'data' && v.value?.id === teller.id);
    expect(store.get(currentVendorIdProvider)).toBe('T');
  });

  it('keeps the previous shop while the profile reloads', async () => {
    const { store } = backend;
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    const seen: (string | null)[] = [];
    // The listener notes each change of the id, so even a brief null between two shops would be
    // kept in the list and caught at the end.
    const stop = store.sub(currentVendorIdProvider, () => seen.push(store.get(currentVendorIdProvider)));
    await waitFor(store, currentVendorIdProvider, (v) => v === 'A');
    // Puts the profile back to loading. If the shop id fell to null meanwhile, whatever depends on
    // it would be torn down and opened again on each reload.
    store.set(currentUserDataProvider, REFRESH);
    expect(store.get(currentUserDataProvider).state).toBe('loading');
    expect(store.get(currentVendorIdProvider)).toBe('A');
    // With nothing selected the first owned shop counts, so putting B in front moves the current
    // shop from A to B.
    await backend.client.doc(`users/${owner.id}`).update({ ownedVendorIds: ['B', 'A'] });
    await waitFor(store, currentVendorIdProvider, (v) => v === 'B');
    stop();
    expect(seen).not.toContain(null);
  });

  it('reads no shop for the empty id and gives none', async () => {
    const { store } = backend;
    backend.failures.push({ operations: ['get'], path: /^vendors/, message: 'must not read' });
    await createTestAccount(backend, { role: 'admin', vendorId: '', ownedVendorIds: [] });
    // Data with a null record also fits a state without a signed-in user, so the wait asks for a
    // record that is really there.
    await waitFor(store, currentUserDataProvider, (v) => v.state === 'data' && v.value !== null);
    // An empty vendorId with an empty list comes through as an empty string, not as null, so code
    // that uses the id has to treat both as no shop.
    expect(store.get(currentVendorIdProvider)).toBe('');
    expect(await waitFor(store, currentVendorProvider, (v) => v.state === 'data')).toEqual({ state: 'data', value: null });
  });

  it('gives the current shop and shops by id, none on a failed read', async () => {
    const { store } = backend;
    await backend.client.doc('vendors/A').set(shopDoc('Alpha'));
    await backend.client.doc('vendors/Z').set(shopDoc('Zeta'));
    // Shop Z does exist, so the null expected for it below comes from the refused read and not
    // from a missing document.
    backend.failures.push({ operations: ['get'], path: 'vendors/Z', code: 'unavailable' });
    await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    // Waiting for data alone could end on a null from before the account's record was in, hence
    // the second condition.
    const shop = await waitFor(store, currentVendorProvider, (v) => v.state === 'data' && v.value !== null);
    expect(shop.value?.businessName).toBe('Alpha');
    // Jotai tells atoms apart by identity. The same id must therefore give the same atom, or each
    // call would start a new read and share no state with the others.
    expect(vendorByIdProvider('A')).toBe(vendorByIdProvider('A'));
    const byId = await waitFor(store, vendorByIdProvider('A'), (v) => v.state === 'data');
    expect(byId.value?.id).toBe('A');
    expect(await waitFor(store, vendorByIdProvider('Z'), (v) => v.state === 'data')).toEqual({ state: 'data', value: null });
  });
});
