/**
 * Starts the Firebase Auth emulator for tests: its own temporary firebase.json with free ports,
 * in its own process group, so that stop() ends the CLI and everything it started.
 * The Auth emulator runs on Node alone and needs no network.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const EMULATOR_PROJECT_ID = 'demo-orvanta';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;

export interface AuthEmulator {
  readonly url: string;
  readonly projectId: string;
  /** Turns e-mail enumeration protection on or off (on in new hosted projects). */
  setEmailPrivacy(enabled: boolean): Promise<void>;
  disableAccount(uid: string): Promise<void>;
  /** The addresses that password-reset e-mails were requested for, oldest first. */
  passwordResetEmails(): Promise<string[]>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  const pkgPath = require.resolve('firebase-tools/package.json');
  const pkg = require(pkgPath) as { bin: Record<string, string> };
  return join(dirname(pkgPath), pkg.bin.firebase ?? 'lib/bin/firebase.js');
}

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

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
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
  await writeFile(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));

  const child = spawn(
    process.execPath,
    [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID, '--non-interactive'],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const url = `http://${HOST}:${authPort}`;
  const stop = async () => {
    killGroup(child, 'SIGTERM');
    if (!(await exited(child, 10_000))) {
      killGroup(child, 'SIGKILL');
      await exited(child, 5_000);
    }
    await rm(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await isReady(url))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await rm(dir, { recursive: true, force: true });
      throw new Error(`The Auth emulator exited before it was ready:\n${output}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator was not ready after ${START_TIMEOUT_MS / 1000} s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  const api = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(url + path, {
      ...init,
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner', ...init.headers },
    });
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
      return (body.oobCodes ?? []).filter((c) => c.requestType === 'PASSWORD_RESET').map((c) => c.email);
    },
    stop,
  };
}
