// The one state store of the run, with the services chosen at start-up put in place.
import { createStore } from 'jotai';
import type { FirebaseAuthService } from 'velkor_services/firebase/firebase_auth_service';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { firestoreServiceProvider, firebaseAuthServiceProvider } from './service_providers';

export type AppStore = ReturnType<typeof createStore>;

export interface AppServices {
  firestoreService: FirestoreService;
  firebaseAuthService: FirebaseAuthService;
}

export function createAppStore({ firestoreService, firebaseAuthService }: AppServices): AppStore {
  const store = createStore();
  store.set(firestoreServiceProvider, firestoreService);
  store.set(firebaseAuthServiceProvider, firebaseAuthService);
  return store;
}
