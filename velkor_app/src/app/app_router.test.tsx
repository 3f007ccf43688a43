// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaleModel } from 'velkor_core/models/sale_model';
import { signedInProfileProvider } from 'velkor_data/repositories/auth_repository';
import { ACCOUNT_SWITCHED_OFF, saleJournalProvider } from 'velkor_data/repositories/sale_journal';
import { TEST_PASSWORD, createTestAccount } from 'velkor_data/testing/test_backend';
import { createAppRouter } from './app_router';
import { cleanupApp, makeTestApp, renderApp, seedShop, waitForLocation } from './testing/router_test_kit';

// Checks where the app router ends up for a given account and address. A test builds an app over a
// test backend, signs an account in when it needs one, opens a location and waits for the address
// the router settles on. The account is created before the router so that the first guard check
// already has a session to judge. Later steps change the session or profile through the same app
// object, and the router has to react by itself. `cleanupApp` runs after each test, so no router
// or session carries over.
afterEach(cleanupApp);

/**
 * The amounts agree with each other (3 taken, 1 cost, 2 profit). The blank teller fields are
 * overwritten where the sale is recorded.
 */
const EMPTY_SALE = { id: '', tellerId: '', tellerName: '', items: [], totalAmount: 3, totalCost: 1, totalProfit: 2, paymentMethod: 'cash', note: null };

/**
 * Gives null when the bar is there but nothing in it is selected. It throws while there is no bar
 * at all, so callers wait for the shell first or call it inside `waitFor`, which retries on a
 * throw.
 */
function selectedLabel(): string | null {
  const nav = screen.getByRole('navigation', { name: 'Main' });
  return nav.querySelector('.Mui-selected .MuiBottomNavigationAction-label')?.textContent ?? null;
}

describe('sign-in redirect', () => {
  it('sends a visitor who is not signed in from a section to the sign-in screen', async () => {
    const app = makeTestApp();
    const router = renderApp(app, '/admin/products');
    await waitForLocation(router, '/login');
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  // A null heading skips the heading check, so the onboarding row proves only that the location is
  // kept.
  it.each([
    ['/register', 'Create Account'],
    ['/onboarding?then=%2Fteller%2Fpos', null],
    ['/splash', 'Orvanta'],
  ])('shows %s without sign-in', async (path, heading) => {
    const app = makeTestApp();
    const router = renderApp(app, path);
    await waitForLocation(router, path);
    if (heading !== null) expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });

  it('opens the splash for the default route', async () => {
    const app = makeTestApp();
    const router = renderApp(app, '/');
    await waitForLocation(router, '/splash');
  });

  it('lets a signed-in user stay on the sign-in screen', async () => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    const router = renderApp(app, '/login');
    await waitForLocation(router, '/login');
    // The sign-in screen has drawn with the session known to it, and the router is still there.
    await screen.findByRole('button', { name: 'Sign In' });
    expect(router.state.location.pathname).toBe('/login');
    // A redirect still under way would leave the old pathname in place with a state of "loading",
    // so the pathname alone would not prove that the user stays.
    expect(router.state.navigation.state).toBe('idle');
  });

  it('moves to the sign-in screen when the account signs out under a shell', async () => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    const router = renderApp(app, '/admin/sales');
    await waitForLocation(router, '/admin/sales');
    await waitFor(() => expect(selectedLabel()).toBe('Sales'));
    // Nothing navigates here: the guard's refresh makes the router revalidate, the guard loader
    // runs again for the current route, and its redirect moves the app to the sign-in screen.
    await act(() => app.authClient.signOut());
    await waitForLocation(router, '/login');
  });
});

describe('role guard', () => {
  // Each row is role, opened path, landing path. The first five open another role's section and
  // land on the role's own home; the last two may stay, since `/support/help` lies outside the
  // three role sections.
  it.each([
    ['teller', '/admin/dashboard', '/teller/pos'],
    ['teller', '/superadmin/support', '/teller/pos'],
    ['admin', '/teller/checkout', '/admin/dashboard'],
    ['admin', '/superadmin/vendors/v1', '/admin/dashboard'],
    ['superadmin', '/admin/users/create', '/superadmin/dashboard'],
    ['admin', '/admin/users', '/admin/users'],
    ['teller', '/support/help', '/support/help'],
  ])('a %s opening %s lands on %s', async (role, path, landing) => {
    const app = makeTestApp();
    await createTestAccount(app, { role, vendorId: 'A', ownedVendorIds: role === 'admin' ? ['A'] : [] });
    const router = renderApp(app, path);
    await waitForLocation(router, landing);
  });

  it('signs a disabled account out and sends it to the sign-in screen', async () => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'teller', vendorId: 'A', isActive: false });
    const router = renderApp(app, '/teller/pos');
    await waitForLocation(router, '/login');
    // Waited for separately from the location, so the test does not depend on which of the two
    // changes first.
    await waitFor(() => expect(app.authClient.currentUser).toBeNull());
  });

  it('signs an account out at once when its profile is switched off while it is signed in', async () => {
    const app = makeTestApp();
    const teller = await createTestAccount(app, { role: 'teller', vendorId: 'A' });
    const router = renderApp(app, '/teller/sales');
    await waitForLocation(router, '/teller/sales');
    // Changes only the stored profile and leaves the auth session alone, so the sign-out that
    // follows must come from the app watching the profile.
    await act(() => app.client.doc(`users/${teller.id}`).update({ isActive: false }));
    await waitForLocation(router, '/login');
    expect(app.authClient.currentUser).toBeNull();
    expect(await screen.findByText('This account has been disabled')).toBeTruthy();
  });

  it('lets the device hear the answers to a switched-off account\'s queued sales before it ends the session', async () => {
    const app = makeTestApp();
    const teller = await createTestAccount(app, { role: 'teller', vendorId: 'A', displayName: 'Tina' });
    let answered: (() => void) | null = null;
    // Replaces the wait for queued writes with a promise that stays open until the test calls
    // `answered`, which freezes the sign-out at that point.
    app.firestoreService.client.waitForPendingWrites = () => new Promise<void>((resolve) => (answered = resolve));
    const router = renderApp(app, '/teller/sales');
    await waitForLocation(router, '/teller/sales');
    await act(() => app.client.doc(`users/${teller.id}`).update({ isActive: false }));
    // `answered` is set only once the app has called `waitForPendingWrites`, so from here the
    // switch-off has been noticed and the session end is on hold.
    await waitFor(() => expect(answered).not.toBeNull());
    // Still signed in, so the hosted client can send the sale and hear it refused.
    expect(app.authClient.currentUser?.uid).toBe(teller.id);
    const journal = app.store.get(saleJournalProvider);
    // The sale is recorded and refused while the session is still held, as a late answer would be.
    // `refuse` finds it by the last segment of the recorded path, so the two ids must match.
    journal.record('vendors/A/sales/refused0001', new SaleModel({ ...EMPTY_SALE, tellerId: teller.id, tellerName: 'Tina' }));
    journal.refuse('refused0001', ACCOUNT_SWITCHED_OFF);

    // Lets the held wait finish. Only now may the session end, and the refusal must still be
    // readable on the sign-in screen afterwards.
    answered!();
    await waitForLocation(router, '/login');
    expect(app.authClient.currentUser).toBeNull();
    expect(await screen.findByText(/by Tina: \(the account is switched off\)/)).toBeTruthy();
    expect(await screen.findByText('This account has been disabled')).toBeTruthy();
  });

  // Each row is first role, open path, second role, expected home. The teller-to-teller and
  // admin-to-admin rows show that a change of account is enough to leave the screen, even when the
  // new role could open it.
  it.each([
    ['teller', '/teller/checkout', 'admin', '/admin/dashboard'],
    ['teller', '/teller/sales/s1', 'teller', '/teller/pos'],
    ['admin', '/admin/products/p1/edit', 'superadmin', '/superadmin/dashboard'],
    ['admin', '/support/help', 'admin', '/admin/dashboard'],
  ])('a screen opened by a %s at %s goes home when a %s signs in on the device', async (before, path, after, home) => {
    const app = makeTestApp();
    // Created with `signIn: false`, so it exists without taking the session; the account made on
    // the next line is the one the router starts with.
    const next = await createTestAccount(app, { role: after, vendorId: 'B', ownedVendorIds: after === 'admin' ? ['B'] : [], signIn: false });
    await createTestAccount(app, { role: before, vendorId: 'A', ownedVendorIds: before === 'admin' ? ['A'] : [] });
    const router = renderApp(app, path);
    await waitForLocation(router, path);
    // Signs in over the running session with no sign-out between, so the router sees one account
    // replaced by another.
    await act(() => app.authClient.signInWithEmailAndPassword(next.email!, TEST_PASSWORD));
    await waitForLocation(router, home);
  });

  it('leaves the sign-in screen to route the account it signs in by itself', async () => {
    const app = makeTestApp();
    const next = await createTestAccount(app, { role: 'admin', vendorId: 'B', ownedVendorIds: ['B'], signIn: false });
    await createTestAccount(app, { role: 'teller', vendorId: 'A' });
    const router = renderApp(app, '/login');
    await waitForLocation(router, '/login');
    await act(() => app.authClient.signInWithEmailAndPassword(next.email!, TEST_PASSWORD));
    // Once the new profile is known the guard has decided; the screen is left where it is.
    await waitFor(() => expect(app.store.get(signedInProfileProvider).value?.uid).toBe(next.id));
    // Gives one turn of the event loop to a navigation the account change might have started;
    // without it the checks below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(router.state.location.pathname).toBe('/login');
    expect(router.state.navigation.state).toBe('idle');
  });

  it('sends a signed-in account without a profile to the sign-in screen', async () => {
    const app = makeTestApp();
    // Creates the auth user only. No `users` document is written, so the guard has a session but
    // no role to judge.
    await app.authClient.createUserWithEmailAndPassword('ghost@shop.test', 'secret-pass');
    const router = renderApp(app, '/teller/pos');
    await waitForLocation(router, '/login');
  });
});

describe('role guard over the spellings the router accepts', () => {
  const sections = {
    admin: ['/admin/dashboard', '/admin/products/p1/edit', '/admin/users/create', '/admin/sales/s1'],
    teller: ['/teller/pos', '/teller/checkout', '/teller/sales/s1'],
    superadmin: ['/superadmin/dashboard', '/superadmin/support/chat/S2/t1', '/superadmin/vendors/v1'],
  } as const;
  const homes = { admin: '/admin/dashboard', teller: '/teller/pos', superadmin: '/superadmin/dashboard' } as const;
  // Writes a character as its percent-encoded hex code: "a" is 97, hex 61, so it becomes `%61`.
  const percent = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
  // Each spelling of the first segment (and the end of the path) that the router still matches.
  const spellings: Array<[string, (path: string) => string]> = [
    ['upper case', (p) => p.replace(/^\/([a-z]+)/, (_m, s: string) => `/${s.toUpperCase()}`)],
    ['capitalised', (p) => p.replace(/^\/([a-z])/, (_m, c: string) => `/${c.toUpperCase()}`)],
    ['first letter percent-encoded', (p) => p.replace(/^\/([a-z])/, (_m, c: string) => `/${percent(c)}`)],
    ['whole segment percent-encoded', (p) => p.replace(/^\/([a-z]+)/, (_m, s: string) => `/${[...s].map(percent).join('')}`)],
    ['trailing slashes', (p) => `${p}//`],
    ['mixed', (p) => `${p.replace(/^\/([a-z])([a-z])/, (_m, a: string, b: string) => `/${percent(a.toUpperCase())}${b.toUpperCase()}`).toUpperCase()}/`],
  ];
  const roles = ['admin', 'teller', 'superadmin'] as const;
  // Pairs each role with the paths of the two sections it does not own, in each spelling: 6
  // foreign paths for admin and 7 each for teller and superadmin make 20, times 6 spellings gives
  // 120 cases.
  const cases = roles.flatMap((role) =>
    (Object.keys(sections) as Array<keyof typeof sections>)
      .filter((section) => section !== role)
      .flatMap((section) => sections[section].flatMap((path) => spellings.map(([how, spell]) => [role, spell(path), how, homes[role]] as const))),
  );

  it.each(cases)('a %s opening %s (%s) lands on %s', async (role, path, _how, home) => {
    const app = makeTestApp();
    await createTestAccount(app, { role, vendorId: 'A', ownedVendorIds: role === 'admin' ? ['A'] : [] });
    // Made without rendering, since the guard runs in the route loaders and needs no screen. The
    // test therefore owns the router and disposes of it in `finally`, even when the wait fails.
    const router = createAppRouter(app.store, { initialEntries: [path] });
    try {
      await waitForLocation(router, home);
    } finally {
      router.dispose();
    }
  });

  // Index 5 is the "mixed" spelling, so reordering `spellings` changes what is tested. It turns
  // `/teller/pos` into `/%54ELLER/POS/`, and the location must stay spelt that way: the guard
  // folds the path to judge it but does not rewrite it.
  it.each(roles.flatMap((role) => sections[role].map((path) => [role, spellings[5]![1](path)] as const)))(
    'a %s opening its own section spelt %s stays',
    async (role, path) => {
      const app = makeTestApp();
      await createTestAccount(app, { role, vendorId: 'A', ownedVendorIds: role === 'admin' ? ['A'] : [] });
      const router = createAppRouter(app.store, { initialEntries: [path] });
      try {
        await waitForLocation(router, path);
      } finally {
        router.dispose();
      }
    },
  );
});

describe('route table', () => {
  // Add, detail and edit pages have no destination of their own, so the bar keeps their parent
  // section selected.
  it.each([
    ['/admin/products/add', 'Products'],
    ['/admin/products/abc', 'Products'],
    ['/admin/products/abc/edit', 'Products'],
    ['/admin/sales/s1', 'Sales'],
    ['/admin/dashboard', 'Dashboard'],
  ])('%s is drawn in the owner shell with %s selected', async (path, label) => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    const router = renderApp(app, path);
    await waitForLocation(router, path);
    await waitFor(() => expect(selectedLabel()).toBe(label));
  });

  it('goes to a destination of the teller shell when it is tapped', async () => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'teller', vendorId: 'A' });
    const router = renderApp(app, '/teller/pos');
    await waitForLocation(router, '/teller/pos');
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    // Searched inside the bar only, so the same words on the page cannot be tapped by mistake.
    fireEvent.click(within(nav).getByText('My Sales'));
    await waitForLocation(router, '/teller/sales');
    expect(selectedLabel()).toBe('My Sales');
  });

  it('shows the not-found screen for an unknown location, whose "Home" leads back through the splash', async () => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    const router = renderApp(app, '/nowhere/at-all');
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('No route matches the location: /nowhere/at-all')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await waitForLocation(router, '/splash');
  });

  // The id is checked after decoding: `a%2Fb` matches as one segment but reads as "a/b", and a
  // slash inside an id would add a level to a document path.
  it.each([
    ['/admin/sales/a%2Fb', 'Invalid saleId: "a/b"'],
    ['/superadmin/support/chat/v1/..', 'Invalid ticketId: ".."'],
  ])('refuses %s before any page reads it', async (path, text) => {
    const app = makeTestApp();
    // The role follows the section in the path, so the role guard lets the visit through and the
    // refusal comes from the id check.
    await createTestAccount(app, { role: path.startsWith('/superadmin') ? 'superadmin' : 'admin', ownedVendorIds: ['A'] });
    renderApp(app, path);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('operator shell', () => {
  // Each row is the number of unresolved tickets and the badge text; null means no visible badge,
  // and 100 shows the cap.
  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('with %i open tickets the support badge reads %s', async (open, label) => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'superadmin' });
    await seedShop(app, 'S1');
    for (let i = 0; i < open; i++) {
      // Alternates the two unresolved statuses: with 7 tickets, 4 are "open" and 3 "waiting", so
      // the badge reads 7 only if both are counted.
      await app.client.doc(`vendors/S1/support_tickets/t${i}`).set({ status: i % 2 === 0 ? 'open' : 'waiting' });
    }
    // A resolved ticket in each case: if it were counted, the row with 7 would read 8.
    await app.client.doc('vendors/S1/support_tickets/done').set({ status: 'resolved' });
    const router = renderApp(app, '/superadmin/support');
    await waitForLocation(router, '/superadmin/support');
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    await waitFor(() => {
      const badge = nav.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
      expect(badge?.textContent ?? null).toBe(label);
    });
    expect(selectedLabel()).toBe('Support');
  });
});
