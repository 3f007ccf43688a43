/** PBKDF2-SHA256 through WebCrypto, for the passwords of the on-device accounts. */

export const DEFAULT_PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
/**
 * deriveBits counts in bits, so 256 yields a 32-byte hash, which toBase64 turns into 44
 * characters.
 */
const KEY_BITS = 256;

export interface PasswordHash {
  /** base64 */
  readonly hash: string;
  /** base64 */
  readonly salt: string;
  /**
   * Stored with each hash so that verifyPassword repeats the same work even when new hashes use
   * another count.
   */
  readonly iterations: number;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // atob throws on text that is not base64, so a malformed stored hash or salt makes
  // verifyPassword reject instead of answering false.
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, KEY_BITS);
  return new Uint8Array(bits);
}

export async function hashPassword(password: string, iterations: number): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return { hash: toBase64(hash), salt: toBase64(salt), iterations };
}

/** Compares in time independent of where the first difference is. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  // XOR leaves bits set where two bytes differ and OR keeps them, so diff ends at 0 only if every
  // byte matches: 0x41 against 0x43 leaves 2, and no later byte clears it.
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return diff === 0;
}
