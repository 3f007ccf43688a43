// Settings of the build, read from Vite's env (VITE_…). Every setting has a safe default, so a
// plain build runs on the local engine with no backend; nothing secret belongs here.

export type DataEngine = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface EmulatorHost {
  host: string;
  port: number;
}

export interface AppConfig {
  engine: DataEngine;
  firebase: FirebaseOptions;
  /** The Firebase Auth emulator's address, or null to use the hosted service. */
  firebaseAuthEmulatorUrl: string | null;
  /** The Firestore emulator's host and port, or null to use the hosted database. */
  firestoreEmulator: EmulatorHost | null;
  /** Address of the published "version.json"; null turns the update check off. */
  versionFileUrl: string | null;
  supportEmail: string;
  /** The installed build number, compared with the published one. */
  buildNumber: number;
  version: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

export const DEFAULT_SUPPORT_EMAIL = 'support@orvanta.example';
export const DEFAULT_VERSION = '0.1.0';
export const DEFAULT_BUILD_NUMBER = 1;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function httpsUrl(value: string): string | null {
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

function httpUrl(value: string): string | null {
  try {
    const p = new URL(value).protocol;
    return p === 'http:' || p === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** "host:port", the form the emulator tools print and FIRESTORE_EMULATOR_HOST holds. */
function emulatorHost(value: string): EmulatorHost | null {
  const match = /^([A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  if (!match) return null;
  const port = Number(match[2]);
  return port >= 1 && port <= 65535 ? { host: match[1]!, port } : null;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function readAppConfig(env: Env): AppConfig {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const build = Number(text(env, 'VITE_BUILD_NUMBER'));
  const email = text(env, 'VITE_SUPPORT_EMAIL');
  return {
    engine: text(env, 'VITE_ENGINE') === 'firebase' ? 'firebase' : 'local',
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || (projectId ? `${projectId}.firebaseapp.com` : ''),
      projectId,
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
    },
    firebaseAuthEmulatorUrl: httpUrl(text(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL')),
    firestoreEmulator: emulatorHost(text(env, 'VITE_FIRESTORE_EMULATOR_HOST')),
    // The version file is only ever fetched over HTTPS.
    versionFileUrl: httpsUrl(text(env, 'VITE_VERSION_FILE_URL')),
    supportEmail: emailPattern.test(email) ? email : DEFAULT_SUPPORT_EMAIL,
    buildNumber: text(env, 'VITE_BUILD_NUMBER') !== '' && Number.isSafeInteger(build) && build >= 0 ? build : DEFAULT_BUILD_NUMBER,
    version: text(env, 'VITE_APP_VERSION') || DEFAULT_VERSION,
  };
}

export const appConfig: AppConfig = readAppConfig(import.meta.env);
