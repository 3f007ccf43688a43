import type { FirebaseApp } from 'firebase/app';
import type { AuthClient } from './auth_port';
import { FirebaseAuthClient } from './firebase_auth_client';
import { LocalAuthClient } from './local_auth_client';
import { IdbAuthStore, LOCAL_AUTH_DB_NAME, MemoryAuthStore } from './local_auth_store';

export type AuthEngine = 'local' | 'firebase';

export interface AuthClientConfig {
  engine: AuthEngine;
  /** Required by the firebase engine. */
  firebaseApp?: FirebaseApp;
  /** Firebase engine only: the Auth emulator's address. */
  emulatorUrl?: string;
}

/**
 * The account service of the chosen engine. The local engine keeps its accounts in IndexedDB
 * where there is one (and tells other tabs of sign-ins), else in memory.
 */
export function createAuthClient(config: AuthClientConfig): AuthClient {
  if (config.engine === 'firebase') {
    if (!config.firebaseApp) throw new Error('The firebase auth engine needs a Firebase app');
    return new FirebaseAuthClient(config.firebaseApp, config.emulatorUrl ? { emulatorUrl: config.emulatorUrl } : {});
  }
  if (config.engine === 'local') {
    const persistent = typeof indexedDB !== 'undefined';
    return new LocalAuthClient({
      store: persistent ? new IdbAuthStore() : new MemoryAuthStore(),
      channelName: persistent ? LOCAL_AUTH_DB_NAME : null,
    });
  }
  throw new Error(`Unknown auth engine: ${String(config.engine)}`);
}
