/**
 * The browser's durable storage (IndexedDB) in plain words: whether this browser gives the app
 * any, and what a storage failure means to the person at the till, instead of the browser's
 * own text.
 */
import { DatabaseError } from './database_error';

export const STORAGE_FULL = "This device's storage is full, so nothing was saved. Free some space, then try again.";
export const STORAGE_FAILED = "This browser's storage could not be used, so nothing was saved. Reload the page and try again.";
export const NEWER_DATABASE =
  "Your shop's data on this device was saved by a newer version of Orvanta, which this older version " +
  'cannot open. Nothing has been lost. Close every Orvanta tab and open Orvanta again to get the newer ' +
  'version; if this message stays, this address serves an older version: ask whoever runs it to update it.';
export const NO_DURABLE_STORAGE =
  "Orvanta can't keep your shop's data in this browser: its storage is off or blocked (private windows and " +
  'blocked site data do this). Sales made here would be lost on reload, so selling is off. Open Orvanta in a ' +
  'normal window, or allow this site to store data, then reload.';

/** A storage failure as a DatabaseError with plain text; the engine's own errors pass as they are. */
export function storageError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '';
  if (name === 'QuotaExceededError') return new DatabaseError('resource-exhausted', STORAGE_FULL);
  // Opening at a lower version than the stored one: reloading the same version cannot help.
  if (name === 'VersionError') return new DatabaseError('failed-precondition', NEWER_DATABASE);
  return new DatabaseError('unavailable', STORAGE_FAILED);
}

/** Whether a storage failure is the database being newer than this version of the app. */
export function isNewerDatabase(e: unknown): boolean {
  return e instanceof Error && e.message === NEWER_DATABASE;
}

/** Runs a storage step, turning its failure into plain words. */
export async function inStorage<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw storageError(e);
  }
}

const PROBE_NAME = 'orvanta-storage-check';

/**
 * Whether this browser keeps data for the site: IndexedDB exists and a database can be opened
 * (private modes and blocked site data refuse or lack it).
 */
export async function hasDurableStorage(factory: IDBFactory | null | undefined): Promise<boolean> {
  if (!factory || typeof factory.open !== 'function') return false;
  try {
    await new Promise<void>((resolve, reject) => {
      const request = factory.open(PROBE_NAME, 1);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error ?? new Error('refused'));
      request.onblocked = () => resolve();
    });
    return true;
  } catch {
    return false;
  }
}
