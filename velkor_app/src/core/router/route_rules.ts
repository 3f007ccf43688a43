// The routing decisions that need no router: the sign-in redirect, the role sections and their
// home routes, the start location, and the shells' choice of their selected destination.

export const SPLASH = '/splash';
export const LOGIN = '/login';
export const REGISTER = '/register';
export const ONBOARDING = '/onboarding';
/** The local engine's first-run page that creates the operator account. */
export const SETUP_OPERATOR = '/setup-operator';

export const ADMIN_HOME = '/admin/dashboard';
export const TELLER_HOME = '/teller/pos';
export const SUPERADMIN_HOME = '/superadmin/dashboard';

/** Shown to everybody, signed in or not. "/login" is handled apart: nobody is sent away from it. */
const OPEN_PATHS: ReadonlySet<string> = new Set([SPLASH, REGISTER, ONBOARDING, SETUP_OPERATOR]);

/** The screens that sign an account in and then route by themselves (or show it before anyone signs in). */
export function routesBySelf(location: string): boolean {
  const path = matchedLocation(location);
  return path === LOGIN || OPEN_PATHS.has(path);
}

/** The path without its query or fragment and without trailing slashes ("/" stays "/"). */
export function matchedLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Where the sign-in rule sends a visitor opening `location`, or null to stay. Signed-in visitors
 * are never sent away by this rule; the role guard is a separate step.
 */
export function signInRedirect(location: string, signedIn: boolean): string | null {
  const path = matchedLocation(location);
  if (OPEN_PATHS.has(path)) return null;
  if (signedIn) return null;
  if (path === LOGIN) return null;
  return LOGIN;
}

export type RoleSection = 'admin' | 'teller' | 'superadmin';

/** The role section a path lies in (by its first segment), or null for the shared paths. */
export function sectionOfPath(location: string): RoleSection | null {
  const first = matchedLocation(location).split('/')[1];
  return first === 'admin' || first === 'teller' || first === 'superadmin' ? first : null;
}

/** The section a stored role works in: every role other than the operator's and the owner's is a teller's. */
export function sectionOfRole(role: string): RoleSection {
  if (role === 'superadmin') return 'superadmin';
  if (role === 'admin') return 'admin';
  return 'teller';
}

export function homeRouteOf(section: RoleSection): string {
  switch (section) {
    case 'superadmin':
      return SUPERADMIN_HOME;
    case 'admin':
      return ADMIN_HOME;
    case 'teller':
      return TELLER_HOME;
  }
}

/**
 * Where a signed-in user of `role` opening `location` is sent, or null to stay: another role's
 * section leads to the user's own home route.
 */
export function roleRedirect(location: string, role: string): string | null {
  const section = sectionOfPath(location);
  if (section === null) return null;
  const own = sectionOfRole(role);
  return section === own ? null : homeRouteOf(own);
}

/**
 * The selected destination: the prefixes are given by destination index; they are tried from the
 * highest index down and the first that the location starts with wins, else index 0.
 */
export function selectedDestination(location: string, prefixes: readonly string[]): number {
  const path = matchedLocation(location);
  for (let i = prefixes.length - 1; i >= 1; i--) {
    const prefix = prefixes[i];
    if (prefix !== undefined && path.startsWith(prefix)) return i;
  }
  return 0;
}

/** The open-ticket badge text, or null when there is no badge. */
export function ticketBadgeLabel(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count < 100 ? String(Math.floor(count)) : '99+';
}

/** "/onboarding?then=" and the home route as a URI component. */
export function onboardingLocation(home: string): string {
  return `${ONBOARDING}?then=${encodeURIComponent(home)}`;
}

/**
 * Where a finished introduction goes: its "then" parameter when that is a path of this app,
 * else the owner's dashboard. Anything else (another site, "//host") is not followed.
 */
export function onboardingTarget(then: string | null): string {
  if (then === null || then === '') return ADMIN_HOME;
  if (!then.startsWith('/') || then.startsWith('//') || then.startsWith('/\\')) return ADMIN_HOME;
  return then;
}
