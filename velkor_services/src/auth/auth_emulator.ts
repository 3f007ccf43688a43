/**
 * Starts the Firebase Auth emulator for tests: its own temporary firebase.json with free ports,
 * in its own process group, so that stop() ends the CLI and everything it started.
 * The Auth emulator runs on Node alone and needs no network.
 */
import { createRequire } from 'node:module';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { EMULATOR_HOST as HOST, freePort, spawnEmulator, waitUntilReady } from '../testing/emulator_process';

/**
 * The "demo-" prefix makes the Firebase tools treat the project as a local one with no hosted
 * resources behind it, so no login is needed.
 */
export const EMULATOR_PROJECT_ID = 'demo-orvanta';

export interface AuthEmulator {
  readonly url: string;
  readonly projectId: string;
  /** Turns e-mail enumeration protection on or off (on in new hosted projects). */
  setEmailPrivacy(enabled: boolean): Promise<void>;
  disableAccount(uid: string): Promise<void>;
  /** The addresses that password-reset e-mails were requested for, oldest first. */
  passwordResetEmails(): Promise<string[]>;
  /**
   * The caller must call this once done; it also deletes the temporary directory.
   */
  stop(): Promise<void>;
}

/**
 * Resolves the CLI's script inside the installed firebase-tools package, so that it can be run
 * with the current Node binary instead of a command found on the PATH.
 */
function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  const pkgPath = require.resolve('firebase-tools/package.json');
  const pkg = require(pkgPath) as { bin: Record<string, string> };
  // The bin entry is relative to the package's own directory, hence the join with the directory of
  // package.json.
  return join(dirname(pkgPath), pkg.bin.firebase ?? 'lib/bin/firebase.js');
}

/**
 * A refused connection, a timeout or a body that is not JSON counts as not ready yet, never as an
 * error.
 */
async function isReady(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    if (!res.ok) return false;
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-auth-emulator-'));
  const config = {
    emulators: {
      auth: { host: HOST, port: authPort },
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  // Must be written before the spawn: the CLI runs with this directory as its working directory
  // and takes its ports from the file.
  await writeFile(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));

  const child = spawnEmulator(
    process.execPath,
    [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID, '--non-interactive'],
    { cwd: dir, env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } },
  );
  const url = `http://${HOST}:${authPort}`;
  // The process ends first, since the directory is its working directory; with force, a directory
  // already gone is no error.
  const stop = async () => {
    await child.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilReady('Auth emulator', child, () => isReady(url));
  } catch (e) {
    // A failed start hands no stop() to the caller, so the process and directory are cleared here
    // before the error goes on.
    await stop();
    throw e;
  }

  // "Bearer owner" is the emulator's administrator credential. Headers come after the spread of
  // init, so a caller's own headers are merged with the defaults instead of replacing them.
  const api = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(url + path, {
      ...init,
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner', ...init.headers },
    });
    // fetch resolves on a 4xx or 5xx answer too, so the status has to be turned into an error
    // here.
    if (!res.ok) throw new Error(`Auth emulator ${path}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<unknown>;
  };

  return {
    url,
    projectId: EMULATOR_PROJECT_ID,
    async setEmailPrivacy(enabled) {
      await api(`/emulator/v1/projects/${EMULATOR_PROJECT_ID}/config`, {
        method: 'PATCH',
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
      });
    },
    async disableAccount(uid) {
      await api(`/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT_ID}/accounts:update`, {
        method: 'POST',
        body: JSON.stringify({ localId: uid, disableUser: true }),
      });
    },
    async passwordResetEmails() {
      const body = (await api(`/emulator/v1/projects/${EMULATOR_PROJECT_ID}/oobCodes`)) as {
        oobCodes?: { email: string; requestType: string }[];
      };
      // No codes gives an empty list; an address requested twice appears twice, and codes of other
      // kinds, such as e-mail verification, are dropped.
      return (body.oobCodes ?? []).filter((c) => c.requestType === 'PASSWORD_RESET').map((c) => c.email);
    },
    stop,
  };
}
