/*
 * Checks how the Firestore emulator is looked up, using a throwaway SDK tree on disk, so no real
 * gcloud has to be installed. The lookup itself gets a PATH list pointing into that tree, while
 * the test of the suite's setup function stubs the environment variables instead. The tree lives
 * in a temporary folder made before each test and removed after it.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFirestoreEmulator } from '../testing/firestore_emulator_setup';
import { firestoreEmulatorMissing } from './firestore_emulator';

describe('finding the Firestore emulator', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvanta-gcloud-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  /** An SDK folder with gcloud in bin/ (and the emulator component when asked), linked from a PATH folder. */
  async function sdk(withEmulator: boolean): Promise<string> {
    await mkdir(join(dir, 'sdk', 'bin'), { recursive: true });
    await writeFile(join(dir, 'sdk', 'bin', 'gcloud'), '#!/bin/sh\n', { mode: 0o755 });
    if (withEmulator) await mkdir(join(dir, 'sdk', 'platform', 'cloud-firestore-emulator'), { recursive: true });
    await mkdir(join(dir, 'path'));
    // The lookup must resolve this link: path/gcloud becomes sdk/bin/gcloud, and two steps up give
    // sdk. Two steps up from the link itself would give the temporary folder, which has no
    // platform folder.
    await symlink(join(dir, 'sdk', 'bin', 'gcloud'), join(dir, 'path', 'gcloud'));
    // The first folder is never created, so the search has to pass over a PATH entry without
    // gcloud.
    return [join(dir, 'empty'), join(dir, 'path')].join(delimiter);
  }

  it.each([
    { what: 'gcloud is not on the PATH', path: async () => join(tmpdir(), 'nowhere'), missing: /gcloud is not on the PATH/ },
    { what: 'gcloud lacks the emulator', path: () => sdk(false), missing: /has no Firestore emulator/ },
  ])('says why it cannot start when $what', async ({ path, missing }) => {
    expect(firestoreEmulatorMissing(await path())).toMatch(missing);
  });

  it('finds it beside gcloud, through the link on the PATH', async () => {
    expect(firestoreEmulatorMissing(await sdk(true))).toBeNull();
  });

  it('fails the run under CI without it, and elsewhere provides the reason to skip', async () => {
    vi.stubEnv('PATH', join(dir, 'nowhere'));
    try {
      const provided: unknown[] = [];
      const project = { provide: (key: string, value: unknown) => void provided.push([key, value]) };
      vi.stubEnv('CI', 'true');
      await expect(provideFirestoreEmulator(project)).rejects.toThrow(/need the Firestore emulator, and gcloud is not on the PATH/);
      vi.stubEnv('CI', '');
      await provideFirestoreEmulator(project);
      // Exactly one entry is expected, so the rejected run under CI must have provided nothing.
      expect(provided).toEqual([['firestoreEmulator', { host: null, missing: expect.stringMatching(/gcloud is not on the PATH/) }]]);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
