/*
 * Runs the start-up decision against a test app on a fake clock and checks where it navigates,
 * when, and what is left of the session. The cases build their own app, seed the shops and account
 * they need, then hand over to one shared helper that records each navigation with its time. Cases
 * that end on an admin dashboard mark onboarding as seen first, while the first-start cases leave
 * that mark unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { success } from 'velkor_core/errors/result';
import { selectedShopIdProvider, vendorRepositoryProvider } from 'velkor_data/repositories/vendor_repository';
import { createTestAccount } from 'velkor_data/testing/test_backend';
import { makeTestApp, seedShop, type RouterTestApp } from '../../../../app/testing/router_test_kit';
import { ONBOARDING_SEEN_KEY } from '#core/router/role_routing.ts';
import { checkAuthAndNavigate } from './splash_page';

beforeEach(() => {
  // Date is faked along with the timers so that times measured with Date.now() follow the advanced
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the start-up decision on the fake clock; gives where it went and when. */
async function start(app: RouterTestApp, { mounted = (): boolean => true }: { mounted?: () => boolean } = {}) {
  const went: Array<{ to: string; at: number }> = [];
  const t0 = Date.now();
  let done = false;
  // Not awaited, because the decision waits on faked timers and would hang before the loop below
  // could move the clock. The finally also ends the loop when the decision rejects.
  void checkAuthAndNavigate(app.store, (to) => went.push({ to, at: Date.now() - t0 }), mounted).finally(() => {
    done = true;
  });
  // Small steps let pending promises settle between timers. The 15 s cap lies above the longest
  // expected run, 800 + 10,000 = 10,800 ms, so a timed-out load still finishes inside the loop.
  for (let elapsed = 0; !done && elapsed < 15_000; elapsed += 50) await vi.advanceTimersByTimeAsync(50);
  return went;
}

describe('splash decision', () => {
  it('goes to sign-in 800 ms after start when nobody is signed in, without a device prompt', async () => {
    const app = makeTestApp();
    app.biometric.available = true;
    const went = await start(app);
    expect(went).toHaveLength(1);
    expect(went[0]!.to).toBe('/login');
    expect(went[0]!.at).toBeGreaterThanOrEqual(800);
    expect(went[0]!.at).toBeLessThan(1000);
    // The sign-in check comes before the device check, so with nobody signed in the device is not
    // even asked whether it can prompt.
    expect(app.biometric.availableCalls).toBe(0);
  });

  it('ends the session when the device check is refused', async () => {
    const app = makeTestApp();
    app.biometric.available = true;
    app.biometric.answer = false;
    await createTestAccount(app, { role: 'teller', vendorId: 'S' });
    // Spied on only after the account is seeded, so any call counted comes from the start-up
    // itself.
    const read = vi.spyOn(app.firestoreService, 'getDocument');
    expect((await start(app)).map((w) => w.to)).toEqual(['/login']);
    expect(app.authClient.currentUser).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['a disabled profile', { isActive: false }, false],
    ['a profile of an unknown role without a shop', { role: 'teller', vendorId: '' }, true],
  ])('sends %s to sign-in', async (_name, fields, staysSignedIn) => {
    const app = makeTestApp();
    await seedShop(app, 'S');
    await createTestAccount(app, { role: 'teller', vendorId: 'S', ...fields });
    expect((await start(app)).map((w) => w.to)).toEqual(['/login']);
    // Both rows end at sign-in and differ only in the session: a disabled profile is signed out,
    // an unroutable one is not.
    expect(app.authClient.currentUser !== null).toBe(staysSignedIn);
  });

  it('keeps an account without a profile signed in on its way to sign-in', async () => {
    const app = makeTestApp();
    await app.authClient.createUserWithEmailAndPassword('ghost@shop.test', 'secret-pass');
    expect((await start(app)).map((w) => w.to)).toEqual(['/login']);
    expect(app.authClient.currentUser).not.toBeNull();
  });

  it('opens the dashboard of the first owned shop that still exists', async () => {
    const app = makeTestApp();
    app.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    await seedShop(app, 'B');
    // Shop A is listed first but never seeded, so the choice has to pass over it to B.
    await createTestAccount(app, { role: 'admin', vendorId: 'B', ownedVendorIds: ['A', 'B'] });
    expect((await start(app)).map((w) => w.to)).toEqual(['/admin/dashboard']);
    expect(app.store.get(selectedShopIdProvider)).toBe('B');
  });

  it('repairs an owner whose list lacks the primary shop', async () => {
    const app = makeTestApp();
    app.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    await seedShop(app, 'A');
    const owner = await createTestAccount(app, { role: 'admin', vendorId: 'A', ownedVendorIds: [] });
    expect((await start(app)).map((w) => w.to)).toEqual(['/admin/dashboard']);
    expect((await app.client.doc(`users/${owner.id}`).get()).data()?.ownedVendorIds).toEqual(['A']);
    expect(app.store.get(selectedShopIdProvider)).toBe('A');
  });

  it('keeps a deleted first shop deleted across a restart', async () => {
    const app = makeTestApp();
    app.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    await seedShop(app, 'A');
    await seedShop(app, 'B');
    const owner = await createTestAccount(app, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A', 'B'] });
    // A was the primary shop, so this guards against the primary-shop repair putting a deleted
    // shop back in the list.
    expect((await app.store.get(vendorRepositoryProvider).deleteShopLocation(owner.id, 'A')).isSuccess).toBe(true);
    expect((await start(app)).map((w) => w.to)).toEqual(['/admin/dashboard']);
    expect((await app.client.doc(`users/${owner.id}`).get()).data()?.ownedVendorIds).toEqual(['B']);
    expect(app.store.get(selectedShopIdProvider)).toBe('B');
  });

  it.each([
    ['superadmin', '/superadmin/dashboard', ''],
    ['teller', '/onboarding?then=%2Fteller%2Fpos', 'S'],
  ])('on a first start sends a %s to %s', async (role, target, vendorId) => {
    const app = makeTestApp();
    await seedShop(app, 'S');
    await createTestAccount(app, { role, vendorId });
    // The teller's target carries /teller/pos encoded in its query, while the superadmin skips
    // onboarding although it was never seen.
    expect((await start(app)).map((w) => w.to)).toEqual([target]);
  });

  it('gives up after 10 s of a load that never ends, and ignores its late end', async () => {
    const app = makeTestApp();
    app.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    await seedShop(app, 'A');
    // The empty owned list forces the repair, whose write is the call made to hang below.
    await createTestAccount(app, { role: 'admin', vendorId: 'A', ownedVendorIds: [] });
    let finishRepair: () => void = () => {};
    vi.spyOn(app.firestoreService, 'updateDocument').mockImplementation(
      () => new Promise((resolve) => (finishRepair = () => resolve(success()))),
    );
    const went = await start(app);
    expect(went.map((w) => w.to)).toEqual(['/login']);
    // The 10 s limit starts only after the 800 ms pause, hence 10,800.
    expect(went[0]!.at).toBeGreaterThanOrEqual(10_800);
    // Lets the abandoned load run on, which must not add a second navigation.
    finishRepair();
    await vi.advanceTimersByTimeAsync(100);
    expect(went).toHaveLength(1);
  });

  it('does nothing once the screen has gone', async () => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'superadmin' });
    // Stops at the first check after the pause, so even a signed-in account goes nowhere.
    expect(await start(app, { mounted: () => false })).toEqual([]);
  });
});
