/** For test files that run against the Firestore emulator of the run's global setup. */
import { describe, inject, it } from 'vitest';
import './firestore_emulator_setup';

export interface EmulatorTarget {
  readonly host: string;
  readonly hostname: string;
  readonly port: number;
}

/**
 * A describe block that runs against the emulator; where the machine has none (and CI is not
 * set, which fails the run instead) it is reported as skipped with the reason.
 */
export function describeOnEmulator(name: string, body: (emulator: EmulatorTarget) => void): void {
  const provided = inject('firestoreEmulator') ?? { host: null, missing: "this test project's global setup does not start it" };
  if (provided.host === null) {
    describe(name, () => {
      it.skip(`needs the Firestore emulator: ${provided.missing}`, () => {});
    });
    return;
  }
  describe(name, () => body(provided));
}
