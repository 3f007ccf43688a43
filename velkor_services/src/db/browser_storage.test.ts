import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { STORAGE_FAILED, STORAGE_FULL, hasDurableStorage, storageError } from './browser_storage';
import { DatabaseError } from './database_error';

describe('storage failures in plain words', () => {
  it.each<[string, unknown, string, string]>([
    ['a full disk', new DOMException('Encountered full disk while opening backing store for indexedDB.open.', 'QuotaExceededError'), 'resource-exhausted', STORAGE_FULL],
    ['a closing connection', new DOMException("Failed to execute 'transaction' on 'IDBDatabase': The database connection is closing.", 'InvalidStateError'), 'unavailable', STORAGE_FAILED],
    ['an internal error', new DOMException('Internal error.', 'UnknownError'), 'unavailable', STORAGE_FAILED],
    ['a plain error', new TypeError('x is undefined'), 'unavailable', STORAGE_FAILED],
  ])('%s', (_case, e, code, message) => {
    expect(storageError(e)).toEqual(new DatabaseError(code, message));
  });

  it("keeps the engine's own errors as they are", () => {
    const own = new DatabaseError('not-found', 'No document to update: a/b');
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
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        },
      } as unknown as IDBFactory,
      false,
    ],
  ])('%s', async (_case, factory, expected) => {
    expect(await hasDurableStorage(factory)).toBe(expected);
  });
});
