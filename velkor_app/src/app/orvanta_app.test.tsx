// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authStateChangesProvider } from 'velkor_data/repositories/auth_repository';
import { allSalesProvider, saleRepositoryProvider } from 'velkor_data/repositories/sale_repository';
import { TEST_PASSWORD, createTestAccount, makeTestBackend, waitFor, watch } from 'velkor_data/testing/test_backend';
import { AccountProviderHold } from './orvanta_app';

// Checks that `AccountProviderHold` keeps a sales list live between visits for one session and
// drops it at sign-out. Visits are imitated by watching the list and stopping, and a hook on the
// backend's listens counts how often the collection is really read.
afterEach(() => cleanup());

describe('the lists held for the signed-in account', () => {
  it('keep a list live across a return while the account stays, and let it go when it signs out', async () => {
    const backend = makeTestBackend();
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'shop1', ownedVendorIds: ['shop1'] });
    await waitFor(backend.store, saleRepositoryProvider, (r) => r.vendorId === 'shop1');
    const reads: string[] = [];
    // Used as a counter, not a failure: the predicate notes each listen on the shop's sales, then
    // the comma expression returns false, so no listen is made to fail.
    backend.failures.push({ operations: ['listen'], path: (p) => (p === 'vendors/shop1/sales' && reads.push(p), false) });
    render(
      <Provider store={backend.store}>
        <AccountProviderHold />
      </Provider>,
    );
    await act(() => waitFor(backend.store, authStateChangesProvider, (v) => v.state === 'data' && v.value !== null));
    const open = async () => {
      const screen = watch(backend.store, allSalesProvider);
      await waitFor(backend.store, allSalesProvider, (v) => v.state === 'data');
      // Drops the only watcher, as leaving the screen does; from here just the hold can keep the
      // list live.
      screen.stop();
    };
    await open();
    // Back on the screen: nothing is read again.
    await open();
    expect(reads).toHaveLength(1);

    // The same account returns, but its uid passes through null, which runs the effect's cleanup
    // and releases the hold.
    await act(() => backend.authClient.signOut());
    await act(() => backend.authClient.signInWithEmailAndPassword(owner.email, TEST_PASSWORD));
    await act(() => waitFor(backend.store, authStateChangesProvider, (v) => v.state === 'data' && v.value !== null));
    await waitFor(backend.store, saleRepositoryProvider, (r) => r.vendorId === 'shop1');
    // A new session starts with nothing held: its first visit reads afresh.
    const before = reads.length;
    await open();
    expect(reads.length).toBeGreaterThan(before);
  });
});
