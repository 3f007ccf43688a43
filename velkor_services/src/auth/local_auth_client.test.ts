/*
 * Runs the shared auth contract against the on-device engine, once with a memory store and once
 * with IndexedDB, then tests sessions across reloads and tabs, racing sign-ups, password storage
 * and the recent sign-in window. A reload or a second tab is simulated by building another
 * LocalAuthClient over the same stored data, so the store object or the database name is what
 * links the clients of a test. The first import installs an in-memory IndexedDB and must come
 * ahead of code that opens a database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createAuthClient } from './auth_client_factory';
import { AuthClientError, type AuthClient } from './auth_port';
import { runAuthContract } from '../testing/auth_contract';
import { LocalAuthClient, RECENT_LOGIN_MS } from './local_auth_client';
import { IdbAuthStore, MemoryAuthStore, type LocalAuthStore } from './local_auth_store';
import { DEFAULT_PBKDF2_ITERATIONS, fromBase64 } from './password_hash';

// Low on purpose: these tests are about behaviour, one test below checks the real default.
const FAST = 1000;
let dbCount = 0;
/**
 * A fresh name per call keeps tests from finding each other's accounts, since a database outlives
 * the client that opened it within this run.
 */
const newDbName = () => `orvanta-local-auth-test-${++dbCount}`;

function harness(client: LocalAuthClient) {
  return {
    client,
    disableAccount: (account: { email: string | null }) => client.setAccountDisabled(account.email!, true),
    resetRequests: async () => client.passwordResetRequests.map((r) => r.email),
    dispose: async () => client.dispose(),
  };
}

runAuthContract('local engine in memory', async () => harness(new LocalAuthClient({ iterations: FAST })));

runAuthContract('local engine in IndexedDB', async () =>
  harness(new LocalAuthClient({ iterations: FAST, store: new IdbAuthStore(newDbName()) })),
);

function events(client: AuthClient) {
  // The array is live: it goes on growing after it is returned, with a signed-out event kept as
  // null, so tests compare it later to check the order and number of events.
  const heard: (string | null)[] = [];
  client.onAuthStateChanged((a) => heard.push(a?.uid ?? null));
  return heard;
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  // Fulfilment is turned into null so that an operation that wrongly succeeds fails the instance
  // check below instead of passing unnoticed.
  const e = await promise.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthClientError);
  return (e as AuthClientError).code;
}

describe('local engine: the session across reloads', () => {
  it('restores the signed-in account before its first event, so a reload never reports signed-out first', async () => {
    const name = newDbName();
    const first = new LocalAuthClient({ iterations: FAST, store: new IdbAuthStore(name) });
    const account = await first.createUserWithEmailAndPassword('keeper@example.com', 'secret1');

    const reloaded = new LocalAuthClient({ iterations: FAST, store: new IdbAuthStore(name) });
    // Subscribing before the restore has settled means the first event comes from the restore
    // itself; a premature null would show up as an extra entry ahead of the uid.
    const heard = events(reloaded);
    expect(reloaded.currentUser).toBeNull(); // not restored yet
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.uid).toBe(account.uid);
    expect(reloaded.currentUser?.email).toBe('keeper@example.com');
    await vi.waitFor(() => expect(heard).toEqual([account.uid]));
  });

  it('a sign-out lasts across a reload', async () => {
    const store = new MemoryAuthStore();
    const first = new LocalAuthClient({ iterations: FAST, store });
    await first.createUserWithEmailAndPassword('leaver@example.com', 'secret1');
    await first.signOut();
    const reloaded = new LocalAuthClient({ iterations: FAST, store });
    await reloaded.authStateReady();
    expect(reloaded.currentUser).toBeNull();
  });

  it('drops the stored session of an account disabled since', async () => {
    const store = new MemoryAuthStore();
    const first = new LocalAuthClient({ iterations: FAST, store });
    await first.createUserWithEmailAndPassword('gone@example.com', 'secret1');
    // Only the account's flag changes here; the session stays in the store, which is why the next
    // client has to find it and clear it.
    await first.setAccountDisabled('gone@example.com', true);
    const reloaded = new LocalAuthClient({ iterations: FAST, store });
    const heard = events(reloaded);
    await reloaded.authStateReady();
    expect(reloaded.currentUser).toBeNull();
    expect(await store.getSession()).toBeNull();
    await vi.waitFor(() => expect(heard).toEqual([null]));
  });

  it('starts signed out when the store cannot be read', async () => {
    // The assigned getSession hides the store's own, so reading the session fails while the other
    // operations work as before.
    const broken: LocalAuthStore = Object.assign(new MemoryAuthStore(), {
      getSession: () => Promise.reject(new Error('storage gone')),
    });
    const client = new LocalAuthClient({ iterations: FAST, store: broken });
    const heard = events(client);
    await client.authStateReady();
    expect(client.currentUser).toBeNull();
    await vi.waitFor(() => expect(heard).toEqual([null]));
  });

  it('an operation issued before the restore has finished acts after it', async () => {
    const store = new MemoryAuthStore();
    const first = new LocalAuthClient({ iterations: FAST, store });
    await first.createUserWithEmailAndPassword('early@example.com', 'secret1');
    const reloaded = new LocalAuthClient({ iterations: FAST, store });
    // Without the wait inside signOut, the restore could finish later and put the account back.
    await reloaded.signOut(); // called at once, before the restore settled
    expect(reloaded.currentUser).toBeNull();
    expect(await store.getSession()).toBeNull();
  });

  it('tells another tab of sign-in and sign-out through the shared store', async () => {
    const store = new MemoryAuthStore();
    // Channels are matched by name, so a unique one keeps other tests' messages out; newDbName
    // serves only as a source of unique text.
    const channelName = `orvanta-tabs-${newDbName()}`;
    const tabA = new LocalAuthClient({ iterations: FAST, store, channelName });
    const tabB = new LocalAuthClient({ iterations: FAST, store, channelName });
    try {
      const heard = events(tabB);
      // Tab B must have settled as signed out before tab A signs in, or its first event could
      // already be the new account and the list below would differ.
      await tabB.authStateReady();
      const account = await tabA.createUserWithEmailAndPassword('tabs@example.com', 'secret1');
      await vi.waitFor(() => expect(tabB.currentUser?.uid).toBe(account.uid));
      await tabA.signOut();
      await vi.waitFor(() => expect(tabB.currentUser).toBeNull());
      expect(heard).toEqual([null, account.uid, null]);
    } finally {
      tabA.dispose();
      tabB.dispose();
    }
  });
});

describe('local engine from the factory', () => {
  it('keeps its accounts and session in IndexedDB where there is one', async () => {
    const first = createAuthClient({ engine: 'local' }) as LocalAuthClient;
    const second = createAuthClient({ engine: 'local' }) as LocalAuthClient;
    try {
      const account = await first.createUserWithEmailAndPassword('factory@example.com', 'secret1');
      const reloaded = createAuthClient({ engine: 'local' }) as LocalAuthClient;
      await reloaded.authStateReady();
      expect(reloaded.currentUser?.uid).toBe(account.uid);
      reloaded.dispose();
      // the other open tab hears of it too
      await vi.waitFor(() => expect(second.currentUser?.uid).toBe(account.uid));
    } finally {
      first.dispose();
      second.dispose();
    }
  }, 20_000);
});

describe('local engine: one account per address', () => {
  it.each([
    ['memory', () => {
      const shared = new MemoryAuthStore();
      return [shared, shared];
    }],
    // two connections to one database, as two tabs have
    ['IndexedDB', () => [new IdbAuthStore('orvanta-local-auth-race'), new IdbAuthStore('orvanta-local-auth-race')]],
  ] as const)('two tabs creating the same address at once in %s: one succeeds, one is refused', async (_label, makeStores) => {
    const [storeA, storeB] = makeStores();
    const tabA = new LocalAuthClient({ iterations: FAST, store: storeA });
    const tabB = new LocalAuthClient({ iterations: FAST, store: storeB });
    // Both calls can see the address as free in their first lookup, so the store's insert has to
    // decide. allSettled keeps both outcomes, where Promise.all would give only the rejection.
    const results = await Promise.allSettled([
      tabA.createUserWithEmailAndPassword('race@example.com', 'secret1'),
      tabB.createUserWithEmailAndPassword('race@example.com', 'secret1'),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as AuthClientError).code).toBe('email-already-in-use');
  });
});

describe('local engine: password storage', () => {
  it('hashes with at least 600,000 PBKDF2 rounds by default and a fresh 16-byte salt, never storing the password', async () => {
    expect(DEFAULT_PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    const store = new IdbAuthStore(newDbName());
    // With no iterations given, this client uses the real default, unlike those built with FAST.
    const client = new LocalAuthClient({ store });
    const password = 'Correct-Horse-42';
    await client.createUserWithEmailAndPassword('one@example.com', password);
    await client.createUserWithEmailAndPassword('two@example.com', password);
    const one = (await store.findByEmail('one@example.com'))!;
    const two = (await store.findByEmail('two@example.com'))!;

    expect(one.passwordIterations).toBeGreaterThanOrEqual(600_000);
    expect(fromBase64(one.passwordSalt)).toHaveLength(16);
    expect(one.passwordSalt).not.toBe(two.passwordSalt);
    expect(one.passwordHash).not.toBe(two.passwordHash);
    // The whole records and the session are searched, so a password kept under any field would be
    // found, either as typed or as its base64 text.
    const everything = JSON.stringify([one, two, await store.getSession()]);
    expect(everything).not.toContain(password);
    expect(everything).not.toContain(btoa(password));
    await store.close();
  });

  // 0 and -5 are below one, while 1.5 and NaN are not integers; the constructor refuses them
  // before any password is hashed.
  it.each([[0], [-5], [1.5], [Number.NaN]])('refuses %s PBKDF2 rounds', (iterations) => {
    expect(() => new LocalAuthClient({ iterations })).toThrow(RangeError);
  });
});

describe('local engine: a password change needs a recent sign-in', () => {
  // The window is 300,000 ms and its end is inclusive: signing in at 1,000,000 and changing the
  // password at 1,300,000 passes, while 1,300,001 is refused.
  it.each([
    ['just after sign-in', 0, null],
    ['at the end of the window', RECENT_LOGIN_MS, null],
    ['after the window', RECENT_LOGIN_MS + 1, 'requires-recent-login'],
  ])('%s', async (_label, elapsed, code) => {
    let now = 1_000_000;
    const client = new LocalAuthClient({ iterations: FAST, now: () => now });
    const account = await client.createUserWithEmailAndPassword('clock@example.com', 'secret1');
    now += elapsed;
    if (code) expect(await codeOf(account.updatePassword('secret2'))).toBe(code);
    else await account.updatePassword('secret2');
  });

  it('re-authentication opens the window again, also for a session restored after a reload', async () => {
    let now = 1_000_000;
    const store = new MemoryAuthStore();
    // This client is made only to leave an account and a session in the store, with the sign-in
    // time 1,000,000.
    await new LocalAuthClient({ iterations: FAST, store, now: () => now }).createUserWithEmailAndPassword(
      'restored@example.com',
      'secret1',
    );
    // The clock moves to 1,900,000. The restored session keeps its old sign-in time, so 900,000 ms
    // have passed and the reload itself does not count as recent.
    now += RECENT_LOGIN_MS * 3;
    const reloaded = new LocalAuthClient({ iterations: FAST, store, now: () => now });
    await reloaded.authStateReady();
    const account = reloaded.currentUser!;
    expect(await codeOf(account.updatePassword('secret2'))).toBe('requires-recent-login');
    await account.reauthenticateWithPassword('restored@example.com', 'secret1');
    await account.updatePassword('secret2');
    await reloaded.signOut();
    // Signing in with the new password proves the new hash reached the store, and the uid shows
    // that it is still the same account.
    expect((await reloaded.signInWithEmailAndPassword('restored@example.com', 'secret2')).uid).toBe(account.uid);
  });
});
