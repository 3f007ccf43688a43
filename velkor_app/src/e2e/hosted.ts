// The hosted engine in a browser: the firebase build served with its emulator stand-ins set to a
// running Firestore emulator (with the app's rules) and Auth emulator, and the emulators' admin
// access for what no client may do (giving the operator role, reading what the server holds).
// Used by the browser project's global setup, the hosted benches and `npm run try:hosted`.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { describe, inject, it } from 'vitest';
import { EMULATOR_PROJECT_ID, startAuthEmulator } from 'velkor_services/auth/auth_emulator';
import { firestoreEmulatorMissing, startFirestoreEmulator } from 'velkor_services/db/firestore_emulator';
import { EMULATOR_STAND_INS, ensureBuild, repoRoot, serveBuild, type ServedApp } from './harness';

export interface HostedEmulators {
  /** "127.0.0.1:PORT" of the Firestore emulator. */
  readonly firestoreHost: string;
  readonly authUrl: string;
  readonly projectId: string;
}

export type ProvidedHostedApp = ({ baseUrl: string } & HostedEmulators) | { missing: string };

declare module 'vitest' {
  export interface ProvidedContext {
    /** The served firebase build and its emulators, or why there are none. */
    e2eHosted: ProvidedHostedApp;
  }
}

export interface HostedApp extends ServedApp {
  readonly emulators: HostedEmulators;
}

/** Why the hosted engine cannot be run on this machine, or null. */
export function hostedEngineMissing(): string | null {
  return firestoreEmulatorMissing();
}

async function loadRules(firestoreHost: string): Promise<void> {
  const rules = readFileSync(join(repoRoot, 'firestore', 'firestore.rules'), 'utf8');
  const res = await fetch(`http://${firestoreHost}/emulator/v1/projects/${EMULATOR_PROJECT_ID}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  if (!res.ok) throw new Error(`The Firestore emulator refused the rules: ${await res.text()}`);
}

/** Every text file of the build with the emulator stand-ins replaced by the real addresses. */
function withAddresses(dir: string, emulators: HostedEmulators): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      withAddresses(path, emulators);
      continue;
    }
    if (!/\.(js|html|json|webmanifest)$/.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    const served = text.replaceAll(EMULATOR_STAND_INS.firestore, emulators.firestoreHost).replaceAll(EMULATOR_STAND_INS.auth, emulators.authUrl);
    if (served !== text) writeFileSync(path, served);
  }
}

/**
 * Starts both emulators (the rules loaded), builds the firebase build unless a fresh one is there,
 * and serves a copy of it that talks to them, on `port` or a free one. close() ends all of it.
 */
export async function startHostedApp({ port = 0 }: { port?: number } = {}): Promise<HostedApp> {
  const missing = hostedEngineMissing();
  if (missing) throw new Error(`The hosted engine cannot run here: ${missing}.`);
  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const [firestore, auth] = await Promise.all([
      startFirestoreEmulator().then((e) => (stops.push(() => e.stop()), e)),
      startAuthEmulator().then((e) => (stops.push(() => e.stop()), e)),
    ]);
    await loadRules(firestore.host);
    const emulators: HostedEmulators = { firestoreHost: firestore.host, authUrl: auth.url, projectId: EMULATOR_PROJECT_ID };
    const outDir = await ensureBuild('firebase');
    const copy = mkdtempSync(join(tmpdir(), 'orvanta-hosted-'));
    stops.push(async () => rmSync(copy, { recursive: true, force: true }));
    cpSync(outDir, copy, { recursive: true });
    withAddresses(copy, emulators);
    const served = await serveBuild(copy, port);
    stops.push(() => served.close());
    return { ...served, emulators, close: stopAll };
  } catch (e) {
    await stopAll();
    throw e;
  }
}

/** The run's hosted app, or null with the reason it is missing. */
export function providedHostedApp(): ({ baseUrl: string } & HostedEmulators) | null {
  const hosted = inject('e2eHosted');
  return 'baseUrl' in hosted ? hosted : null;
}

/**
 * A describe block of browser tests on the hosted engine; where the machine has no emulator (and
 * CI is not set, which fails the run instead) it is reported as skipped with the reason.
 */
export function describeHosted(name: string, body: (emulators: HostedEmulators) => void): void {
  const hosted = inject('e2eHosted');
  if (!('baseUrl' in hosted)) {
    describe(name, () => {
      it.skip(`needs the Firestore emulator: ${hosted.missing}`, () => {});
    });
    return;
  }
  describe(name, () => body(hosted));
}

/** Admin access to the emulators: past the rules, as the Firebase console would be. */
export interface HostedAdmin {
  /** Runs `work` on a database client that the rules do not apply to. */
  asAdmin<T>(work: (db: Firestore) => Promise<T>): Promise<T>;
  /** A new account in the Auth emulator; its id. */
  createAccount(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export async function hostedAdmin(emulators: HostedEmulators): Promise<HostedAdmin> {
  const [hostname, port] = emulators.firestoreHost.split(':');
  const env: RulesTestEnvironment = await initializeTestEnvironment({
    projectId: emulators.projectId,
    firestore: { host: hostname!, port: Number(port) },
  });
  return {
    async asAdmin(work) {
      let result: Awaited<ReturnType<typeof work>> | undefined;
      await env.withSecurityRulesDisabled(async (ctx) => {
        result = await work(ctx.firestore() as unknown as Firestore);
      });
      return result!;
    },
    async createAccount(email, password) {
      const res = await fetch(`${emulators.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      if (!res.ok) throw new Error(`The Auth emulator refused the account: ${await res.text()}`);
      return ((await res.json()) as { localId: string }).localId;
    },
    close: () => env.cleanup(),
  };
}
