// Before the browser tests start: the test and production builds (reused while the sources are
// unchanged) and one preview server for the test build, shared by every browser test file.
import type { TestProject } from 'vitest/node';
import { ensureBuild, serveBuild } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The served test build's origin. */
    e2eBaseUrl: string;
    /** The production build's folder, for tests that serve it themselves. */
    e2eProductionBuild: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const testBuild = await ensureBuild('test');
  const productionBuild = await ensureBuild('production');
  const served = await serveBuild(testBuild);
  project.provide('e2eBaseUrl', served.baseUrl);
  project.provide('e2eProductionBuild', productionBuild);
  return () => served.close();
}
