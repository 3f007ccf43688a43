import type { FirebaseApp } from 'firebase/app';
import { FirebaseDatabaseClient, type FirebaseCacheKind } from './firebase_client';
import { LocalDatabaseClient } from './local_client';
import { MemoryBackend } from './local_memory_backend';
import { DEFAULT_LOCAL_DB_NAME, IdbBackend } from './local_idb_backend';
import type { DatabaseClient } from './port';

export type DatabaseClientConfig =
  | {
      engine: 'local';
      /** Default: IndexedDB where the platform has it, else memory. */
      storage?: 'indexeddb' | 'memory';
      /** The IndexedDB database's name; clients with the same name share their documents, also across tabs. */
      name?: string;
    }
  | {
      engine: 'firebase';
      firebaseApp: FirebaseApp;
      /**
       * "persistent" (default): the offline cache in IndexedDB, unlimited in size, shared by tabs.
       * "memory": a cache that lasts as long as the page (tests, benchmarks).
       */
      cache?: FirebaseCacheKind;
      /** The Firestore emulator to use instead of the hosted database (local trials, tests). */
      emulator?: { host: string; port: number };
    };

/** The database client of the chosen engine. */
export function createDatabaseClient(config: DatabaseClientConfig): DatabaseClient {
  if (config.engine === 'firebase') {
    return FirebaseDatabaseClient.create(config.firebaseApp, config.cache ?? 'persistent', config.emulator);
  }
  if (config.engine === 'local') {
    const storage = config.storage ?? (typeof indexedDB === 'undefined' ? 'memory' : 'indexeddb');
    if (storage === 'memory') return new LocalDatabaseClient(new MemoryBackend());
    return new LocalDatabaseClient(new IdbBackend(config.name ?? DEFAULT_LOCAL_DB_NAME));
  }
  throw new Error(`Unknown database engine: ${String((config as { engine: unknown }).engine)}`);
}
