/*
 * Puts the Firebase engine through the shared auth contract on a local Auth emulator, then checks
 * what belongs to this engine alone: being built by the factory and turning service errors into
 * AuthClientErrors. One emulator serves all the tests here, started before and stopped after them,
 * while apps are made one by one and deleted when their test is done.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthClient } from './auth_client_factory';
import { startAuthEmulator, EMULATOR_PROJECT_ID, type AuthEmulator } from './auth_emulator';
import { AuthClientError } from './auth_port';
import { runAuthContract } from '../testing/auth_contract';
import { FirebaseAuthClient, toAuthClientError } from './firebase_auth_client';

let emulator: AuthEmulator | undefined;
let appCount = 0;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  // New hosted projects protect against e-mail enumeration; test against that behaviour.
  await emulator.setEmailPrivacy(true);
}, 90_000);

afterAll(async () => {
  await emulator?.stop();
}, 30_000);

function newApp() {
  // Firebase identifies an app by its name, and a repeated name would share one app, with its
  // signed-in user, between tests; the counter gives auth-test-1, auth-test-2 and so on.
  appCount += 1;
  return initializeApp({ apiKey: 'demo-api-key', projectId: EMULATOR_PROJECT_ID }, `auth-test-${appCount}`);
}

runAuthContract('firebase engine against the Auth emulator', async () => {
  // Read inside the callback, because at load time beforeAll has not run and the variable is still
  // undefined.
  const emu = emulator!;
  const app = newApp();
  const client = new FirebaseAuthClient(app, { emulatorUrl: emu.url, persistence: 'memory' });
  return {
    client,
    disableAccount: (account) => emu.disableAccount(account.uid),
    resetRequests: () => emu.passwordResetEmails(),
    dispose: () => deleteApp(app),
  };
});

describe('firebase engine', () => {
  it('is built by the factory over the given app and emulator', async () => {
    const app = newApp();
    try {
      const client = createAuthClient({ engine: 'firebase', firebaseApp: app, emulatorUrl: emulator!.url });
      const account = await client.createUserWithEmailAndPassword(`factory-${Date.now()}@example.com`, 'secret1');
      expect(client.currentUser?.uid).toBe(account?.uid);
      // the same service user gives the same account object
      expect(client.currentUser).toBe(client.currentUser);
    } finally {
      await deleteApp(app);
    }
  });

  it('the factory refuses the firebase engine without an app', () => {
    expect(() => createAuthClient({ engine: 'firebase' })).toThrow(/Firebase app/);
  });

  it.each([
    [{ code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' }, 'invalid-credential'],
    [{ code: 'auth/network-request-failed', message: 'x' }, 'network-request-failed'],
  ])('strips the auth/ prefix from %o', (raw, code) => {
    const mapped = toAuthClientError(Object.assign(new Error(raw.message), { code: raw.code }));
    expect(mapped).toBeInstanceOf(AuthClientError);
    expect((mapped as AuthClientError).code).toBe(code);
    expect((mapped as AuthClientError).message).toBe(raw.message);
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['an error of another service', Object.assign(new Error('denied'), { code: 'permission-denied' })],
    ['a string', 'text'],
  ])('passes %s through unchanged', (_label, raw) => {
    // toBe compares identity, so a wrapped or copied error would fail; 'permission-denied' shows
    // that a string code without the auth/ prefix is not enough.
    expect(toAuthClientError(raw)).toBe(raw);
  });
});
