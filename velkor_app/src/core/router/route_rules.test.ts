/*
 * Pins down the routing decisions that need no router or store, mostly as tables of an input and
 * its expected result. They cover who is sent to sign in, which sections a role may open, which
 * navigation destination is highlighted, and where the introduction and a pop lead. Each function
 * is called directly with plain values, so the cases are independent of each other and of their
 * order. From the redirect functions, null means that the location may stay as it is.
 */
import { describe, expect, it } from 'vitest';
import { popFallback, stackStateOf } from './navigation';
import {
  matchedLocation,
  onboardingLocation,
  onboardingTarget,
  roleRedirect,
  selectedDestination,
  signInRedirect,
  ticketBadgeLabel,
} from './route_rules';

describe('sign-in redirect', () => {
  // Signed out, the entry screens stay reachable, with or without a query or trailing slash. Other
  // locations in the table lead to /login, even one that has no page.
  it.each([
    ['/splash', false, null],
    ['/register', false, null],
    ['/onboarding', false, null],
    ['/onboarding?then=%2Fteller%2Fpos', false, null],
    ['/setup-operator', false, null],
    ['/login', false, null],
    ['/admin/products', false, '/login'],
    ['/legal/privacy', false, '/login'],
    ['/', false, '/login'],
    ['/no/such/page', false, '/login'],
    ['/splash/', false, null],
    ['/login', true, null],
    ['/admin/products', true, null],
    ['/teller/pos?x=1', true, null],
  ])('%s (signed in: %s) goes to %s', (location, signedIn, target) => {
    expect(signInRedirect(location, signedIn)).toBe(target);
  });

  it('takes the path without query, fragment or trailing slash', () => {
    expect(matchedLocation('/admin/products/abc/?tab=1#x')).toBe('/admin/products/abc');
    // An empty location counts as the root instead of staying empty.
    expect(matchedLocation('')).toBe('/');
  });
});

describe('role guard', () => {
  // A role in another role's section is sent to its own home, and this holds for the operator too:
  // superadmin does not get into /admin. A cashier is treated as a teller, and paths outside the
  // role sections are open to the roles tried here.
  it.each([
    ['/admin/dashboard', 'admin', null],
    ['/admin/users/create', 'teller', '/teller/pos'],
    ['/admin/products', 'superadmin', '/superadmin/dashboard'],
    ['/teller/checkout', 'admin', '/admin/dashboard'],
    ['/teller/pos', 'teller', null],
    ['/teller/pos', 'cashier', null],
    ['/superadmin/vendors/v1', 'admin', '/admin/dashboard'],
    ['/superadmin/support', 'teller', '/teller/pos'],
    ['/superadmin/support', 'superadmin', null],
    ['/support/help', 'teller', null],
    ['/settings/printer', 'admin', null],
    ['/legal/terms', 'superadmin', null],
    // A first segment that only begins like a section is no section.
    ['/administrator', 'teller', null],
  ])('%s for role %s goes to %s', (location, role, target) => {
    expect(roleRedirect(location, role)).toBe(target);
  });
});

describe('selected destination', () => {
  // The position in these lists is the index expected below, so reordering a list changes the
  // results.
  const admin = ['/admin/dashboard', '/admin/products', '/admin/sales', '/admin/analytics', '/admin/settings'];
  const teller = ['/teller/pos', '/teller/sales', '/teller/settings'];
  const operator = ['/superadmin/dashboard', '/superadmin/vendors', '/superadmin/support', '/superadmin/analytics', '/superadmin/settings'];

  // Deeper pages keep their section selected: /admin/products/abc/edit still gives 1. A path that
  // fits no prefix, such as /admin/elsewhere, falls back to 0.
  it.each([
    [admin, '/admin/dashboard', 0],
    [admin, '/admin/products', 1],
    [admin, '/admin/products/add', 1],
    [admin, '/admin/products/abc', 1],
    [admin, '/admin/products/abc/edit', 1],
    [admin, '/admin/sales/s1', 2],
    [admin, '/admin/analytics', 3],
    [admin, '/admin/settings', 4],
    [admin, '/admin/elsewhere', 0],
    [teller, '/teller/pos', 0],
    [teller, '/teller/sales/s9', 1],
    [teller, '/teller/settings', 2],
    [operator, '/superadmin/vendors', 1],
    [operator, '/superadmin/support', 2],
    [operator, '/superadmin/settings', 4],
  ])('in %#: %s selects %i', (prefixes, location, index) => {
    expect(selectedDestination(location, prefixes)).toBe(index);
  });
});

describe('open-ticket badge', () => {
  // Zero and negative counts give no badge. 99 is the last count shown exactly; from 100 on the
  // label stays "99+".
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i open tickets read %s', (count, label) => {
    expect(ticketBadgeLabel(count)).toBe(label);
  });
});

describe('introduction target', () => {
  it('encodes the home route for the "then" parameter', () => {
    expect(onboardingLocation('/teller/pos')).toBe('/onboarding?then=%2Fteller%2Fpos');
  });

  // A missing or empty target falls back to the admin dashboard. A leading slash alone is not
  // enough to be followed, since browsers read both "//host" and "/\host" as another site's
  // address.
  it.each([
    [null, '/admin/dashboard'],
    ['', '/admin/dashboard'],
    ['/teller/pos', '/teller/pos'],
    ['/admin/dashboard', '/admin/dashboard'],
    ['/teller/sales?tab=1', '/teller/sales?tab=1'],
    // Only paths of this app are followed.
    ['teller/pos', '/admin/dashboard'],
    ['https://elsewhere.example/x', '/admin/dashboard'],
    ['//elsewhere.example', '/admin/dashboard'],
    ['/\\elsewhere.example', '/admin/dashboard'],
    ['javascript:alert(1)', '/admin/dashboard'],
  ])('then=%s ends at %s', (then, target) => {
    expect(onboardingTarget(then)).toBe(target);
  });
});

describe('stack state', () => {
  // History state is untyped, so unusable parts are replaced one by one: the number 3 is dropped
  // from the page ids while "p1" stays, and depths of -4 and 1.5 become 0.
  it.each([
    [null, 0, []],
    [{ depth: 2, plainPages: ['p1', 3] }, 2, ['p1']],
    [{ depth: -4 }, 0, []],
    [{ depth: 1.5 }, 0, []],
    ['text', 0, []],
  ])('reads %j as depth %i', (state, depth, pages) => {
    expect(stackStateOf({ state })).toEqual({ depth, plainPages: pages });
  });

  // More than two segments lose the last one, so four become three. With two or fewer the pop goes
  // to "/", which is why /support/help does not lead to /support.
  it.each([
    ['/admin/products/abc', '/admin/products'],
    ['/admin/products/abc/edit', '/admin/products/abc'],
    ['/admin/users/create', '/admin/users'],
    ['/support/help', '/'],
    ['/login', '/'],
  ])('a pop from %s with no stack goes to %s', (path, target) => {
    expect(popFallback(path)).toBe(target);
  });
});
