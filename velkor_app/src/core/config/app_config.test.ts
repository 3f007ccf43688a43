/*
 * Pins how raw environment strings become a typed configuration, passing plain objects to
 * readAppConfig so no real environment is involved. A value that doesn't qualify never throws in
 * these cases: it turns into null or a default, depending on the setting. The tables pair each raw
 * value with its expected result, mostly at the edges of what is accepted.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_NUMBER, DEFAULT_SUPPORT_EMAIL, readAppConfig } from './app_config';

describe('readAppConfig', () => {
  it('an empty env gives the local engine and safe defaults', () => {
    const c = readAppConfig({});
    expect(c).toMatchObject({
      engine: 'local',
      firebaseAuthEmulatorUrl: null,
      firestoreEmulator: null,
      versionFileUrl: null,
      supportEmail: DEFAULT_SUPPORT_EMAIL,
      buildNumber: DEFAULT_BUILD_NUMBER,
    });
    expect(c.firebase.authDomain).toBe('');
  });

  // The key loses its surrounding spaces, the auth domain is the project id plus .firebaseapp.com,
  // and the emulator address is split into a host and a numeric port.
  it('reads the firebase settings, deriving the auth domain from the project', () => {
    const c = readAppConfig({
      VITE_ENGINE: 'firebase',
      VITE_FIREBASE_PROJECT_ID: 'demo-orvanta',
      VITE_FIREBASE_API_KEY: ' key ',
      VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    });
    expect(c.engine).toBe('firebase');
    expect(c.firebase).toMatchObject({ projectId: 'demo-orvanta', apiKey: 'key', authDomain: 'demo-orvanta.firebaseapp.com' });
    expect(c.firebaseAuthEmulatorUrl).toBe('http://127.0.0.1:9099');
    expect(c.firestoreEmulator).toEqual({ host: '127.0.0.1', port: 8080 });
  });

  // A host and a port are both required, without a scheme. Ports 0 and 70000 fall outside 1 to
  // 65535, so the whole setting becomes null.
  it.each([
    ['localhost:8080', { host: 'localhost', port: 8080 }],
    ['http://127.0.0.1:8080', null],
    ['127.0.0.1', null],
    ['127.0.0.1:0', null],
    ['127.0.0.1:70000', null],
    ['', null],
  ])('Firestore emulator host %j is %j', (value, expected) => {
    expect(readAppConfig({ VITE_FIRESTORE_EMULATOR_HOST: value }).firestoreEmulator).toEqual(expected);
  });

  // The match is case-sensitive: 'Firebase' selects the local engine just as an unknown name does.
  it.each([
    ['Firebase', 'local'],
    ['mongo', 'local'],
    ['firebase', 'firebase'],
  ])('engine %j is %s', (value, engine) => {
    expect(readAppConfig({ VITE_ENGINE: value }).engine).toBe(engine);
  });

  // Only https passes. The http and javascript rows are well-formed URLs, so a check that merely
  // parses the address would let them through.
  it.each([
    ['https://releases.example.com/version.json', 'https://releases.example.com/version.json'],
    ['http://releases.example.com/version.json', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('version file address %j becomes %j', (value, expected) => {
    expect(readAppConfig({ VITE_VERSION_FILE_URL: value }).versionFileUrl).toBe(expected);
  });

  // Zero is a valid build number, so a truthiness test in the reader would wrongly replace it with
  // the default. 1.5 is rejected, not rounded.
  it.each([
    ['57', 57],
    ['0', 0],
    ['', DEFAULT_BUILD_NUMBER],
    ['-2', DEFAULT_BUILD_NUMBER],
    ['1.5', DEFAULT_BUILD_NUMBER],
    ['abc', DEFAULT_BUILD_NUMBER],
  ])('build number %j is %i', (value, expected) => {
    expect(readAppConfig({ VITE_BUILD_NUMBER: value }).buildNumber).toBe(expected);
  });

  it.each([
    ['help@shop.co.zw', 'help@shop.co.zw'],
    ['not-an-address', DEFAULT_SUPPORT_EMAIL],
  ])('support e-mail %j is %j', (value, expected) => {
    expect(readAppConfig({ VITE_SUPPORT_EMAIL: value }).supportEmail).toBe(expected);
  });
});
