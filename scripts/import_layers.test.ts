// The lint configuration holds the layers: a lower workspace never imports a higher one, a feature
// never imports another feature, and only the composition root imports the features.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The fixed cwd keeps the configuration and its relative paths independent of the folder the tests
 * are started from. The instance is shared by every case.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a two-line module held in memory as though it were stored at the given path. The file need
 * not exist, but its path matters twice: it selects the configuration that applies, and it is the
 * folder from which a relative specifier resolves.
 */
async function restrictedImports(file: string, specifier: string): Promise<string[]> {
  const code = `import { x } from '${specifier}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so an unrelated complaint about the probe text cannot
  // change a count.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('import layers', () => {
  // Each specifier must resolve to a real module, since the rule skips an import it cannot
  // resolve; moving a target means updating its row. From features/stock/presentation/pages, three
  // steps up reach features, so '../../../pos/...' lands in the pos feature.
  it.each([
    ['core model importing the UI', 'velkor_core/src/models/probe.ts', 'velkor_ui/widgets/page_frame'],
    ['services importing data by a relative path', 'velkor_services/src/db/probe.ts', '../../../velkor_data/src/providers/app_store'],
    ['data importing the app', 'velkor_data/src/providers/probe.ts', 'velkor_app/core/router/navigation'],
    ['UI importing the app', 'velkor_ui/src/widgets/probe.tsx', '../../../velkor_app/src/core/router/navigation'],
    ['a feature importing another feature', 'velkor_app/src/features/stock/presentation/pages/probe.tsx', '../../../pos/presentation/pages/pos_page'],
    ['core importing a feature', 'velkor_app/src/core/widgets/probe.tsx', '../../features/pos/presentation/pages/pos_page'],
    ['core importing the composition root', 'velkor_app/src/core/router/probe.ts', '../../app/route_table'],
    ['a feature page importing the composition root', 'velkor_app/src/features/pos/presentation/pages/probe.tsx', '../../../../app/route_table'],
  ])('refuses %s', async (_case, file, specifier) => {
    expect(await restrictedImports(file, specifier)).toHaveLength(1);
  });

  // The last row differs from the refused page by its .test.tsx name, so a test may reach into app
  // where a page may not.
  it.each([
    ['the composition root importing a feature', 'velkor_app/src/app/probe.tsx', '../features/pos/presentation/pages/pos_page'],
    ['a feature importing its own code', 'velkor_app/src/features/pos/presentation/widgets/probe.tsx', '../pages/pos_page'],
    ['a feature importing core', 'velkor_app/src/features/pos/presentation/pages/probe.tsx', '../../../../core/router/navigation'],
    ['a feature importing a lower workspace', 'velkor_app/src/features/pos/presentation/pages/probe.tsx', 'velkor_ui/widgets/page_frame'],
    ['data importing services', 'velkor_data/src/providers/probe.ts', 'velkor_services/db/paths'],
    ['a screen test rendering the whole app', 'velkor_app/src/features/pos/presentation/pages/probe.test.tsx', '../../../../app/router_test_kit'],
  ])('allows %s', async (_case, file, specifier) => {
    expect(await restrictedImports(file, specifier)).toEqual([]);
  });
});
