import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthClientError, type AuthAccount, type AuthClient, type AuthErrorListener, type AuthStateListener } from './auth_port';

export interface FirebaseAuthClientOptions {
  /** For example "http://127.0.0.1:9099". */
  emulatorUrl?: string;
  /** Browser-local in a browser, memory elsewhere (Node tests). */
  persistence?: 'browser-local' | 'memory';
}

const AUTH_PREFIX = 'auth/';

/** The service's coded errors become AuthClientErrors without the "auth/" prefix; others pass unchanged. */
export function toAuthClientError(e: unknown): unknown {
  if (e instanceof AuthClientError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith(AUTH_PREFIX)) {
    return new AuthClientError(code.slice(AUTH_PREFIX.length), (e as { message?: unknown }).message?.toString() ?? code);
  }
  return e;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthClientError(e);
  }
}

function isBrowser(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';
  } catch {
    return false; // storage blocked for this page
  }
}

class FirebaseAccount implements AuthAccount {
  constructor(readonly user: User) {}

  get uid() {
    return this.user.uid;
  }

  get email() {
    return this.user.email;
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return mapped(async () => {
      await reauthenticateWithCredential(this.user, EmailAuthProvider.credential(email, password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    // The service takes an empty password as "no change" and answers success; refuse it as too weak.
    if (newPassword === '') {
      return Promise.reject(new AuthClientError('weak-password', 'Password should be at least 6 characters.'));
    }
    return mapped(() => updatePassword(this.user, newPassword));
  }
}

let helperApps = 0;

/** The hosted account service through the Firebase Auth SDK. */
export class FirebaseAuthClient implements AuthClient {
  readonly auth: Auth;
  private readonly app: FirebaseApp;
  private readonly emulatorUrl: string | undefined;
  // One account object per service user, so that the same sign-in gives the same object.
  private readonly accounts = new WeakMap<User, FirebaseAccount>();

  constructor(app: FirebaseApp, options: FirebaseAuthClientOptions = {}) {
    const persistence = (options.persistence ?? (isBrowser() ? 'browser-local' : 'memory')) === 'browser-local'
      ? browserLocalPersistence
      : inMemoryPersistence;
    let auth: Auth;
    try {
      auth = initializeAuth(app, { persistence });
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'auth/already-initialized') throw e;
      auth = getAuth(app);
    }
    // The client's own emulator notice is a strip fixed over the foot of the page, where the app's
    // navigation bar is; a build on the emulators is for trying only, and says so where it is served.
    if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
    this.auth = auth;
    this.app = app;
    this.emulatorUrl = options.emulatorUrl;
  }

  private account(user: User): FirebaseAccount;
  private account(user: User | null): FirebaseAccount | null;
  private account(user: User | null): FirebaseAccount | null {
    if (!user) return null;
    let account = this.accounts.get(user);
    if (!account) {
      account = new FirebaseAccount(user);
      this.accounts.set(user, account);
    }
    return account;
  }

  get currentUser(): AuthAccount | null {
    return this.account(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount | null> {
    return mapped(async () => this.account((await signInWithEmailAndPassword(this.auth, email, password)).user ?? null));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthAccount | null> {
    return mapped(async () => this.account((await createUserWithEmailAndPassword(this.auth, email, password)).user ?? null));
  }

  // The SDK signs a new account in on the instance that made it, so it is made on a second,
  // memory-only instance of the same project, which is then thrown away.
  createAccountWithoutSignIn(email: string, password: string): Promise<string> {
    return mapped(async () => {
      const helper = initializeApp(this.app.options, `account-maker-${++helperApps}`);
      try {
        const auth = initializeAuth(helper, { persistence: inMemoryPersistence });
        if (this.emulatorUrl) connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
        const { user } = await createUserWithEmailAndPassword(auth, email, password);
        await signOut(auth);
        return user.uid;
      } finally {
        await deleteApp(helper);
      }
    });
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  readonly sendsEmail = true;

  // The service does not reveal which addresses have accounts.
  accountExists(): Promise<boolean | null> {
    return Promise.resolve(null);
  }

  // Its reset e-mail lets the holder choose the password; nobody else sets it.
  setPasswordOnDevice(): Promise<void> {
    return Promise.reject(new AuthClientError('operation-not-allowed', 'Passwords are reset by e-mail on this service.'));
  }

  onAuthStateChanged(next: AuthStateListener, error?: AuthErrorListener): () => void {
    return onAuthStateChanged(
      this.auth,
      (user) => next(this.account(user)),
      error ? (e) => error(toAuthClientError(e)) : undefined,
    );
  }
}
