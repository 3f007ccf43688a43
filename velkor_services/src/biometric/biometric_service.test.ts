/*
 * Runs WebAuthnBiometricService against a fake platform, so that availability, the making and
 * asking of the credential, and the handling of failures are checked without a real authenticator.
 * fakePlatform returns the platform handed to the service together with a state object that shares
 * its storage. The credential calls record their options in state and look up the answer function
 * only when called, so a test can swap an answer between two checks. Tests that check more than
 * once keep one platform, because the remembered credential id lives in its storage.
 */
import { describe, expect, it } from 'vitest';
import { CREDENTIAL_ID_KEY, WebAuthnBiometricService, type WebAuthnPlatform } from './biometric_service';

class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(k: string) {
    return this.values.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.values.set(k, v);
  }
  removeItem(k: string) {
    this.values.delete(k);
  }
}

/** An assertion whose authenticator data carries the user-verified flag or not. */
function assertion(verified: boolean) {
  // 37 bytes is the shortest authenticator data: a 32-byte RP id hash, one flags byte at index 32
  // and a 4-byte counter. The service masks the flags with 0x04, so 0x05 passes and 0x01 does not.
  const data = new Uint8Array(37);
  data[32] = verified ? 0x05 : 0x01; // user present, and user verified when asked
  return { rawId: new Uint8Array([9]).buffer, response: { authenticatorData: data.buffer } };
}

/**
 * The service tells platform refusals from other errors by the DOMException type, so authenticate
 * treats every name given here alike.
 */
const platformError = (name: string) => new DOMException('platform said no', name);

/** A platform authenticator whose answers the test sets; it notes the options of each call. */
function fakePlatform() {
  const storage = new MemoryStorage();
  const state = {
    storage,
    creates: [] as CredentialCreationOptions[],
    gets: [] as CredentialRequestOptions[],
    // The id includes 250, a byte above the ASCII range, to show that the base64url round trip
    // keeps such values: 1, 2, 250 is stored as AQL6 and must come back as the same three bytes.
    createAnswer: (): Promise<unknown> => Promise.resolve({ rawId: new Uint8Array([1, 2, 250]).buffer }),
    getAnswer: (): Promise<unknown> => Promise.resolve(assertion(true)),
  };
  const platform: WebAuthnPlatform = {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => true,
    storage,
    credentials: {
      create: (o?: CredentialCreationOptions) => {
        // Recorded before the answer is produced, so a call that is then refused still counts in
        // creates.
        state.creates.push(o!);
        return state.createAnswer() as Promise<Credential | null>;
      },
      get: (o?: CredentialRequestOptions) => {
        state.gets.push(o!);
        return state.getAnswer() as Promise<Credential | null>;
      },
    },
  };
  return { platform, state };
}

describe('WebAuthnBiometricService.isAvailable', () => {
  it.each([
    ['the platform authenticator can verify the user', async () => true, true],
    ['it cannot', async () => false, false],
    ['the question fails', () => Promise.reject(platformError('NotSupportedError')), false],
    ['the question throws a plain error', () => Promise.reject(new Error('boom')), false],
  ])('when %s: %s', async (_label, ask, expected) => {
    const { platform } = fakePlatform();
    // Replaced before the service is asked, since isAvailable reads the function from the platform
    // on each call.
    platform.isUserVerifyingPlatformAuthenticatorAvailable = ask;
    expect(await new WebAuthnBiometricService(platform).isAvailable()).toBe(expected);
  });

  it.each([
    ['no WebAuthn at all', {}],
    ['no credentials container', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true }],
  ])('is false with %s', async (_label, platform: WebAuthnPlatform) => {
    expect(await new WebAuthnBiometricService(platform).isAvailable()).toBe(false);
  });
});

describe('WebAuthnBiometricService.authenticate', () => {
  it('on first use makes a platform credential with user verification, remembers it, then asks for it', async () => {
    const { platform, state } = fakePlatform();
    // One call runs both steps: storage is empty, so create is called, its rawId is saved, and get
    // is then asked for that same id.
    expect(await new WebAuthnBiometricService(platform).authenticate()).toBe(true);

    expect(state.creates).toHaveLength(1);
    const pk = state.creates[0]!.publicKey!;
    expect(pk.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    expect(pk.rp.id).toBeUndefined(); // the browser takes this site's own domain
    expect(state.storage.getItem(CREDENTIAL_ID_KEY)).toBe('AQL6');

    expect(state.gets).toHaveLength(1);
    const req = state.gets[0]!.publicKey!;
    expect(req.userVerification).toBe('required');
    expect([...new Uint8Array(req.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([1, 2, 250]);
  });

  it('later uses ask for the remembered credential without making another, with a fresh challenge each time', async () => {
    const { platform, state } = fakePlatform();
    const service = new WebAuthnBiometricService(platform);
    await service.authenticate();
    await service.authenticate();
    expect(state.creates).toHaveLength(1);
    expect(state.gets).toHaveLength(2);
    // Joining the bytes into a string makes the comparison one of content; two separate arrays
    // would differ under toBe even with equal challenges.
    const [c1, c2] = state.gets.map((g) => [...new Uint8Array(g.publicKey!.challenge as ArrayBuffer)].join());
    expect(c1).not.toBe(c2);
  });

  it.each([
    ['the user cancels or the credential is gone', 'get', () => Promise.reject(platformError('NotAllowedError'))],
    ['the authenticator is locked out', 'get', () => Promise.reject(platformError('NotSupportedError'))],
    ['the browser answers nothing', 'get', () => Promise.resolve(null)],
    ['the user refuses to make a credential', 'create', () => Promise.reject(platformError('NotAllowedError'))],
    ['the browser refuses the site', 'create', () => Promise.reject(platformError('SecurityError'))],
    ['no credential is made', 'create', () => Promise.resolve(null)],
  ] as const)('is false, not an error, when %s', async (_label, step, answer) => {
    // Storage starts empty in every case, so the get cases first create and save an id, which the
    // failure must then remove, while the create cases return before anything is saved.
    const { platform, state } = fakePlatform();
    if (step === 'get') state.getAnswer = answer;
    else state.createAnswer = answer;
    expect(await new WebAuthnBiometricService(platform).authenticate()).toBe(false);
    // nothing is kept that would make the next check fail on a missing credential
    expect(state.storage.getItem(CREDENTIAL_ID_KEY)).toBeNull();
  });

  it('after a failed check the next one makes a new credential', async () => {
    const { platform, state } = fakePlatform();
    const service = new WebAuthnBiometricService(platform);
    await service.authenticate();
    // The first check left an id in storage, so this refusal comes from get, and the service
    // forgets the id. The third check therefore finds none and calls create again, which makes two
    // creates in total.
    state.getAnswer = () => Promise.reject(platformError('NotAllowedError'));
    expect(await service.authenticate()).toBe(false);
    state.getAnswer = () => Promise.resolve(assertion(true));
    expect(await service.authenticate()).toBe(true);
    expect(state.creates).toHaveLength(2);
  });

  it('is false when the authenticator did not verify the user', async () => {
    const { platform, state } = fakePlatform();
    // The assertion arrives, but its flags byte is 0x01, so the result turns on the flag and not
    // on get having succeeded.
    state.getAnswer = () => Promise.resolve(assertion(false));
    expect(await new WebAuthnBiometricService(platform).authenticate()).toBe(false);
  });

  it('passes an error that is not the platform\u2019s to the caller', async () => {
    const { platform, state } = fakePlatform();
    // A TypeError is not a DOMException, so authenticate rethrows it rather than reporting a
    // refused check.
    state.getAnswer = () => Promise.reject(new TypeError('bad options'));
    await expect(new WebAuthnBiometricService(platform).authenticate()).rejects.toThrow(TypeError);
  });

  it.each([
    ['without a credentials container', (p: WebAuthnPlatform) => delete p.credentials, false],
    ['with an unreadable remembered id', (p: WebAuthnPlatform) => p.storage!.setItem(CREDENTIAL_ID_KEY, '%%%'), true],
    [
      'with storage that refuses writes',
      (p: WebAuthnPlatform) => {
        // saveId swallows this error and authenticate goes on with the id it still holds in
        // memory, so the check succeeds although nothing is remembered.
        p.storage!.setItem = () => {
          throw platformError('QuotaExceededError');
        };
      },
      true,
    ],
  ])('works out %s', async (_label, spoil, expected) => {
    // An id of %%% makes atob throw; storedId then drops it and answers null, so a new credential
    // is made and the check still succeeds.
    const { platform } = fakePlatform();
    spoil(platform);
    expect(await new WebAuthnBiometricService(platform).authenticate()).toBe(expected);
  });
});
