// What the router knows of the session: whether somebody is signed in (from the sign-in stream),
// the refresh signal that flips with it, and the signed-in profile (from the data layer) for the
// role guard, for an account switched off meanwhile, and for a change of account in another tab.
import { atom } from 'jotai';
import { ServerFailure, errorText } from 'velkor_core/errors/failures';
import { failure, type Result } from 'velkor_core/errors/result';
import type { UserModel } from 'velkor_core/models/user_model';
import type { AppStore } from 'velkor_data/providers/app_store';
import { firestoreServiceProvider } from 'velkor_data/providers/service_providers';
import {
  DISABLED_ACCOUNT_MESSAGE,
  authRepositoryProvider,
  authStateChangesProvider,
  signedInProfileProvider,
} from 'velkor_data/repositories/auth_repository';
import type { AuthAccount } from 'velkor_services/auth/auth_port';
import { LOGIN, SPLASH, homeRouteOf, matchedLocation, roleRedirect, sectionOfPath, sectionOfRole, signInRedirect } from './route_rules';
import { RouterRefreshStream } from './router_refresh_stream';

/** Why the session was ended under the user (shown once by the sign-in screen), or null. */
export const sessionEndedNoticeProvider = atom<string | null>(null);

export class SessionGuard {
  /** Starts as "nobody"; the first read below sets it before anyone listens. */
  readonly refresh = new RouterRefreshStream(false);
  private account: AuthAccount | null = null;
  private known = false;
  private readonly waiting: Array<() => void> = [];
  private readonly profileWaiters = new Set<() => void>();
  private readonly accountListeners = new Set<(home: string) => void>();
  private signingOut: string | null = null;

  constructor(private readonly store: AppStore) {
    // Made at start-up with the router: the listeners live for the run, and keep the signed-in
    // profile followed live in every tab.
    store.sub(authStateChangesProvider, () => this.read());
    store.sub(signedInProfileProvider, () => this.profileChanged());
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

  /**
   * Called with the new account's home route (or "/login" when its profile is refused) each time
   * the device's signed-in account changes from one account to another, for example when another
   * tab signs in as somebody else. Returns the unsubscribe.
   */
  onAccountChanged(listener: (home: string) => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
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
    const result = await this.profileOf(account.uid);
    // The account changed while its profile loaded; the refresh signal or the change re-checks then.
    if (result === null) return this.account === null ? LOGIN : null;
    const user = result.getOrNull();
    if (user === null) return LOGIN;
    return roleRedirect(path, user.role);
  }

  /** The settled profile of account `uid`, or null when another account took its place first. */
  private profileOf(uid: string): Promise<Result<UserModel> | null> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.account?.uid !== uid) {
          this.profileWaiters.delete(check);
          resolve(null);
          return;
        }
        const settled = this.settledProfile();
        if (settled === undefined) return;
        this.profileWaiters.delete(check);
        resolve(settled);
      };
      this.profileWaiters.add(check);
      check();
    });
  }

  /** The signed-in account's profile once the data layer has it; undefined while it loads. */
  private settledProfile(): Result<UserModel> | undefined {
    const value = this.store.get(signedInProfileProvider);
    if (value.state === 'error') return failure(new ServerFailure(errorText(value.error)));
    if (value.state === 'loading' || value.value.uid !== (this.account?.uid ?? null)) return undefined;
    return value.value.profile;
  }

  private profileChanged(): void {
    for (const check of [...this.profileWaiters]) check();
    const account = this.account;
    const settled = account === null ? undefined : this.settledProfile();
    if (account === null || settled === undefined) return;
    if (settled.getFailureOrNull()?.message === DISABLED_ACCOUNT_MESSAGE && this.signingOut !== account.uid) {
      // Switched off while signed in: the session ends now, not at the next reload or refused sale.
      this.signingOut = account.uid;
      this.store.set(sessionEndedNoticeProvider, DISABLED_ACCOUNT_MESSAGE);
      void this.endSwitchedOffSession();
    }
  }

  /**
   * The hosted client sends an account's queued writes only while it is signed in: a sale this
   * device still holds for the account is answered first (refused, and told by the sale journal),
   * or it would stay unsent here, to go out should the account ever be switched on again.
   */
  private async endSwitchedOffSession(): Promise<void> {
    try {
      await this.store.get(firestoreServiceProvider).client.waitForPendingWrites();
    } catch {
      // Another account signed in meanwhile: nothing more of this one to wait for.
    }
    await this.store.get(authRepositoryProvider).signOut();
  }

  private async follow(uid: string): Promise<void> {
    const result = await this.profileOf(uid);
    if (result === null) return;
    const user = result.getOrNull();
    const home = user === null ? LOGIN : homeRouteOf(sectionOfRole(user.role));
    for (const listener of [...this.accountListeners]) listener(home);
  }

  private read(): void {
    const value = this.store.get(authStateChangesProvider);
    const account = value.state === 'data' ? value.value : null;
    const previous = this.account;
    this.account = account;
    const endedHere = previous !== null && this.signingOut === previous.uid;
    if (account?.uid !== this.signingOut) this.signingOut = null;
    if (value.state !== 'loading' && !this.known) {
      this.known = true;
      for (const resolve of this.waiting.splice(0)) resolve();
    }
    for (const check of [...this.profileWaiters]) check();
    this.refresh.update(account !== null);
    if (previous !== null && account !== null && previous.uid !== account.uid) void this.follow(account.uid);
    if (previous !== null && account === null && !endedHere) this.explainSignOut(previous.uid);
  }

  /**
   * Another tab may have ended the session because the account was switched off, before this tab
   * saw the profile change: one look at the profile tells this tab's sign-in screen why.
   */
  private explainSignOut(uid: string): void {
    let stop: (() => void) | null = null;
    let done = false;
    stop = this.store
      .get(authRepositoryProvider)
      .streamUserData(uid)
      .subscribe(
        (profile) => {
          if (done) return;
          done = true;
          queueMicrotask(() => stop?.());
          if (profile.getFailureOrNull()?.message === DISABLED_ACCOUNT_MESSAGE && this.account === null) {
            this.store.set(sessionEndedNoticeProvider, DISABLED_ACCOUNT_MESSAGE);
          }
        },
        () => {
          done = true;
          queueMicrotask(() => stop?.());
        },
      );
    if (done) stop();
  }
}

const guards = new WeakMap<AppStore, SessionGuard>();

/** The one guard of a store; made with the router and shared with the screens that wait for it. */
export function sessionGuardFor(store: AppStore): SessionGuard {
  let guard = guards.get(store);
  if (!guard) {
    guard = new SessionGuard(store);
    guards.set(store, guard);
  }
  return guard;
}
