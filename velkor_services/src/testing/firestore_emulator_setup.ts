/**
 * A Vitest global setup: one Firestore emulator for the whole run where it is installed. Test
 * files reach it through `inject('firestoreEmulator')` (see hosted_tests.ts). Under CI=true a
 * machine without it fails the run; elsewhere the hosted tests are skipped and say why.
 */
import type { TestProject } from 'vitest/node';
import { firestoreEmulatorMissing, startFirestoreEmulator } from '../db/firestore_emulator';

export type ProvidedFirestoreEmulator = { host: string; hostname: string; port: number } | { host: null; missing: string };

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: ProvidedFirestoreEmulator;
  }
}

/** Starts the emulator (or finds why it can't) and provides it to the project; returns the teardown. */
export async function provideFirestoreEmulator(project: Pick<TestProject, 'provide'>): Promise<() => Promise<void>> {
  const missing = firestoreEmulatorMissing();
  if (missing) {
    if (process.env.CI === 'true') throw new Error(`The hosted engine's tests need the Firestore emulator, and ${missing}.`);
    project.provide('firestoreEmulator', { host: null, missing });
    return async () => {};
  }
  const emulator = await startFirestoreEmulator();
  project.provide('firestoreEmulator', { host: emulator.host, hostname: emulator.hostname, port: emulator.port });
  return () => emulator.stop();
}

export default provideFirestoreEmulator;
