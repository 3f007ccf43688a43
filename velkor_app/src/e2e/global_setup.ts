// Before the browser tests start: the test and production builds (reused while the sources are
// unchanged) and one preview server for the test build, shared by every browser test file; and
// the firebase build served on a Firestore and an Auth emulator for the hosted engine's roads.
// Under CI=true a machine without the Firestore emulator fails the run; elsewhere those roads
// are skipped and say why.
import type { TestProject } from 'vitest/node';
import { ensureBuild, serveBuild } from './harness';
import { hostedEngineMissing, startHostedApp, type HostedApp } from './hosted';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The served test build's origin. */
    e2eBaseUrl: string;
    /** The production build's folder, for tests that serve it themselves. */
    e2eProductionBuild: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const missing = hostedEngineMissing();
  if (missing && process.env.CI === 'true') throw new Error(`The hosted engine's browser roads need the Firestore emulator, and ${missing}.`);
  const testBuild = await ensureBuild('test');
  const productionBuild = await ensureBuild('production');
  const served = await serveBuild(testBuild);
  let hosted: HostedApp | null = null;
  try {
    if (!missing) hosted = await startHostedApp();
  } catch (e) {
    await served.close();
    throw e;
  }
  project.provide('e2eBaseUrl', served.baseUrl);
  project.provide('e2eProductionBuild', productionBuild);
  project.provide('e2eHosted', hosted ? { baseUrl: hosted.baseUrl, ...hosted.emulators } : { missing: missing! });
  return async () => {
    await hosted?.close();
    await served.close();
  };
}
