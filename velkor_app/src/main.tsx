import 'velkor_ui/theme/fonts';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from 'velkor_data/providers/app_store';
import type { AuthClient } from 'velkor_services/auth/auth_port';
import { LocalAuthClient } from 'velkor_services/auth/local_auth_client';
import { IdbAuthStore, LOCAL_AUTH_DB_NAME, MemoryAuthStore } from 'velkor_services/auth/local_auth_store';
import { LocalDatabaseClient } from 'velkor_services/db/local_client';
import { DEFAULT_LOCAL_DB_NAME, IdbBackend } from 'velkor_services/db/local_idb_backend';
import type { DatabaseClient } from 'velkor_services/db/port';
import { FirebaseAuthService } from 'velkor_services/firebase/firebase_auth_service';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { appConfig, type AppConfig } from './core/config/app_config';
import { appRouterProvider, createAppRouter } from './app/app_router';
import { UpdateChecker, updateCheckerProvider } from './core/services/update_checker';
import { OrvantaApp } from './app/orvanta_app';

interface Clients {
  db: DatabaseClient;
  auth: AuthClient;
}

/** The clients of the engine the build chose. The hosted one is loaded only when chosen. */
async function createClients(config: AppConfig): Promise<Clients> {
  if (config.engine === 'firebase') {
    const [{ initializeApp }, { createDatabaseClient }, { createAuthClient }] = await Promise.all([
      import('firebase/app'),
      import('velkor_services/db/client_factory'),
      import('velkor_services/auth/auth_client_factory'),
    ]);
    const firebaseApp = initializeApp(config.firebase);
    return {
      // Offline persistence, shared by the tabs, with an unlimited cache.
      db: createDatabaseClient({ engine: 'firebase', firebaseApp, cache: 'persistent' }),
      auth: createAuthClient({
        engine: 'firebase',
        firebaseApp,
        ...(config.firebaseAuthEmulatorUrl ? { emulatorUrl: config.firebaseAuthEmulatorUrl } : {}),
      }),
    };
  }
  const persistent = typeof indexedDB !== 'undefined';
  return {
    db: new LocalDatabaseClient(persistent ? new IdbBackend(DEFAULT_LOCAL_DB_NAME) : undefined),
    auth: new LocalAuthClient({
      store: persistent ? new IdbAuthStore() : new MemoryAuthStore(),
      channelName: persistent ? LOCAL_AUTH_DB_NAME : null,
    }),
  };
}

// Unsynced sales live in the browser's storage: ask it not to evict them under pressure.
async function requestPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage?.persist && !(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // not offered here: the browser keeps its default policy
  }
}

declare global {
  interface Window {
    /** Browser-test builds only: the clients, for seeding accounts and records and for signing out. */
    __orvantaTest?: Clients;
  }
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');

  // The clients exist before any screen, so no screen can reach the backend unconfigured.
  const clients = await createClients(appConfig);
  const store = createAppStore({
    firestoreService: new FirestoreService(clients.db),
    firebaseAuthService: new FirebaseAuthService(clients.auth),
  });
  if (appConfig.versionFileUrl !== null) {
    store.set(updateCheckerProvider, new UpdateChecker({ versionUrl: appConfig.versionFileUrl, installedBuild: appConfig.buildNumber }));
  }
  store.set(appRouterProvider, createAppRouter(store));
  // A build-time constant: production builds drop this branch altogether.
  if (import.meta.env.VITE_TEST_HOOKS === 'true') window.__orvantaTest = clients;

  void requestPersistentStorage();

  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <OrvantaApp />
      </Provider>
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  // Nothing of the app can run; say so instead of leaving a blank page.
  const root = document.getElementById('root');
  if (root) root.textContent = `Orvanta could not start: ${e instanceof Error ? e.message : String(e)}`;
  throw e;
});
