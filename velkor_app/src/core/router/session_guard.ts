// What the router knows of the session: whether somebody is signed in (from the sign-in stream),
// the refresh signal that flips with it, and the signed-in user's profile for the role guard.
import { success, type Result } from 'velkor_core/errors/result';
import type { UserModel } from 'velkor_core/models/user_model';
import type { AppStore } from 'velkor_data/providers/app_store';
import { DISABLED_ACCOUNT_MESSAGE, authRepositoryProvider, authStateChangesProvider } from 'velkor_data/repositories/auth_repository';
import type { AuthAccount } from 'velkor_services/auth/auth_port';
import { LOGIN, SPLASH, matchedLocation, roleRedirect, sectionOfPath, signInRedirect } from './route_rules';
import { RouterRefreshStream } from './router_refresh_stream';

export class SessionGuard {
  /** Starts as "nobody"; the first read below sets it before anyone listens. */
  readonly refresh = new RouterRefreshStream(false);
  private account: AuthAccount | null = null;
  private known = false;
  private readonly waiting: Array<() => void> = [];
  private profile: { uid: string; user: UserModel } | null = null;
  private loading: { uid: string; promise: Promise<Result<UserModel>> } | null = null;

  constructor(private readonly store: AppStore) {
    // Made at start-up with the router: the listener lives for the run.
    store.sub(authStateChangesProvider, () => this.read());
    this.read();
  }

  /** The signed-in account; none while the sign-in state is still loading or after an error. */
  get currentAccount(): AuthAccount | null {
    return this.account;
  }

  get isLoggedIn(): boolean {
    return this.account !== null;
  }

  /** Settles once the sign-in state has been read from the device. */
  whenKnown(): Promise<void> {
    if (this.known) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** A profile the splash or sign-in screen has just loaded, so the guard need not read it again. */
  remember(user: UserModel): void {
    if (this.account?.uid === user.id) this.profile = { uid: user.id, user };
  }

  /** Where a navigation to `location` is sent instead, or null to let it through. */
  async redirectFor(location: string): Promise<string | null> {
    const path = matchedLocation(location);
    if (path === '/') return SPLASH;
    // The open paths and "/login" never depend on the sign-in state: no need to wait for it.
    if (signInRedirect(path, false) === null) return null;
    await this.whenKnown();
    const account = this.account;
    if (account === null) return signInRedirect(path, false);
    if (sectionOfPath(path) === null) return null;
    const result = await this.loadProfile(account.uid);
    // The account may have changed while its profile loaded; the refresh signal re-checks then.
    if (this.account?.uid !== account.uid) return this.account === null ? LOGIN : null;
    const user = result.getOrNull();
    if (user === null) {
      if (result.getFailureOrNull()?.message === DISABLED_ACCOUNT_MESSAGE) {
        // A disabled account keeps no session that a typed address could use.
        await this.store.get(authRepositoryProvider).signOut();
      }
      return LOGIN;
    }
    return roleRedirect(path, user.role);
  }

  private async loadProfile(uid: string): Promise<Result<UserModel>> {
    if (this.profile?.uid === uid) return success(this.profile.user);
    if (this.loading?.uid !== uid) {
      const promise = this.store.get(authRepositoryProvider).getCurrentUserData();
      this.loading = { uid, promise };
      void promise.then((result) => {
        if (this.loading?.promise === promise) this.loading = null;
        const user = result.getOrNull();
        if (user !== null && this.account?.uid === uid) this.profile = { uid, user };
      });
    }
    return this.loading.promise;
  }

  private read(): void {
    const value = this.store.get(authStateChangesProvider);
    const account = value.state === 'data' ? value.value : null;
    if (account?.uid !== this.account?.uid) {
      this.profile = null;
      this.loading = null;
    }
    this.account = account;
    if (value.state !== 'loading' && !this.known) {
      this.known = true;
      for (const resolve of this.waiting.splice(0)) resolve();
    }
    this.refresh.update(account !== null);
  }
}

const guards = new WeakMap<AppStore, SessionGuard>();

/** The one guard of a store; made with the router and shared with the screens that sign in. */
export function sessionGuardFor(store: AppStore): SessionGuard {
  let guard = guards.get(store);
  if (!guard) {
    guard = new SessionGuard(store);
    guards.set(store, guard);
  }
  return guard;
}
