/**
 * Starts the official Cloud Firestore emulator for tests, on a free port, in its own process
 * group so that stop() ends gcloud and the Java server it runs. It needs no network; each test
 * file keeps its data apart by using a project id of its own.
 */
import { existsSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { EMULATOR_HOST, freePort, spawnEmulator, waitUntilReady } from '../testing/emulator_process';

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT", as FIRESTORE_EMULATOR_HOST would hold it. */
  readonly host: string;
  readonly hostname: string;
  readonly port: number;
  stop(): Promise<void>;
}

function gcloudOnPath(pathList: string): string | null {
  for (const dir of pathList.split(delimiter)) {
    const candidate = join(dir, 'gcloud');
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Why the emulator cannot be started on this machine, or null when it can: gcloud must be on
 * the PATH with its Firestore emulator component beside it.
 */
export function firestoreEmulatorMissing(pathList = process.env.PATH ?? ''): string | null {
  const gcloud = gcloudOnPath(pathList);
  if (!gcloud) return 'gcloud is not on the PATH (install google-cloud-cli-firestore-emulator and Java 17)';
  const sdkRoot = dirname(dirname(realpathSync(gcloud)));
  if (!existsSync(join(sdkRoot, 'platform', 'cloud-firestore-emulator'))) {
    return `gcloud has no Firestore emulator under ${sdkRoot} (install google-cloud-cli-firestore-emulator)`;
  }
  return null;
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const missing = firestoreEmulatorMissing();
  if (missing) throw new Error(`The Firestore emulator cannot start: ${missing}.`);
  const port = await freePort();
  const host = `${EMULATOR_HOST}:${port}`;
  const child = spawnEmulator('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'], {
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
  });
  try {
    await waitUntilReady('Firestore emulator', child, () => answers(`http://${host}/`));
  } catch (e) {
    await child.stop();
    throw e;
  }
  return { host, hostname: EMULATOR_HOST, port, stop: () => child.stop() };
}
