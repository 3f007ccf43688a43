/*
 * Runs the people lists and the active switch of UserRepository, then the two list providers,
 * against a test backend that is rebuilt before each test. Profiles are written straight to
 * "users" through the backend's client, so the repository under test has no part in the set-up.
 * The repository tests build UserRepository by hand with a fixed shop id and take the first list
 * of a stream. The provider tests go through the store, where the shop follows from the signed-in
 * account and the selected shop, and they wait until a watched value fits.
 */
import { unreadableCount } from './readable_records';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserModel } from 'velkor_core/models/user_model';
import { Timestamp } from 'velkor_services/db/timestamp';
import type { AsyncValue } from '../providers/provider_kit';
import { createTestAccount, makeTestBackend, waitFor, watch, type TestBackend } from '../testing/test_backend';
import { allTellersProvider, allUsersProvider, UserRepository } from './user_repository';
import { selectedShopIdProvider } from './vendor_repository';

let backend: TestBackend;

beforeEach(() => {
  backend = makeTestBackend();
});

/**
 * The spread comes last, so a test's fields win over the defaults: 'admin' replaces 'teller', and
 * role 7 replaces it with something no profile can hold. vendorId has no default, so a profile
 * written without it lacks the field altogether.
 */
function profile(id: string, fields: Record<string, unknown>) {
  return backend.client.doc(`users/${id}`).set({ id, email: `${id}@shop.test`, role: 'teller', ...fields });
}

/**
 * Null while loading or on an error, so a wait that compares with joined ids stays false until
 * data is there. An empty list gives an empty string, not null.
 */
const ids = (v: AsyncValue<UserModel[]>) => (v.state === 'data' ? v.value.map((u) => u.id).join() : null);

function firstList(stream: ReturnType<UserRepository['streamAllUsers']>): Promise<UserModel[]> {
  return new Promise((resolve, reject) => {
    const stop = stream.subscribe((r) => {
      // Stopping is put off to a microtask because a stream may deliver while subscribe is still
      // running. At that moment stop has no value yet, and calling it directly would throw.
      queueMicrotask(stop);
      r.fold(reject, resolve);
    }, reject);
  });
}

describe('UserRepository lists', () => {
  it('sorts by display name, else e-mail, by character codes', async () => {
    await profile('a', { vendorId: 'S', displayName: 'bob' });
    await profile('b', { vendorId: 'S', displayName: 'Zed' });
    await profile('c', { vendorId: 'S', displayName: null, email: 'carol@shop.test' });
    await profile('d', { vendorId: 'S', displayName: 'Anna' });
    await profile('e', { vendorId: 'S', displayName: 'anna' });
    const users = await firstList(new UserRepository(backend.firestoreService, 'S').streamAllUsers());
    // By code, 'A' (65) < 'Z' (90) < 'a' (97) < 'b' (98) < 'c' (99), so Zed comes before anna.
    // Profile c has no display name and takes its place by e-mail.
    expect(users.map((u) => u.displayNameOrEmail)).toEqual(['Anna', 'Zed', 'anna', 'bob', 'carol@shop.test']);
  });

  // Membership goes by vendorId alone: the owner also owns B but is listed just under A. The empty
  // shop id finds 'loose', whose field is an empty string, and not 'none', which has no such
  // field.
  it.each([
    { shop: 'A', all: 'owner,t1,t2', tellers: 't1,t2' },
    { shop: 'B', all: 't3', tellers: 't3' },
    { shop: '', all: 'loose', tellers: 'loose' },
  ])('lists the people of shop "$shop" and its tellers', async ({ shop, all, tellers }) => {
    await profile('owner', { role: 'admin', vendorId: 'A', ownedVendorIds: ['A', 'B'], displayName: 'owner' });
    // An inactive teller must stay in both lists, or the owner could not find the person to switch
    // on again.
    await profile('t1', { vendorId: 'A', displayName: 't1', isActive: false });
    await profile('t2', { vendorId: 'A', displayName: 't2' });
    await profile('t3', { vendorId: 'B', displayName: 't3' });
    await profile('loose', { vendorId: '', displayName: 'loose' });
    await profile('none', { displayName: 'none' });
    const repo = new UserRepository(backend.firestoreService, shop);
    expect((await firstList(repo.streamAllUsers())).map((u) => u.id).join()).toBe(all);
    expect((await firstList(repo.streamTellers())).map((u) => u.id).join()).toBe(tellers);
  });

  it('leaves out and counts a profile it cannot read', async () => {
    await profile('t1', { vendorId: 'S', displayName: 'Tino' });
    // The vendorId matches, so the query does return this profile; it drops out only when the
    // record is turned into a model.
    await profile('bad', { vendorId: 'S', role: 7 });
    const list = await firstList(new UserRepository(backend.firestoreService, 'S').streamAllUsers());
    expect(list.map((u) => u.id)).toEqual(['t1']);
    expect(unreadableCount(list)).toBe(1);
  });
});

describe('activateUser and deactivateUser', () => {
  it('switches only the active flag and the update time', async () => {
    await profile('t1', { vendorId: 'S', displayName: 'Tino', phoneNumber: '0771234567' });
    const repo = new UserRepository(backend.firestoreService, 'S');
    const before = (await backend.client.doc('users/t1').get()).data()!;

    expect((await repo.deactivateUser('t1')).isSuccess).toBe(true);
    const after = (await backend.client.doc('users/t1').get()).data()!;
    // The seeded profile had neither of these two fields, so what is left after taking them out
    // must equal the earlier snapshot exactly. A switch that rewrote the whole profile and lost
    // the phone number would fail here.
    const { isActive, updatedAt, ...rest } = after;
    expect(isActive).toBe(false);
    expect(updatedAt).toBeInstanceOf(Timestamp);
    expect(rest).toEqual(before);
    expect((await firstList(repo.streamTellers())).map((u) => [u.id, u.isActive])).toEqual([['t1', false]]);

    await repo.activateUser('t1');
    expect((await backend.client.doc('users/t1').get()).data()?.isActive).toBe(true);
  });

  it('fails for an id without profile and creates nothing', async () => {
    const f = (await new UserRepository(backend.firestoreService, 'S').activateUser('ghost')).getFailureOrNull();
    expect(f?.kind).toBe('ServerFailure');
    expect(f?.code).toBe('not-found');
    // An update needs an existing document. Were the switch written as a set, it would succeed and
    // leave a profile holding little more than the flag.
    expect((await backend.client.doc('users/ghost').get()).exists).toBe(false);
  });

  it('refuses an id that is not one path segment', async () => {
    const repo = new UserRepository(backend.firestoreService, 'S');
    // Put into the path unchecked, this id would give users/t1/x/y, a well-formed path to a
    // document below the profile.
    const f = (await repo.deactivateUser('t1/x/y')).getFailureOrNull();
    expect(f?.code).toBe('invalid-argument');
  });
});

describe('allUsersProvider and allTellersProvider', () => {
  it('follow the current shop when the owner switches shops', async () => {
    const { store } = backend;
    await profile('t1', { vendorId: 'A', displayName: 't1' });
    await profile('t2', { vendorId: 'B', displayName: 't2' });
    await profile('m2', { role: 'admin', vendorId: 'B', displayName: 'm2' });
    const owner = await createTestAccount(backend, {
      role: 'admin',
      vendorId: 'A',
      ownedVendorIds: ['A', 'B'],
      displayName: 'Owner',
    });
    const all = watch(store, allUsersProvider);
    const tellers = watch(store, allTellersProvider);
    // The owner comes first because 'O' (79) sorts before 't' (116).
    await waitFor(store, allUsersProvider, (v) => ids(v) === `${owner.id},t1`);
    await waitFor(store, allTellersProvider, (v) => ids(v) === 't1');

    // B is on the owner's list, so the selection counts and the current shop id changes. That
    // yields a new repository and new streams for both lists. The owner's profile still names A,
    // so the owner leaves the list, while the admin m2 shows up among all users but not among the
    // tellers.
    store.set(selectedShopIdProvider, 'B');
    await waitFor(store, allUsersProvider, (v) => ids(v) === 'm2,t2');
    await waitFor(store, allTellersProvider, (v) => ids(v) === 't2');
    all.stop();
    tellers.stop();
  });

  it('pass a refused live query on to the watcher as an error', async () => {
    const { store } = backend;
    await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    // The rule has to be in place before the provider is first watched, since it refuses the
    // opening of the live query. The watcher must then see an error state, not an empty list that
    // looks like a shop without people.
    backend.failures.push({ operations: ['listen'], path: 'users', code: 'permission-denied' });
    const v = await waitFor(store, allUsersProvider, (x) => x.state !== 'loading');
    expect(v.state === 'error' && (v.error as { code?: string }).code).toBe('permission-denied');
  });
});
