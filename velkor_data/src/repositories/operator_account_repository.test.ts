/*
 * Checks when the operator setup is open, what creating the operator stores, who is signed in
 * afterwards and which calls are refused. Each case starts on a new backend and takes the
 * repository from that backend's store, so no account carries over to the next case. After calling
 * the repository, the cases look past its result at the auth client and the users collection, so a
 * refusal is also judged by what it leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseClient } from 'velkor_services/db/port';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { createTestAccount, makeTestBackend, type TestBackend } from '../testing/test_backend';
import {
  OPERATOR_EXISTS_MESSAGE,
  OPERATOR_SETUP_UNAVAILABLE_MESSAGE,
  OperatorAccountRepository,
  operatorAccountRepositoryProvider,
} from './operator_account_repository';

let backend: TestBackend;
let repo: OperatorAccountRepository;

beforeEach(() => {
  backend = makeTestBackend();
  repo = backend.store.get(operatorAccountRepositoryProvider);
});

const operator = { email: 'ops@platform.test', password: 'operator-pass', displayName: 'Platform Ops' };

async function operatorProfiles() {
  // Reads through the raw client and without a limit, so a second operator would show up here,
  // which the repository's own one-row lookup could not reveal.
  return (await backend.client.collection('users').where('role', '==', 'superadmin').get()).docs.map((d) => d.data());
}

describe('the first-run operator setup', () => {
  it('is open on an empty local engine, and shop accounts do not close it', async () => {
    expect((await repo.setupOpen()).getOrNull()).toBe(true);
    await createTestAccount(backend, { role: 'admin', vendorId: 'v1', ownedVendorIds: ['v1'], signIn: false });
    // Neither account has the operator's role, so the lookup by role finds nothing and the setup
    // stays open.
    await createTestAccount(backend, { role: 'teller', vendorId: 'v1', signIn: false });
    expect((await repo.setupOpen()).getOrNull()).toBe(true);
  });

  it('creates one operator without a shop, signed in, and then closes', async () => {
    const created = await repo.createOperator(operator);
    const user = created.getOrNull();
    expect(user).toMatchObject({ role: 'superadmin', vendorId: null, ownedVendorIds: [], displayName: 'Platform Ops', isActive: true });
    expect(backend.authClient.currentUser?.uid).toBe(user?.id);
    expect(await operatorProfiles()).toEqual([
      expect.objectContaining({ id: user?.id, email: operator.email, role: 'superadmin', vendorId: null, ownedVendorIds: [] }),
    ]);
    expect((await repo.setupOpen()).getOrNull()).toBe(false);
  });

  it('refuses a second operator in the data layer, without making its account', async () => {
    await repo.createOperator(operator);
    // Without this the first operator would still be signed in, and the null check below could not
    // tell whether the refused call signed anybody in.
    await backend.authClient.signOut();
    const second = await repo.createOperator({ email: 'other@platform.test', password: 'operator-pass', displayName: 'Other' });
    expect(second.getFailureOrNull()).toMatchObject({ kind: 'AuthFailure', message: OPERATOR_EXISTS_MESSAGE });
    expect(backend.authClient.currentUser).toBeNull();
    await expect(backend.authClient.signInWithEmailAndPassword('other@platform.test', 'operator-pass')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    expect(await operatorProfiles()).toHaveLength(1);
  });

  it('lets only one of two setups started together through', async () => {
    // Both calls start before either finishes. The runner queues the second behind the first, so
    // its existence check already sees the first profile; run side by side, both could find no
    // operator.
    const results = await Promise.all([
      repo.createOperator(operator),
      repo.createOperator({ email: 'second@platform.test', password: 'operator-pass', displayName: 'Second' }),
    ]);
    expect(results.map((r) => r.isSuccess)).toEqual([true, false]);
    expect(results[1]?.getFailureOrNull()?.message).toBe(OPERATOR_EXISTS_MESSAGE);
    expect(await operatorProfiles()).toHaveLength(1);
  });

  it('keeps the account service refusals, and a failed profile write leaves nobody signed in', async () => {
    const weak = await repo.createOperator({ ...operator, password: '123' });
    // The account service refuses the password before any profile is written, so the setup is
    // still open for another try.
    expect(weak.getFailureOrNull()?.kind).toBe('AuthFailure');
    expect((await repo.setupOpen()).getOrNull()).toBe(true);

    // Matches only profile writes: the account is created first, then its document fails, which is
    // the one branch that has to sign out again.
    backend.failures.push({ operations: ['set'], path: /^users\//, code: 'unavailable', message: 'offline' });
    const unwritten = await repo.createOperator(operator);
    expect(unwritten.getFailureOrNull()).toMatchObject({ kind: 'ServerFailure', code: 'unavailable' });
    expect(backend.authClient.currentUser).toBeNull();
    // Openness depends on stored profiles, not on accounts, so the account left by the failed
    // attempt does not close the setup.
    expect((await repo.setupOpen()).getOrNull()).toBe(true);
  });

  it.each([
    ['a direction override', 'Ops \u202Enimda', 'Display name contains a hidden control or text-direction character; retype it without one'],
    ['over 200 characters', 'o'.repeat(201), 'Display name must be at most 200 characters'],
    ['blank', '  ', 'Display name is required'],
  ])('refuses a display name %s before making any account', async (_what, displayName, message) => {
    const refused = await repo.createOperator({ ...operator, displayName });
    expect(refused.getFailureOrNull()?.message).toBe(message);
    expect(backend.authClient.currentUser).toBeNull();
    // The password is the right one, so this rejection shows that the name check ran before the
    // account was created.
    await expect(backend.authClient.signInWithEmailAndPassword(operator.email, operator.password)).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    expect((await repo.setupOpen()).getOrNull()).toBe(true);
  });

  it('never exists on an engine whose roles are given elsewhere', async () => {
    const capabilities = { ...backend.client.capabilities, grantsRolesOnDevice: false };
    // The real client becomes the prototype and only the capabilities are shadowed, so every other
    // call still reaches the same backend that the last check reads.
    const hosted = Object.create(backend.client, { capabilities: { value: capabilities } }) as DatabaseClient;
    const onHosted = new OperatorAccountRepository(backend.firebaseAuthService, new FirestoreService(hosted));
    expect((await onHosted.setupOpen()).getOrNull()).toBe(false);
    const created = await onHosted.createOperator(operator);
    expect(created.getFailureOrNull()?.message).toBe(OPERATOR_SETUP_UNAVAILABLE_MESSAGE);
    expect(backend.authClient.currentUser).toBeNull();
    expect(await operatorProfiles()).toEqual([]);
  });
});
