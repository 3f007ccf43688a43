/*
 * Checks how storage failures become DatabaseErrors with fixed texts, how the probe for durable
 * storage answers, and what two stores report when their database cannot be opened. Importing
 * fake-indexeddb/auto installs an in-memory IndexedDB on the globals, which the probe table,
 * newerDatabase and both stores then use. The first two groups call the functions directly, while
 * the last drives IdbBackend and IdbAuthStore against databases created beforehand at a higher
 * version.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbAuthStore } from '../auth/local_auth_store';
import { NEWER_DATABASE, STORAGE_FAILED, STORAGE_FULL, hasDurableStorage, storageError } from './browser_storage';
import { DatabaseError } from './database_error';
import { IdbBackend } from './local_idb_backend';

describe('storage failures in plain words', () => {
  it.each<[string, unknown, string, string]>([
    ['a full disk', new DOMException('Encountered full disk while opening backing store for indexedDB.open.', 'QuotaExceededError'), 'resource-exhausted', STORAGE_FULL],
    ['a closing connection', new DOMException("Failed to execute 'transaction' on 'IDBDatabase': The database connection is closing.", 'InvalidStateError'), 'unavailable', STORAGE_FAILED],
    ['an internal error', new DOMException('Internal error.', 'UnknownError'), 'unavailable', STORAGE_FAILED],
    ['a plain error', new TypeError('x is undefined'), 'unavailable', STORAGE_FAILED],
    ['a database newer than the app', new DOMException('The requested version (3) is less than the existing version (4).', 'VersionError'), 'failed-precondition', NEWER_DATABASE],
  ])('%s', (_case, e, code, message) => {
    expect(storageError(e)).toEqual(new DatabaseError(code, message));
  });

  it("keeps the engine's own errors as they are", () => {
    const own = new DatabaseError('not-found', 'No document to update: a/b');
    // toBe demands the very same object, so an error already put in plain words keeps its code and
    // message when it passes through storageError again.
    expect(storageError(own)).toBe(own);
  });
});

describe('hasDurableStorage', () => {
  it.each<[string, IDBFactory | undefined, boolean]>([
    ['IndexedDB present', indexedDB, true],
    ['no IndexedDB', undefined, false],
    [
      'opening refused',
      {
        open: () => {
          // open throws here instead of firing onerror; a throw inside the promise's executor
          // rejects it, so the probe still answers false.
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        },
      } as unknown as IDBFactory,
      false,
    ],
  ])('%s', async (_case, factory, expected) => {
    expect(await hasDurableStorage(factory)).toBe(expected);
  });
});

describe('stores on storage that fails', () => {
  /** A database already at a newer version than the app's, so the app's open fails as storage does. */
  async function newerDatabase(): Promise<string> {
    // A random name gives each store a database of its own within the shared in-memory IndexedDB.
    const name = `newer-${Math.random().toString(36).slice(2)}`;
    await new Promise<void>((resolve, reject) => {
      // IdbAuthStore opens at version 1, and IndexedDB refuses a version below the stored one with
      // a VersionError.
      const request = indexedDB.open(name, 999);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    return name;
  }

  it('say that the data is newer than the app, not to reload', async () => {
    const backend = new IdbBackend(await newerDatabase());
    const newer = new DatabaseError('failed-precondition', NEWER_DATABASE);
    await expect(backend.opened()).rejects.toEqual(newer);
    await expect(backend.getDoc('things/t1')).rejects.toEqual(newer);
    await expect(backend.commit(['things/t1'], () => new Map([['things/t1', { n: 1 }]]))).rejects.toEqual(newer);
    const accounts = new IdbAuthStore(await newerDatabase());
    // IdbAuthStore wraps the failure in a plain Error that carries only the message and the cause,
    // so the text is compared here and no code.
    await expect(accounts.opened()).rejects.toThrow(new Error(NEWER_DATABASE));
    await expect(accounts.get('u1')).rejects.toThrow(new Error(NEWER_DATABASE));
    await backend.close();
  });
});
