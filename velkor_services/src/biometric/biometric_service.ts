/**
 * The device check: the phone confirms its holder (fingerprint, face, or the screen-lock PIN,
 * pattern or password) before a signed-in user enters. On the web this is a WebAuthn platform
 * authenticator with user verification; no server takes part, so it proves presence on this
 * device only, never identity to the backend.
 */

export interface BiometricService {
  /** Whether the device can confirm its holder. */
  isAvailable(): Promise<boolean>;
  /** Whether the holder was confirmed; false when refused, cancelled or not possible. */
  authenticate(): Promise<boolean>;
}

/** The parts of the browser the WebAuthn check uses; each may be missing. */
export interface WebAuthnPlatform {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export const CREDENTIAL_ID_KEY = 'orvanta.device_check_credential';
const TIMEOUT_MS = 60_000;
// One fixed handle: an authenticator then replaces this site's earlier check credential instead of piling them up.
const USER_HANDLE = new TextEncoder().encode('orvanta-device-check');
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32; // after the 32-byte RP id hash

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (flags & FLAG_USER_VERIFIED) !== 0;
}

/** Errors of the authenticator or the browser (refused, cancelled, timed out, not supported). */
function isPlatformError(e: unknown): boolean {
  return typeof DOMException !== 'undefined' && e instanceof DOMException;
}

export class WebAuthnBiometricService implements BiometricService {
  constructor(private readonly platform: WebAuthnPlatform) {}

  async isAvailable(): Promise<boolean> {
    // The one question covers both biometrics and the screen lock: either counts as user verification.
    const ask = this.platform.isUserVerifyingPlatformAuthenticatorAvailable;
    if (!ask || !this.platform.credentials) return false;
    try {
      return (await ask()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    const credentials = this.platform.credentials;
    if (!credentials) return false;
    try {
      let id = this.storedId();
      if (!id) {
        const created = (await credentials.create({
          publicKey: {
            rp: { name: 'Orvanta' },
            user: { id: USER_HANDLE, name: 'Orvanta device check', displayName: 'Orvanta' },
            challenge: randomBytes(32),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
              requireResidentKey: false,
            },
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!created?.rawId) return false;
        id = new Uint8Array(created.rawId);
        this.saveId(id);
      }
      const assertion = (await credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!assertion) {
        this.forgetId();
        return false;
      }
      return userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      // A cancelled prompt and a credential removed from the device look the same here. Forgetting
      // the id lets the next check make a new credential (which needs the holder too) instead of
      // failing on a missing one for ever.
      this.forgetId();
      return false;
    }
  }

  private storedId(): Uint8Array<ArrayBuffer> | null {
    try {
      const text = this.platform.storage?.getItem(CREDENTIAL_ID_KEY);
      if (!text) return null;
      const id = fromBase64Url(text);
      return id.length > 0 ? id : null;
    } catch {
      this.forgetId();
      return null;
    }
  }

  private saveId(id: Uint8Array): void {
    try {
      this.platform.storage?.setItem(CREDENTIAL_ID_KEY, toBase64Url(id));
    } catch {
      // not remembered: the next check makes a new credential
    }
  }

  private forgetId(): void {
    try {
      this.platform.storage?.removeItem(CREDENTIAL_ID_KEY);
    } catch {
      // nothing to forget
    }
  }
}

/** The browser's own platform; each caller makes a new service when it needs one. */
export function createBiometricService(): BiometricService {
  const pkc = typeof PublicKeyCredential !== 'undefined' ? PublicKeyCredential : undefined;
  const platform: WebAuthnPlatform = {};
  if (pkc && typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable === 'function') {
    platform.isUserVerifyingPlatformAuthenticatorAvailable = () => pkc.isUserVerifyingPlatformAuthenticatorAvailable();
  }
  if (typeof navigator !== 'undefined' && navigator.credentials) platform.credentials = navigator.credentials;
  try {
    if (typeof localStorage !== 'undefined') platform.storage = localStorage;
  } catch {
    // storage blocked: the check still works, it only forgets its credential
  }
  return new WebAuthnBiometricService(platform);
}
