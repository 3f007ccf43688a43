/*
 * Runs routeByRole against in-memory collaborators and checks the route it returns together with
 * its side effects: which shops were read and in what order, which shop was selected, and what was
 * written to the owner's list. A test builds a profile and a set of fakes, awaits the route, and
 * then looks at what the fakes recorded. The fakes are made anew for each run, so no records carry
 * over. The list of existing shops decides which reads find something, and the options control the
 * introduction and the moment the screen goes away.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success } from 'velkor_core/errors/result';
import { UserModel, type UserModelFields } from 'velkor_core/models/user_model';
import { VendorModel } from 'velkor_core/models/vendor_model';
import { routeByRole, type RoleRoutingDeps } from './role_routing';

/**
 * The given fields are spread last and win over the defaults, so a test names only what its case
 * depends on; without a role the profile is an admin's.
 */
function user(fields: Partial<UserModelFields>): UserModel {
  return new UserModel({ id: 'u1', email: 'u1@shop.test', role: 'admin', ...fields });
}

/** Shops that exist are loaded; "broken" fails to read; anything else is missing. */
function fakeDeps(existing: string[], options: { introduce?: boolean; mountedFor?: number } = {}) {
  const reads: string[] = [];
  const writes: Array<[string, string]> = [];
  let selected: string | null = null;
  let calls = 0;
  const deps: RoleRoutingDeps = {
    async getVendorById(id) {
      // Recorded before the outcome is known, so failed and empty reads count too.
      reads.push(id);
      // Checked before the list, so "broken" fails even when a test lists it as existing.
      if (id === 'broken') return failure(new ServerFailure('unavailable'));
      return success(existing.includes(id) ? new VendorModel({ id, businessName: id, ownerName: 'o', email: 'e', phone: '' }) : null);
    },
    async addOwnedShop(ownerId, shopId) {
      writes.push([ownerId, shopId]);
      // The write is recorded and then fails, so a test that expects a write also shows that
      // routing carries on after a failed one.
      return failure(new ServerFailure('offline'));
    },
    selectShop(id) {
      selected = id;
    },
    async shouldShowOnboarding() {
      return options.introduce ?? false;
    },
    isMounted() {
      calls += 1;
      // `mountedFor` is how many checks still find the screen there: with 1 the first answers true
      // and the second false, with 0 the first is already false. Left out, the screen stays.
      return options.mountedFor === undefined || calls <= options.mountedFor;
    },
  };
  // `selected` is a function because the variable is reassigned later; returning its value here
  // would fix it at null. The arrays are shared, so they can be returned directly.
  return { deps, reads, writes, selected: () => selected };
}

describe('role routing', () => {
  it('sends the operator to the operator dashboard without reading a shop or introducing', async () => {
    // Both the owned shop and the due introduction are bait: had routing gone past the operator
    // check, a read or an onboarding location would show up.
    const f = fakeDeps([], { introduce: true });
    const route = await routeByRole(user({ role: 'superadmin', ownedVendorIds: ['A'] }), f.deps, { repairPrimaryShop: true });
    expect(route).toEqual({ kind: 'go', location: '/superadmin/dashboard' });
    expect(f.reads).toEqual([]);
    expect(f.writes).toEqual([]);
  });

  it('skips an owner shop that no longer exists and selects the next one', async () => {
    const f = fakeDeps(['B']);
    const route = await routeByRole(user({ ownedVendorIds: ['A', 'B'] }), f.deps, { repairPrimaryShop: true });
    expect(route).toEqual({ kind: 'go', location: '/admin/dashboard' });
    expect(f.reads).toEqual(['A', 'B']);
    expect(f.selected()).toBe('B');
  });

  it('treats a shop that fails to read as not loaded', async () => {
    const f = fakeDeps(['C']);
    await routeByRole(user({ ownedVendorIds: ['broken', 'C'] }), f.deps, { repairPrimaryShop: false });
    expect(f.selected()).toBe('C');
  });

  it('repairs an owner whose primary shop is missing from the owned list, and goes on when the write fails', async () => {
    const f = fakeDeps(['A']);
    const route = await routeByRole(user({ vendorId: 'A', ownedVendorIds: [] }), f.deps, { repairPrimaryShop: true });
    // The repair reads A, finds it and tries to add it. The failure comes back as a result, not an
    // exception, and A is then read again as the only candidate.
    expect(f.writes).toEqual([['u1', 'A']]);
    expect(route).toEqual({ kind: 'go', location: '/admin/dashboard' });
    expect(f.selected()).toBe('A');
  });

  // Each row breaks one condition of the repair: the caller's flag, the admin role, or the primary
  // shop being absent from the owned list.
  it.each([
    ['sign-in leaves the repair out', false, 'admin', 'A', []],
    ['a teller is never repaired', true, 'teller', 'A', []],
    ['a listed primary shop needs no repair', true, 'admin', 'A', ['A']],
  ])('%s', async (_name, repair, role, vendorId, owned) => {
    const f = fakeDeps(['A']);
    await routeByRole(user({ role, vendorId, ownedVendorIds: owned }), f.deps, { repairPrimaryShop: repair });
    expect(f.writes).toEqual([]);
  });

  it.each([
    ['deleted', ['B']],
    ['unreadable', ['B', 'broken']],
  ])('does not put back a primary shop that is %s, and goes to the shop that is there', async (_name, existing) => {
    const f = fakeDeps(existing);
    // Picks the primary shop to match the row: A is not among the existing shops, while "broken"
    // fails to read. Both come out as null, so neither is written back.
    const vendorId = existing.includes('broken') ? 'broken' : 'A';
    const route = await routeByRole(user({ vendorId, ownedVendorIds: ['B'] }), f.deps, { repairPrimaryShop: true });
    expect(f.writes).toEqual([]);
    expect(route).toEqual({ kind: 'go', location: '/admin/dashboard' });
    expect(f.selected()).toBe('B');
  });

  it('tries the primary shop after the owned ones, even when it is listed', async () => {
    const f = fakeDeps([]);
    const route = await routeByRole(user({ vendorId: 'A', ownedVendorIds: ['A', 'B'] }), f.deps, { repairPrimaryShop: false });
    // With no shop existing, the whole candidate list is walked. The primary shop is appended
    // without removing duplicates, so A is read twice.
    expect(f.reads).toEqual(['A', 'B', 'A']);
    expect(route).toEqual({ kind: 'noShop' });
  });

  it('sends a teller to the POS without choosing a shop for it', async () => {
    const f = fakeDeps(['T']);
    const route = await routeByRole(user({ role: 'teller', vendorId: 'T' }), f.deps, { repairPrimaryShop: true });
    expect(route).toEqual({ kind: 'go', location: '/teller/pos' });
    expect(f.selected()).toBeNull();
  });

  // An empty vendor id is not added as a candidate, so the list is empty and routing ends before
  // any read.
  it('finds no shop for a teller with an empty vendor id and no owned shops', async () => {
    const f = fakeDeps(['T']);
    const route = await routeByRole(user({ role: 'teller', vendorId: '' }), f.deps, { repairPrimaryShop: true });
    expect(route).toEqual({ kind: 'noShop' });
    expect(f.reads).toEqual([]);
  });

  it.each([
    ['teller', '/onboarding?then=%2Fteller%2Fpos'],
    ['admin', '/onboarding?then=%2Fadmin%2Fdashboard'],
    ['cashier', '/onboarding?then=%2Fteller%2Fpos'],
  ])('introduces a %s on a device that has not seen it', async (role, location) => {
    // Shop S has to exist, because the introduction is only asked about once a shop has loaded.
    const f = fakeDeps(['S'], { introduce: true });
    const route = await routeByRole(user({ role, vendorId: 'S' }), f.deps, { repairPrimaryShop: false });
    expect(route).toEqual({ kind: 'go', location });
  });

  it('stops without choosing once the screen has gone during a shop read', async () => {
    // The first mounted check comes after A has been read. A exists and would be chosen, so the
    // null selection shows that the check precedes selecting.
    const f = fakeDeps(['A'], { mountedFor: 0 });
    const route = await routeByRole(user({ ownedVendorIds: ['A'] }), f.deps, { repairPrimaryShop: false });
    expect(route).toEqual({ kind: 'gone' });
    expect(f.selected()).toBeNull();
  });
});
