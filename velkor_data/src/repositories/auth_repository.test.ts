/*
 * Runs the account repository against a test backend, checking both the `Result` it returns and
 * what is left behind: the stored documents and the signed-in account. Faults are injected by
 * pushing entries onto `backend.failures`, which name the operations and paths to refuse and the
 * error to give. Tests usually arrange an account, set up a fault, call the repository and then
 * read the documents directly through the backend's client. The last group watches the profile
 * provider through the same store, so it follows the same session as the repository.
 */
import { UNREADABLE_RECORD } from 'velkor_core/errors/failures';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Failure } from 'velkor_core/errors/failures';
import type { Result } from 'velkor_core/errors/result';
import { Timestamp } from 'velkor_services/db/timestamp';
import { REFRESH } from '../providers/provider_kit';
import {
  createTestAccount,
  flush,
  makeTestBackend,
  TEST_PASSWORD,
  waitFor,
  watch,
  type TestBackend,
} from '../testing/test_backend';
import { authRepositoryProvider, currentUserDataProvider, type AuthRepository } from './auth_repository';

/**
 * Throws on a success and shows the value, so a test that expected a failure stops with a readable
 * message instead of a null access later.
 */
function failureOf<T>(result: Result<T>): Failure {
  const f = result.getFailureOrNull();
  if (!f) throw new Error(`expected a failure, got ${String(result.getOrNull())}`);
  return f;
}

const described = (f: Failure) => ({ kind: f.kind, message: f.message, code: f.code });

let backend: TestBackend;
let repo: AuthRepository;

// A new backend for each test keeps injected failures, documents and the session from leaking into
// the next one. The repository comes from that backend's store, so both work on the same services.
beforeEach(() => {
  backend = makeTestBackend();
  repo = backend.store.get(authRepositoryProvider);
});

/**
 * Returns the contents and not just a count, so comparing before and after also reveals a changed
 * profile.
 */
async function userDocs() {
  return (await backend.client.collection('users').get()).docs.map((d) => d.data());
}

describe('signIn', () => {
  it('gives the profile of an active account', async () => {
    const made = await createTestAccount(backend, { role: 'admin', vendorId: 'v1', ownedVendorIds: ['v1'] });
    await backend.authClient.signOut();
    const result = await repo.signIn(made.email, TEST_PASSWORD);
    expect(result.getOrNull()?.equals(made)).toBe(true);
  });

  it.each([
    {
      name: 'a missing profile',
      // `void` discards what the call returns, here and in the cases that use `push`, so that all
      // the `arrange` functions have the same result type.
      arrange: async (b: TestBackend, uid: string) => void (await b.client.doc(`users/${uid}`).delete()),
      expected: { kind: 'NotFoundFailure', message: 'Account not found. Please contact support.', code: null },
    },
    {
      name: 'a refused profile read',
      // No message is given because `signIn` replaces the text of a 'permission-denied' read with
      // its own and keeps only the code. The 'unavailable' case below does give one, since that
      // failure is passed on whole.
      arrange: async (b: TestBackend, uid: string) =>
        void b.failures.push({ operations: ['get'], path: `users/${uid}`, code: 'permission-denied' }),
      expected: {
        kind: 'AuthFailure',
        message: 'Could not load your account. Please try again.',
        code: 'permission-denied',
      },
    },
    {
      name: 'another read failure, passed on',
      arrange: async (b: TestBackend, uid: string) =>
        void b.failures.push({ operations: ['get'], path: `users/${uid}`, code: 'unavailable', message: 'offline' }),
      expected: { kind: 'ServerFailure', message: 'offline', code: 'unavailable' },
    },
    {
      name: 'a profile that cannot be read as a record',
      // With only an id and an e-mail, `UserModel.fromJson` throws inside `guarded`. That is not a
      // database error, hence the null code.
      arrange: async (b: TestBackend, uid: string) =>
        void (await b.client.doc(`users/${uid}`).set({ id: uid, email: 'x@shop.test' })),
      expected: { kind: 'ServerFailure', message: UNREADABLE_RECORD, code: null },
    },
  ])('fails on $name and leaves the account signed in', async ({ arrange, expected }) => {
    const made = await createTestAccount(backend);
    // `createTestAccount` leaves its account signed in. Signing out first means the final check on
    // `currentUser` can only be met by the session that `signIn` itself opened.
    await backend.authClient.signOut();
    await arrange(backend, made.id);
    const result = await repo.signIn(made.email, TEST_PASSWORD);
    expect(described(failureOf(result))).toEqual(expected);
    expect(repo.currentUser?.uid).toBe(made.id);
  });

  it('refuses an inactive profile, ends the session, and lets the person in once active again', async () => {
    const made = await createTestAccount(backend, { isActive: false });
    await backend.authClient.signOut();
    const refused = await repo.signIn(made.email, TEST_PASSWORD);
    expect(described(failureOf(refused))).toEqual({
      kind: 'AuthFailure',
      message: 'This account has been disabled',
      code: null,
    });
    // Inactivity is the one profile refusal for which `signIn` ends the session; the cases above
    // return their failure with the account still signed in.
    expect(repo.isAuthenticated).toBe(false);

    await backend.client.doc(`users/${made.id}`).update({ isActive: true });
    const again = await repo.signIn(made.email, TEST_PASSWORD);
    expect(again.getOrNull()?.id).toBe(made.id);
  });

  it('passes the account service failure on unchanged and reads no profile', async () => {
    const made = await createTestAccount(backend);
    await backend.authClient.signOut();
    // A trap: every read would fail with 'must not read', so getting the account service's own
    // failure back shows that `signIn` returned before touching the profile.
    backend.failures.push({ operations: ['get'], path: /.*/, message: 'must not read' });
    const result = await repo.signIn(made.email, 'wrong-password');
    expect(described(failureOf(result))).toEqual({
      kind: 'AuthFailure',
      message: 'Invalid credentials provided',
      code: 'invalid-credential',
    });
  });
});

describe('getCurrentUserData', () => {
  it('fails without reading when nobody is signed in', async () => {
    backend.failures.push({ operations: ['get'], path: /.*/, message: 'must not read' });
    expect(described(failureOf(await repo.getCurrentUserData()))).toEqual({
      kind: 'AuthFailure',
      message: 'No authenticated user found',
      code: null,
    });
  });

  it.each([
    {
      name: 'a refused read keeps the database failure',
      // The same refusal that `signIn` turns into an AuthFailure comes through here as it is,
      // because `getCurrentUserData` hands a failed read on without looking at its code.
      arrange: (b: TestBackend, uid: string) =>
        void b.failures.push({ operations: ['get'], path: `users/${uid}`, code: 'permission-denied', message: 'denied' }),
      expected: { kind: 'ServerFailure', message: 'denied', code: 'permission-denied' },
    },
    {
      name: 'a missing profile',
      arrange: (b: TestBackend, uid: string) => void b.client.doc(`users/${uid}`).delete(),
      expected: { kind: 'NotFoundFailure', message: 'User profile not found', code: null },
    },
    {
      name: 'an inactive profile',
      arrange: (b: TestBackend, uid: string) => void b.client.doc(`users/${uid}`).update({ isActive: false }),
      expected: { kind: 'AuthFailure', message: 'This account has been disabled', code: null },
    },
  ])('fails on $name', async ({ arrange, expected }) => {
    const made = await createTestAccount(backend);
    arrange(backend, made.id);
    // The `arrange` functions of this table don't wait for their delete or update, so pending work
    // is given time to finish before the profile is read.
    await flush();
    expect(described(failureOf(await repo.getCurrentUserData()))).toEqual(expected);
  });
});

describe('register (teller)', () => {
  it('writes the whole profile with server times while the owner stays signed in, and returns the record without times', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'shop-1', ownedVendorIds: ['shop-1'] });
    const result = await repo.register({
      displayName: 'Tendai',
      email: 'tendai@shop.test',
      password: TEST_PASSWORD,
      vendorId: 'shop-1',
    });
    const user = result.getOrNull()!;
    // The returned record is built from the arguments and never read back. The server times are
    // added only to the map that `profileDocument` makes for writing, so they exist in the stored
    // document alone.
    expect(user.createdAt).toBeNull();
    expect(user.id).not.toBe(owner.id);
    expect(repo.currentUser?.uid).toBe(owner.id);
    const stored = (await backend.client.doc(`users/${user.id}`).get()).data()!;
    // Compares the full list of names, because the `toMatchObject` check below would let an extra
    // field pass. A field without a value must still be present, stored as null.
    expect(Object.keys(stored).sort()).toEqual(
      [
        'createdAt',
        'displayName',
        'email',
        'id',
        'isActive',
        'ownedVendorIds',
        'phoneNumber',
        'photoUrl',
        'role',
        'updatedAt',
        'vendorId',
      ].sort(),
    );
    expect(stored).toMatchObject({
      id: user.id,
      email: 'tendai@shop.test',
      role: 'teller',
      vendorId: 'shop-1',
      displayName: 'Tendai',
      phoneNumber: null,
      photoUrl: null,
      isActive: true,
      ownedVendorIds: [],
    });
    // What is written is a server-time marker; reading it back as a Timestamp shows that the
    // database replaced it.
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('writes nothing when the e-mail is taken', async () => {
    await createTestAccount(backend, { email: 'taken@shop.test' });
    // Taken after the first account exists, so the comparison covers only what `register` does.
    // Account creation fails first, and the profile write is never reached.
    const before = await userDocs();
    const result = await repo.register({ displayName: 'X', email: 'taken@shop.test', password: TEST_PASSWORD });
    expect(described(failureOf(result))).toEqual({
      kind: 'AuthFailure',
      message: 'An account already exists with this email',
      code: 'email-already-in-use',
    });
    expect(await userDocs()).toEqual(before);
  });

  it('returns a failed profile write and leaves the owner signed in', async () => {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'shop-1', ownedVendorIds: ['shop-1'] });
    // The new teller's uid is not known before `register` runs, so a pattern covers any document
    // under "users". The account has already been created when this write is refused.
    backend.failures.push({ operations: ['set'], path: /^users\//, code: 'unavailable', message: '' });
    const result = await repo.register({ displayName: 'X', email: 'new@shop.test', password: TEST_PASSWORD });
    expect(described(failureOf(result))).toEqual({
      kind: 'ServerFailure',
      message: 'Failed to set document',
      code: 'unavailable',
    });
    expect(repo.currentUser?.uid).toBe(owner.id);
  });
});

describe('registerVendor (owner)', () => {
  const owner = {
    businessName: 'Corner Shop',
    email: 'owner@shop.test',
    ownerName: 'Rudo',
    password: TEST_PASSWORD,
    phone: '0771234567',
  };

  it('writes the first shop under the owner id and a profile that owns it', async () => {
    const user = (await repo.registerVendor(owner)).getOrNull()!;
    // An owner's first shop shares the owner's uid as its document id, so for uid X the documents
    // are vendors/X and users/X, and `vendorId` and `ownedVendorIds` both point to X.
    expect(user.vendorId).toBe(user.id);
    expect(user.ownedVendorIds).toEqual([user.id]);
    expect(user.isAdmin).toBe(true);

    const shop = (await backend.client.doc(`vendors/${user.id}`).get()).data()!;
    expect(Object.keys(shop).sort()).toEqual(['businessName', 'createdAt', 'email', 'isActive', 'ownerName', 'phone']);
    expect(shop).toMatchObject({
      businessName: 'Corner Shop',
      ownerName: 'Rudo',
      email: 'owner@shop.test',
      phone: '0771234567',
      isActive: true,
    });
    expect(shop.createdAt).toBeInstanceOf(Timestamp);

    const profile = (await backend.client.doc(`users/${user.id}`).get()).data()!;
    expect(profile).toMatchObject({
      id: user.id,
      role: 'admin',
      vendorId: user.id,
      displayName: 'Rudo',
      phoneNumber: '0771234567',
      photoUrl: null,
      isActive: true,
      ownedVendorIds: [user.id],
    });
    expect(profile.createdAt).toBeInstanceOf(Timestamp);
    expect(repo.currentUser?.uid).toBe(user.id);
  });

  // The shop and the profile are one batch: a refusal of either leaves neither behind.
  it.each([
    ['the shop', /^vendors\//],
    ['the profile', /^users\//],
  ])('writes neither document and signs out when %s is refused', async (_name, path) => {
    // Refusing one path fails the whole commit, so the other document must be absent too. The
    // account was newly created, not resumed, so `writeOwnerDocuments` rethrows at once without
    // trying the profile alone, and `registerVendor` signs out.
    backend.failures.push({ operations: ['commit'], path, code: 'permission-denied', message: 'no' });
    const result = await repo.registerVendor(owner);
    expect(described(failureOf(result))).toEqual({ kind: 'ServerFailure', message: 'no', code: 'permission-denied' });
    expect(repo.isAuthenticated).toBe(false);
    expect(await userDocs()).toEqual([]);
    expect((await backend.client.collection('vendors').get()).empty).toBe(true);
  });

  // A missing document gives undefined for its field, so a result with both undefined means that
  // neither document exists.
  const shopAndProfile = async (uid: string) => ({
    shop: (await backend.client.doc(`vendors/${uid}`).get()).data()?.businessName,
    profile: (await backend.client.doc(`users/${uid}`).get()).data()?.role,
  });

  it('finishes a registration that stopped after the account was made when it is made again', async () => {
    // Stops the first attempt after the account is created but before either document is stored.
    backend.failures.push({ operations: ['commit'], path: /^users\//, code: 'unavailable', message: 'offline' });
    expect((await repo.registerVendor(owner)).isFailure).toBe(true);
    // Lifts the refusal for the second attempt. Creation now reports the e-mail as in use,
    // `unfinishedRegistration` signs in with the same password and finds no profile, and the batch
    // writes both documents for the existing uid.
    backend.failures.length = 0;

    const user = (await repo.registerVendor(owner)).getOrNull()!;
    expect(await shopAndProfile(user.id)).toEqual({ shop: 'Corner Shop', profile: 'admin' });
    expect(repo.currentUser?.uid).toBe(user.id);
    await repo.signOut();
    expect((await repo.signIn(owner.email, owner.password)).getOrNull()?.id).toBe(user.id);
  });

  it('finishes an account left with its shop but no profile, keeping the shop it has', async () => {
    // Builds the half-finished state directly through the clients: an account and its shop, but no
    // profile.
    const account = await backend.authClient.createUserWithEmailAndPassword(owner.email, owner.password);
    await backend.client.doc(`vendors/${account.uid}`).set({ businessName: 'First Name', ownerName: 'Rudo' });
    await backend.authClient.signOut();
    // Only the shop's owner may change a shop, and this account is nobody's owner yet.
    backend.failures.push({ operations: ['commit'], path: `vendors/${account.uid}`, code: 'permission-denied' });

    // The refusal covers only 'commit' on the shop, so the batch fails and the resumed
    // registration falls back to `setDocument` for the profile alone. 'Second Name' was only in
    // the failed batch, so the shop keeps 'First Name'.
    const user = (await repo.registerVendor({ ...owner, businessName: 'Second Name' })).getOrNull()!;
    expect(user.id).toBe(account.uid);
    expect(await shopAndProfile(user.id)).toEqual({ shop: 'First Name', profile: 'admin' });
  });

  // The two cases leave `unfinishedRegistration` by different ways: the right password signs in,
  // finds a profile and signs out again, while the wrong one never gets a session. Both must
  // report the original creation failure, not the sign-in's own.
  it.each([
    { name: 'a finished account', password: TEST_PASSWORD },
    { name: 'another password', password: 'not-the-password' },
  ])('refuses an e-mail already in use by $name, changing nothing and leaving nobody signed in', async ({ password }) => {
    const first = (await repo.registerVendor(owner)).getOrNull()!;
    // Without this the first registration's session would still be open, and the check that nobody
    // is signed in would not tell what the refused call left behind.
    await repo.signOut();
    const again = await repo.registerVendor({ ...owner, businessName: 'Other', password });
    expect(described(failureOf(again))).toEqual({
      kind: 'AuthFailure',
      message: 'An account already exists with this email',
      code: 'email-already-in-use',
    });
    expect(repo.isAuthenticated).toBe(false);
    expect(await shopAndProfile(first.id)).toEqual({ shop: 'Corner Shop', profile: 'admin' });
  });

  it('leaves an unfinished account for later when registering again is refused', async () => {
    const account = await backend.authClient.createUserWithEmailAndPassword(owner.email, owner.password);
    await backend.authClient.signOut();
    // Both operations are refused because a resumed registration has two ways to store the
    // profile: the batch, then a single set. Refusing only 'commit' would let the second succeed.
    // When both fail, the commit's error is the one returned.
    backend.failures.push({ operations: ['commit', 'set'], path: /^users\//, code: 'unavailable', message: 'offline' });
    expect(described(failureOf(await repo.registerVendor(owner)))).toEqual({ kind: 'ServerFailure', message: 'offline', code: 'unavailable' });
    expect(repo.isAuthenticated).toBe(false);
    // The account still has no profile, which is the condition for a later attempt to resume it.
    expect(await shopAndProfile(account.uid)).toEqual({ shop: undefined, profile: undefined });
  });

  it('writes nothing when the account cannot be created', async () => {
    const result = await repo.registerVendor({ ...owner, password: '123' });
    // Only 'email-already-in-use' leads to the resume path; any other creation failure is returned
    // before a document is built.
    expect(failureOf(result).code).toBe('weak-password');
    expect((await backend.client.collection('vendors').get()).empty).toBe(true);
  });
});

describe('currentUserDataProvider', () => {
  it('follows the sign-in state and reads the profile again when refreshed', async () => {
    const { store } = backend;
    const profile = watch(store, currentUserDataProvider);
    await waitFor(store, currentUserDataProvider, (v) => v.state === 'data');
    expect(profile.value).toEqual({ state: 'data', value: null });

    const made = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    // Waits for the id and not only for 'data', since the earlier null for nobody signed in is
    // already a 'data' state.
    await waitFor(store, currentUserDataProvider, (v) => v.state === 'data' && v.value?.id === made.id);

    await backend.client.doc(`users/${made.id}`).update({ ownedVendorIds: ['A', 'B'] });
    // The provider holds no stream of its own: it forwards the refresh to
    // `signedInProfileProvider`, which reads the profile document.
    store.set(currentUserDataProvider, REFRESH);
    const refreshed = await waitFor(store, currentUserDataProvider, (v) => v.state === 'data');
    expect(refreshed.state === 'data' && refreshed.value?.ownedVendorIds).toEqual(['A', 'B']);

    await repo.signOut();
    // The null comes from the sign-in state, which the provider checks before it looks at any
    // profile, so signing out doesn't wait for the profile stream.
    await waitFor(store, currentUserDataProvider, (v) => v.state === 'data' && v.value === null);
    profile.stop();
  });

  it('is none when the profile cannot be read', async () => {
    const made = await createTestAccount(backend);
    backend.failures.push({ operations: ['get'], path: `users/${made.id}`, code: 'permission-denied' });
    const value = await waitFor(backend.store, currentUserDataProvider, (v) => v.state === 'data');
    // A failed profile and a stream error both become 'data' with null, so a reader of this
    // provider never gets an error state and can't tell a failure from nobody being signed in.
    expect(value).toEqual({ state: 'data', value: null });
  });
});
