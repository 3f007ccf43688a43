import { invalidArgument } from './database_error';

/**
 * Slash-separated database paths, checked as the hosted client checks them: leading and trailing
 * slashes are dropped, an empty segment ("vendors//sales") is refused, documents have an even
 * number of segments and collections an odd one. A bad path throws a DatabaseError with the code
 * "invalid-argument" instead of landing on some other path.
 */

function segmentsOf(path: string): string[] {
  if (typeof path !== 'string') throw invalidArgument(`Invalid path: expected text, got ${typeof path}`);
  if (path.includes('//')) {
    throw invalidArgument(`Invalid path (${path}). Paths must not contain // in them.`);
  }
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    if (s === '.' || s === '..') throw invalidArgument(`Invalid path (${path}). A segment may not be "." or "..".`);
  }
  return segments;
}

/** The segments of a document path; throws "invalid-argument" for anything else. */
export function documentSegments(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments;
}

/** The segments of a collection path; throws "invalid-argument" for anything else. */
export function collectionSegments(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments;
}

/** A collection id for a collection-group query: one segment. */
export function checkCollectionId(collectionId: string): string {
  if (typeof collectionId !== 'string' || collectionId.length === 0 || collectionId.includes('/')) {
    throw invalidArgument(`Invalid collection ID '${String(collectionId)}'. Collection IDs must be one non-empty segment.`);
  }
  return collectionId;
}

/**
 * Refuses an id from outside (a route parameter, a CSV cell, a stored field used in a path) that
 * is not exactly one path segment, so it cannot address another document or collection.
 */
export function assertIdSegment(id: unknown, what = 'id'): string {
  if (typeof id !== 'string') throw invalidArgument(`Invalid ${what}: expected text`);
  if (id.length === 0) throw invalidArgument(`Invalid ${what}: it is empty`);
  if (id === '.' || id === '..') throw invalidArgument(`Invalid ${what}: "${id}" is not allowed`);
  if (id.includes('/')) throw invalidArgument(`Invalid ${what}: "${id}" contains "/"`);
  return id;
}

/** True when the id is a single usable path segment. */
export function isIdSegment(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id !== '.' && id !== '..' && !id.includes('/');
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character id like the ones the hosted database gives new documents. */
export function autoId(): string {
  // 62 * 4 = 248: bytes of 248 and above are dropped so every character is equally likely.
  const out: string[] = [];
  while (out.length < 20) {
    const bytes = new Uint8Array(40);
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < 248 && out.length < 20) out.push(AUTO_ID_ALPHABET[b % 62]!);
    }
  }
  return out.join('');
}
