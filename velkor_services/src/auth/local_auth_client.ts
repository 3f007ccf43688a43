/*
 * Implements the auth port on the device itself: accounts and the session live in a
 * LocalAuthStore, passwords as PBKDF2 hashes. The constructor starts restoring the saved session,
 * and operations wait for that to settle before they touch the store. Sign-in, sign-up and
 * sign-out end in setCurrent, which changes the current account, saves the session, informs
 * subscribers and signals other tabs; a signalled tab rereads the shared store. Subscribers get
 * one first event with the state at that moment, and later ones only when the uid changes.
 */
import { AuthClientError, type AuthAccount, type AuthClient, type AuthErrorListener, type AuthStateListener } from './auth_port';
import { MemoryAuthStore, type LocalAuthStore, type StoredAccount, type StoredSession } from './local_auth_store';
import { DEFAULT_PBKDF2_ITERATIONS, hashPassword, verifyPassword } from './password_hash';

/** How long a sign-in counts as recent for a password change, as with the hosted service. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
// As loose as the hosted service's own check; the forms apply the stricter pattern.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const MESSAGES: Record<string, string> = {
  'missing-email': 'An email address is required.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-password': 'A password is required.',
  'weak-password': `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-credential': 'The email address or password is incorrect.',
  'user-disabled': 'The account has been disabled.',
  'user-mismatch': 'The credential does not belong to this account.',
  'requires-recent-login': 'Sign in again before this operation.',
  'user-not-found': 'The account no longer exists.',
};

function fail(code: string): AuthClientError {
  return new AuthClientError(code, MESSAGES[code] ?? `Authentication error (${code}).`);
}

function newUid(): string {
  let uid = '';
  // About one byte in 32 is dropped, so 32 bytes usually fill the 28 characters; the loop draws
  // again when they do not. Byte 65, for example, gives 65 % 62 = 3 and so 'D'.
  while (uid.length < 28) {
    for (const b of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 = 4 × 62: dropping the rest keeps every character equally likely
      if (b < 248 && uid.length < 28) uid += UID_ALPHABET[b % 62];
    }
  }
  return uid;
}

export interface LocalAuthOptions {
  /** Defaults to memory. */
  store?: LocalAuthStore;
  /** PBKDF2 rounds for new hashes; lower it only to keep tests fast. */
  iterations?: number;
  /** BroadcastChannel name for telling other tabs of sign-in and sign-out; null or absent: none. */
  channelName?: string | null;
  now?: () => number;
}

export interface PasswordResetRequest {
  readonly email: string;
  readonly at: number;
}

interface Subscriber {
  readonly next: AuthStateListener;
  readonly error: AuthErrorListener | undefined;
  primed: boolean;
  active: boolean;
}

/** The engine's side of an account's password operations. */
interface AccountOps {
  reauthenticate(account: LocalAccount, email: string, password: string): Promise<void>;
  updatePassword(account: LocalAccount, newPassword: string): Promise<void>;
}

/**
 * A handle that holds no password data: its operations go back to the engine through ops. authAt
 * is mutable because re-authentication renews it on the same object the caller holds.
 */
class LocalAccount implements AuthAccount {
  constructor(
    private readonly ops: AccountOps,
    readonly uid: string,
    readonly email: string,
    /** When the holder last proved the password on this account object. */
    public authAt: number,
  ) {}

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return this.ops.reauthenticate(this, email, password);
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.ops.updatePassword(this, newPassword);
  }
}

/** Accounts kept on the device, with the hosted service's error codes for the same situations. */
export class LocalAuthClient implements AuthClient {
  private readonly store: LocalAuthStore;
  private readonly iterations: number;
  private readonly now: () => number;
  private readonly channel: BroadcastChannel | null;
  private readonly ready: Promise<void>;
  private readonly subscribers = new Set<Subscriber>();
  private readonly resetRequests: PasswordResetRequest[] = [];
  private current: LocalAccount | null = null;
  private initialized = false;
  private lastNotifiedUid: string | null = null;
  private readonly accountOps: AccountOps = {
    reauthenticate: (account, email, password) => this.reauthenticate(account, email, password),
    updatePassword: (account, newPassword) => this.updatePasswordOf(account, newPassword),
  };

  constructor(options: LocalAuthOptions = {}) {
    const iterations = options.iterations ?? DEFAULT_PBKDF2_ITERATIONS;
    if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError(`Invalid PBKDF2 iteration count: ${iterations}`);
    this.iterations = iterations;
    this.store = options.store ?? new MemoryAuthStore();
    this.now = options.now ?? Date.now;
    this.channel = options.channelName && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(options.channelName) : null;
    if (this.channel) {
      // In Node an open channel keeps the process alive; unref lifts that, and browsers have no
      // such method, hence the optional call.
      (this.channel as unknown as { unref?: () => void }).unref?.();
      this.channel.onmessage = () => void this.syncFromStore();
    }
    // Comes last because restore runs at once up to its first await and already needs the store.
    // It catches store failures itself, so waiting on ready does not reject for them.
    this.ready = this.restore();
  }

  get currentUser(): AuthAccount | null {
    return this.current;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** The reset requests this engine has accepted; it sends no e-mail. */
  get passwordResetRequests(): readonly PasswordResetRequest[] {
    return [...this.resetRequests];
  }

  /** Turns an account's disabled flag on or off (administration, tests). */
  async setAccountDisabled(email: string, disabled: boolean): Promise<void> {
    await this.ready;
    const stored = await this.store.findByEmail(email.toLowerCase());
    if (!stored) throw fail('user-not-found');
    // Only the stored flag changes. An account signed in here stays current; the flag takes effect
    // at the next credential check, session read or password change through the account.
    await this.store.update({ ...stored, disabled });
  }

  onAuthStateChanged(next: AuthStateListener, error?: AuthErrorListener): () => void {
    const sub: Subscriber = { next, error, primed: false, active: true };
    this.subscribers.add(sub);
    // Before the restore has finished, restore gives the first event itself. Afterwards a
    // microtask does, so the listener is not called until the caller has its unsubscribe function.
    if (this.initialized) queueMicrotask(() => this.prime(sub));
    return () => {
      // Removal from the set is not enough: a queued prime or a loop over a copy of the set may
      // still hold this subscriber.
      sub.active = false;
      this.subscribers.delete(sub);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    await this.ready;
    const stored = await this.checkCredential(email, password);
    // A new object is made even when the same account signs in again: currentUser then changes
    // identity, but listeners hear nothing as the uid is equal.
    const account = new LocalAccount(this.accountOps, stored.uid, stored.email, this.now());
    await this.setCurrent(account);
    return account;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    const stored = await this.insertAccount(email, password);
    const account = new LocalAccount(this.accountOps, stored.uid, stored.email, this.now());
    await this.setCurrent(account);
    return account;
  }

  async createAccountWithoutSignIn(email: string, password: string): Promise<string> {
    // No setCurrent here, so whoever is signed in stays so and no event or session results.
    return (await this.insertAccount(email, password)).uid;
  }

  private async insertAccount(email: string, password: string): Promise<StoredAccount> {
    await this.ready;
    if (email === '') throw fail('missing-email');
    if (password === '') throw fail('missing-password');
    if (!EMAIL_PATTERN.test(email)) throw fail('invalid-email');
    // Addresses are stored and looked up in lower case, so A@B and a@b are one account.
    const canonical = email.toLowerCase();
    // Checked before the password's length, so a taken address with the password 'abc' reports
    // email-already-in-use, not weak-password; it also spares a costly hash.
    if ((await this.store.findByEmail(canonical)) !== null) throw fail('email-already-in-use');
    if (password.length < MIN_PASSWORD_LENGTH) throw fail('weak-password');
    const hash = await hashPassword(password, this.iterations);
    const stored: StoredAccount = {
      uid: newUid(),
      email: canonical,
      passwordHash: hash.hash,
      passwordSalt: hash.salt,
      passwordIterations: hash.iterations,
      disabled: false,
      createdAt: this.now(),
    };
    // Another tab may have taken the address while the hash was computed.
    if (!(await this.store.insert(stored))) throw fail('email-already-in-use');
    return stored;
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.setCurrent(null);
  }

  readonly sendsEmail = false;

  async accountExists(email: string): Promise<boolean> {
    await this.ready;
    return (await this.store.findByEmail(email.toLowerCase())) !== null;
  }

  async setPasswordOnDevice(email: string, newPassword: string): Promise<void> {
    await this.ready;
    const stored = await this.store.findByEmail(email.toLowerCase());
    if (!stored) throw fail('user-not-found');
    await this.storePassword(stored, newPassword);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    if (email === '') throw fail('missing-email');
    // An unknown address succeeds too, so that the answer does not tell which addresses have accounts.
    const stored = await this.store.findByEmail(email.toLowerCase());
    if (stored) this.resetRequests.push({ email: stored.email, at: this.now() });
  }

  /** Stops listening to other tabs. */
  dispose(): void {
    this.channel?.close();
  }

  private async checkCredential(email: string, password: string): Promise<StoredAccount> {
    if (!EMAIL_PATTERN.test(email)) throw fail('invalid-email');
    if (password === '') throw fail('missing-password');
    const stored = await this.store.findByEmail(email.toLowerCase());
    if (!stored) throw fail('invalid-credential');
    if (stored.disabled) throw fail('user-disabled');
    // The account's own round count is used, so hashes made with another count still verify after
    // the default changes.
    const ok = await verifyPassword(password, {
      hash: stored.passwordHash,
      salt: stored.passwordSalt,
      iterations: stored.passwordIterations,
    });
    if (!ok) throw fail('invalid-credential');
    return stored;
  }

  private async restore(): Promise<void> {
    try {
      const session = await this.store.getSession();
      if (session) {
        const account = await this.accountOfSession(session);
        if (account) this.current = account;
        else await this.store.setSession(null);
      }
    } catch {
      // an unreadable store leaves the device signed out
      this.current = null;
    }
    // Set before the loop below: a listener that subscribes from inside its first event is not in
    // the copied list and relies on the microtask path.
    this.initialized = true;
    this.lastNotifiedUid = this.current?.uid ?? null;
    for (const sub of [...this.subscribers]) this.prime(sub);
  }

  private async accountOfSession(session: StoredSession): Promise<LocalAccount | null> {
    const stored = await this.store.get(session.uid);
    if (!stored || stored.disabled) return null;
    // The sign-in time is carried over from the session, so a reload does not open the
    // password-change window again.
    return new LocalAccount(this.accountOps, stored.uid, stored.email, session.authAt);
  }

  /** Another tab signed in or out: take the session it left in the shared store. */
  private async syncFromStore(): Promise<void> {
    await this.ready;
    try {
      const session = await this.store.getSession();
      const account = session ? await this.accountOfSession(session) : null;
      // Same account, or both signed out: the present object stays, with its own authAt, and no
      // event follows.
      if ((account?.uid ?? null) === (this.current?.uid ?? null)) return;
      this.current = account;
      this.notify();
    } catch {
      // keep this tab's state
    }
  }

  private async setCurrent(account: LocalAccount | null): Promise<void> {
    this.current = account;
    // The write is started before listeners run so that writes land in the order of the changes.
    const write = this.store.setSession(account ? { uid: account.uid, authAt: account.authAt } : null).then(
      () => true,
      () => false, // the session then lasts for this run only
    );
    this.notify();
    // Other tabs read the store on the signal, so it is sent only after the write has landed;
    // after a failed write they would find the old session.
    if (await write) this.channel?.postMessage('session');
  }

  /**
   * Delivers the state as it is when this runs, not as it was on subscribing: a sign-in that lands
   * before the queued call gives one event with the account, not null first.
   */
  private prime(sub: Subscriber): void {
    if (!sub.active || sub.primed) return;
    sub.primed = true;
    deliver(sub, this.current);
  }

  private notify(): void {
    const uid = this.current?.uid ?? null;
    if (uid === this.lastNotifiedUid) return;
    this.lastNotifiedUid = uid;
    for (const sub of [...this.subscribers]) if (sub.primed && sub.active) deliver(sub, this.current);
  }

  private async reauthenticate(account: LocalAccount, email: string, password: string): Promise<void> {
    await this.ready;
    const stored = await this.checkCredential(email, password);
    // The credential may be valid yet belong to someone else; without this check it would renew
    // the window of the wrong account.
    if (stored.uid !== account.uid) throw fail('user-mismatch');
    account.authAt = this.now();
    // Compared by uid, since the caller may hold an older object than the current one. The saved
    // session gets the new time too, so the renewed window survives a reload.
    if (this.current?.uid === account.uid) {
      await this.store.setSession({ uid: account.uid, authAt: account.authAt }).catch(() => undefined);
    }
  }

  private async updatePasswordOf(account: LocalAccount, newPassword: string): Promise<void> {
    await this.ready;
    const stored = await this.store.get(account.uid);
    if (!stored) throw fail('user-not-found');
    if (stored.disabled) throw fail('user-disabled');
    // Exactly RECENT_LOGIN_MS still passes. Length is tested later, in storePassword, so a short
    // password on an old sign-in reports requires-recent-login.
    if (this.now() - account.authAt > RECENT_LOGIN_MS) throw fail('requires-recent-login');
    await this.storePassword(stored, newPassword);
  }

  private async storePassword(stored: StoredAccount, newPassword: string): Promise<void> {
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw fail('weak-password');
    const hash = await hashPassword(newPassword, this.iterations);
    // The hash, salt and round count belong together and are replaced in one update; a mix of old
    // and new would make the password unverifiable.
    await this.store.update({
      ...stored,
      passwordHash: hash.hash,
      passwordSalt: hash.salt,
      passwordIterations: hash.iterations,
    });
  }
}

function deliver(sub: Subscriber, account: AuthAccount | null): void {
  try {
    sub.next(account);
  } catch (e) {
    // one failing listener must not keep the others from hearing of the change
    queueMicrotask(() => {
      // Thrown outside the delivery loop, the error surfaces as uncaught instead of being
      // swallowed.
      throw e;
    });
  }
}
