// A whole backend in memory for tests: the local database engine, local accounts with a cheap
// password hash, and a store with both services configured.
import type { Atom } from 'jotai';
import { UserModel, type UserModelFields } from 'velkor_core/models/user_model';
import { LocalAuthClient } from 'velkor_services/auth/local_auth_client';
import { createDatabaseClient } from 'velkor_services/db/client_factory';
import type { DatabaseClient } from 'velkor_services/db/port';
import { FirebaseAuthService } from 'velkor_services/firebase/firebase_auth_service';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { createAppStore, type AppStore } from '../providers/app_store';
import { failingClient, type FailureRule } from './failing_client';

export const TEST_PASSWORD = 'secret-pass';

export interface TestBackend {
  store: AppStore;
  /** The engine itself, bypassing the refusal rules (for seeding and inspecting). */
  client: DatabaseClient;
  firestoreService: FirestoreService;
  authClient: LocalAuthClient;
  firebaseAuthService: FirebaseAuthService;
  /** Refusals of the gateway's client; push a rule to make an operation fail, empty it to lift them. */
  failures: FailureRule[];
}

export function makeTestBackend(): TestBackend {
  const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
  const failures: FailureRule[] = [];
  const firestoreService = new FirestoreService(failingClient(client, failures));
  const authClient = new LocalAuthClient({ iterations: 1 });
  const firebaseAuthService = new FirebaseAuthService(authClient);
  const store = createAppStore({ firestoreService, firebaseAuthService });
  return { store, client, firestoreService, authClient, firebaseAuthService, failures };
}

export type TestAccountFields = Partial<Omit<UserModelFields, 'id'>> & {
  email?: string;
  password?: string;
  /** Leave the account signed in afterwards (the default); false leaves nobody signed in. */
  signIn?: boolean;
};

let accountCount = 0;

/**
 * Creates an account with its profile written straight to the engine, then signs it in, so that
 * the sign-in event already finds the profile. Defaults: a teller of no shop, active, e-mail
 * user<n>@shop.test, TEST_PASSWORD.
 */
export async function createTestAccount(backend: TestBackend, fields: TestAccountFields = {}): Promise<UserModel> {
  const { password = TEST_PASSWORD, signIn = true, ...profile } = fields;
  const email = profile.email ?? `user${++accountCount}@shop.test`;
  const account = await backend.authClient.createUserWithEmailAndPassword(email, password);
  await backend.authClient.signOut();
  const user = new UserModel({ role: 'teller', ...profile, email, id: account.uid });
  await backend.client.doc(`users/${user.id}`).set({ ...user.toJson() });
  if (signIn) await backend.authClient.signInWithEmailAndPassword(email, password);
  return user;
}

/** Keeps a provider watched (as a screen would) and reads its current value. */
export function watch<T>(store: AppStore, provider: Atom<T>): { readonly value: T; stop(): void } {
  const stop = store.sub(provider, () => {});
  return {
    get value() {
      return store.get(provider);
    },
    stop,
  };
}

/** Lets pending promises, microtasks and zero-delay timers run. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function describeValue(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}` : v));
  } catch {
    return String(value);
  }
}

/** Watches a provider until its value passes the test; fails after the timeout with the last value seen. */
export function waitFor<T>(
  store: AppStore,
  provider: Atom<T>,
  test: (value: T) => boolean,
  timeoutMs = 2000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const check = () => {
      if (done) return;
      const value = store.get(provider);
      if (test(value)) {
        done = true;
        clearTimeout(timer);
        queueMicrotask(stop);
        resolve(value);
      }
    };
    const timer = setTimeout(() => {
      done = true;
      stop();
      reject(new Error(`waitFor timed out; last value: ${describeValue(store.get(provider))}`));
    }, timeoutMs);
    const stop = store.sub(provider, check);
    check();
  });
}
