// The services the repositories and providers are built on, set once at start-up (createAppStore)
// or by a test: the database gateway, the account service and the device preferences.
import { atomWithLazy } from 'jotai/utils';
import type { FirebaseAuthService } from 'velkor_services/firebase/firebase_auth_service';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { defaultPreferences, type PreferencesStore } from 'velkor_services/preferences/preferences_service';
import { injectedProvider } from './provider_kit';

/** Set at start-up to the account service of the chosen engine. */
export const firebaseAuthServiceProvider = injectedProvider<FirebaseAuthService>('firebaseAuthServiceProvider');

/** Set at start-up to the database gateway of the chosen engine. */
export const firestoreServiceProvider = injectedProvider<FirestoreService>('firestoreServiceProvider');

/** The device preference store; tests put a `MemoryPreferences` here. */
export const preferencesStoreProvider = atomWithLazy<PreferencesStore>(() => defaultPreferences());
