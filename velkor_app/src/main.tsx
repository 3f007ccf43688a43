import 'velkor_ui/theme/fonts';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from 'velkor_data/providers/app_store';
import type { AuthClient } from 'velkor_services/auth/auth_port';
import { LocalAuthClient } from 'velkor_services/auth/local_auth_client';
import { IdbAuthStore, LOCAL_AUTH_DB_NAME } from 'velkor_services/auth/local_auth_store';
import { NEWER_DATABASE, NO_DURABLE_STORAGE, hasDurableStorage, isNewerDatabase } from 'velkor_services/db/browser_storage';
import { LocalDatabaseClient } from 'velkor_services/db/local_client';
import { DEFAULT_LOCAL_DB_NAME, IdbBackend } from 'velkor_services/db/local_idb_backend';
import type { DatabaseClient } from 'velkor_services/db/port';
import { FirebaseAuthService } from 'velkor_services/firebase/firebase_auth_service';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { appConfig, type AppConfig } from './core/config/app_config';
import { appRouterProvider, createAppRouter } from './app/app_router';
import { UpdateChecker, updateCheckerProvider } from './core/services/update_checker';
import { OrvantaApp } from './app/orvanta_app';
import type { TestSeller } from './core/testing/browser_test_hooks';

interface Clients {
  db: DatabaseClient;
  auth: AuthClient;
}

// Decided when the app is built, so a local build carries no part of the hosted client at all.
const HOSTED_ENGINE_BUILT = import.meta.env.VITE_ENGINE?.trim() === 'firebase';

/** Why the app must not start here, in words for the person at the device. */
class StartRefused extends Error {}

/** The clients of the engine the build chose. The hosted one is part of the build only when chosen. */
async function createClients(config: AppConfig): Promise<Clients> {
  if (HOSTED_ENGINE_BUILT && config.engine === 'firebase') {
    const [{ initializeApp }, { createDatabaseClient }, { createAuthClient }] = await Promise.all([
      import('firebase/app'),
      import('velkor_services/db/client_factory'),
      import('velkor_services/auth/auth_client_factory'),
    ]);
    const firebaseApp = initializeApp(config.firebase);
    return {
      // Offline persistence, shared by the tabs, with an unlimited cache.
      db: createDatabaseClient({
        engine: 'firebase',
        firebaseApp,
        cache: 'persistent',
        ...(config.firestoreEmulator ? { emulator: config.firestoreEmulator } : {}),
      }),
      auth: createAuthClient({
        engine: 'firebase',
        firebaseApp,
        ...(config.firebaseAuthEmulatorUrl ? { emulatorUrl: config.firebaseAuthEmulatorUrl } : {}),
      }),
    };
  }
  // Only ever on durable storage (main refuses to start without it): a sale kept in memory
  // would show its receipt and be gone after a reload.
  const backend = new IdbBackend(DEFAULT_LOCAL_DB_NAME);
  const accounts = new IdbAuthStore();
  // A database saved by a newer version of the app cannot be opened by this one; say so before
  // any screen reports it as a failed sign-in. Other failures are told by the step they stop.
  const failures = await Promise.all([backend.opened(), accounts.opened()].map((opened) => opened.then(() => null, (e: unknown) => e)));
  if (failures.some(isNewerDatabase)) throw new StartRefused(NEWER_DATABASE);
  return {
    db: new LocalDatabaseClient(backend),
    auth: new LocalAuthClient({ store: accounts, channelName: LOCAL_AUTH_DB_NAME }),
  };
}

/** The page shown instead of the app when it must not start; plain text, no app code. */
function showStartRefusal(root: HTMLElement, message: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'max-width:32rem;margin:15vh auto;padding:24px;font:16px/1.5 Roboto,system-ui,sans-serif';
  const title = document.createElement('h1');
  title.textContent = 'Orvanta cannot start here';
  title.style.cssText = 'font-size:22px;margin:0 0 12px';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.replaceChildren(box);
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
    /**
     * Browser-test builds only: the clients, for seeding accounts and records and for signing
     * out, and the app's sale path.
     */
    __orvantaTest?: Clients & { sell: TestSeller };
  }
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');

  // Both engines keep unsynced sales in the browser's storage; without it nothing may be sold.
  if (!(await hasDurableStorage(globalThis.indexedDB))) {
    showStartRefusal(root, NO_DURABLE_STORAGE);
    return;
  }

  // The clients exist before any screen, so no screen can reach the backend unconfigured.
  let clients: Clients;
  try {
    clients = await createClients(appConfig);
  } catch (e) {
    if (!(e instanceof StartRefused)) throw e;
    showStartRefusal(root, e.message);
    return;
  }
  const firestoreService = new FirestoreService(clients.db);
  const store = createAppStore({
    firestoreService,
    firebaseAuthService: new FirebaseAuthService(clients.auth),
  });
  if (appConfig.versionFileUrl !== null) {
    store.set(updateCheckerProvider, new UpdateChecker({ versionUrl: appConfig.versionFileUrl, installedBuild: appConfig.buildNumber }));
  }
  store.set(appRouterProvider, createAppRouter(store));
  // A build-time constant: production builds drop this branch altogether.
  if (import.meta.env.VITE_TEST_HOOKS === 'true') {
    const { testSeller } = await import('./core/testing/browser_test_hooks');
    window.__orvantaTest = { ...clients, sell: testSeller(firestoreService) };
  }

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
