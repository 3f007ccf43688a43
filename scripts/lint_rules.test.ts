// The lint configuration holds the layers (a lower workspace never imports a higher one, a feature
// never imports another feature, only the composition root imports the features) and keeps colour
// literals out of the feature screens; no module imports, even for types only, a module that leads back to it.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/**
 * Takes the rule as a parameter so that the layer, colour and cycle cases share one path through
 * ESLint. The text is linted in memory under the given path, and only messages of that one rule
 * come back; a missing result counts as no messages.
 */
async function messagesOf(file: string, code: string, rule: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * The imported name is exported again so that the probe is a complete module that uses its import.
 * Whether x exists in the target does not matter, because other rules' messages are filtered out.
 */
const restrictedImports = (file: string, specifier: string) =>
  messagesOf(file, `import { x } from '${specifier}';\nexport const y = x;\n`, 'import-x/no-restricted-paths');

describe('import layers', () => {
  // The rows cover both ways of crossing a layer, by workspace name and by relative path. From
  // velkor_services/src/db, three steps up reach the repository root, so
  // '../../../velkor_data/...' enters another workspace without naming it as a package.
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
    // Exactly one message is expected, so an import that is missed fails the case, and so does one
    // that is reported twice.
    expect(await restrictedImports(file, specifier)).toHaveLength(1);
  });

  it.each([
    ['the composition root importing a feature', 'velkor_app/src/app/probe.tsx', '../features/pos/presentation/pages/pos_page'],
    ['a feature importing its own code', 'velkor_app/src/features/pos/presentation/widgets/probe.tsx', '../pages/pos_page'],
    ['a feature importing core', 'velkor_app/src/features/pos/presentation/pages/probe.tsx', '../../../../core/router/navigation'],
    ['a feature importing core by its alias', 'velkor_app/src/features/pos/presentation/pages/probe.tsx', '#core/router/navigation.ts'],
    ['a feature importing a lower workspace', 'velkor_app/src/features/pos/presentation/pages/probe.tsx', 'velkor_ui/widgets/page_frame'],
    ['data importing services', 'velkor_data/src/providers/probe.ts', 'velkor_services/db/paths'],
    ['a screen test rendering the whole app', 'velkor_app/src/features/pos/presentation/pages/probe.test.tsx', '../../../../app/testing/router_test_kit'],
  ])('allows %s', async (_case, file, specifier) => {
    expect(await restrictedImports(file, specifier)).toEqual([]);
  });
});

describe('colour literals', () => {
  // The expression is pasted in as source text, so a string row must bring its own quotes: '#fff'
  // with its quotes becomes color: '#fff'. The constant dark is there for the template rows to
  // refer to.
  const colourErrors = (file: string, expression: string) =>
    messagesOf(file, `const dark = true;\nexport const sx = { color: ${expression} };\n`, 'no-restricted-syntax');
  const page = 'velkor_app/src/features/pos/presentation/pages/probe.tsx';

  // In the template row the colour sits in the text after the placeholder, so a check of plain
  // strings alone, or of the first piece of a template, would miss it. The strings "x" and "y"
  // inside the placeholder are no colours, which keeps the count at one.
  it.each([
    ['a hex colour', `'#1E40AF'`],
    ['a short hex colour', `'#fff'`],
    ['an rgba() text', `'rgba(0, 0, 0, 0.5)'`],
    ['a colour inside a border', `'1px solid #E2E8F0'`],
    ['a colour in a template', '`1px solid ${dark ? "x" : "y"} #3A3A3A`'],
  ])('refuses %s in a feature', async (_case, expression) => {
    expect(await colourErrors(page, expression)).toHaveLength(1);
  });

  it('refuses a hex colour in the shared widgets of the app as well', async () => {
    expect(await colourErrors('velkor_app/src/core/widgets/probe.tsx', `'#1E40AF'`)).toHaveLength(1);
  });

  // The receipt row guards against matching a bare #: in that template the text piece ends at the
  // #, with no hex digits after it. The theme and test rows reuse the literal '#1E40AF' that is
  // refused in a feature page, so the path alone makes the difference.
  it.each([
    ['a theme palette path in a feature', page, `'primary.main'`],
    ['a receipt number in a feature', page, '`Receipt #${dark}`'],
    ['a hex colour in the theme', 'velkor_ui/src/theme/probe.ts', `'#1E40AF'`],
    ['a hex colour in a feature test', 'velkor_app/src/features/pos/presentation/pages/probe.test.tsx', `'#1E40AF'`],
  ])('allows %s', async (_case, file, expression) => {
    expect(await colourErrors(file, expression)).toEqual([]);
  });
});

describe('import cycles', () => {
  // Here the path names a place in the real import graph. The given code stands in for that file's
  // content, while the modules it imports are read from disk.
  const cycles = (file: string, code: string) => messagesOf(file, code, 'import-x/no-cycle');

  // Both rows depend on local_client leading back to the named file through its own imports; if
  // that link is removed, the circle is gone and the case fails. The second row uses import type,
  // which is erased at run time but still counts as a link here.
  it.each([
    ['a value import back into a module that imports this one', 'velkor_services/src/db/paths.ts', `import { LocalDatabaseClient } from './local_client';\nexport const c = LocalDatabaseClient;\n`],
    ['a type-only import closing the circle', 'velkor_services/src/db/local_backend.ts', `import type { LocalDatabaseClient } from './local_client';\nexport type C = LocalDatabaseClient;\n`],
  ])('refuses %s', async (_case, file, code) => {
    expect(await cycles(file, code)).toHaveLength(1);
  });

  // Same import as the first refused row, but under a new file name that local_client does not
  // lead to, so the path from it never closes.
  it('allows an import of a module that does not lead back', async () => {
    expect(await cycles('velkor_services/src/db/probe.ts', `import { LocalDatabaseClient } from './local_client';\nexport const c = LocalDatabaseClient;\n`)).toEqual([]);
  });
});
