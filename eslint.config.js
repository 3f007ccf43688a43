/*
 * Lints the workspaces and turns the layering of the program into import errors. The layer list
 * and the feature folders found on disk become zones, each pairing a target folder with the
 * folders it may not import from, and import-x checks the imports against them. Where two config
 * entries set the same rule for a file, the later one replaces the earlier options whole, so the
 * order of the entries matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * Base of both the feature lookup and the zone paths, so the result does not depend on the
 * directory the linter is started from.
 */
const root = import.meta.dirname;

// The workspaces from the bottom up: each may import only those before it.
const layers = ['velkor_core', 'velkor_services', 'velkor_data', 'velkor_ui', 'velkor_app'];
/**
 * Read when the config loads, so a new feature folder gets its zone without an edit here. If the
 * folder is missing, readdirSync throws and linting stops.
 */
const features = fs
  .readdirSync(path.join(root, 'velkor_app/src/features'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

/**
 * For velkor_services (i = 1) the forbidden sources are velkor_data, velkor_ui and velkor_app. The
 * last layer is cut off because nothing stands above it.
 */
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: `./${layer}/src`,
  from: layers.slice(i + 1).map((upper) => `./${upper}/src`),
  message: `${layer} sits below ${layers.slice(i + 1).join(', ')}: move the shared piece down instead.`,
}));
/**
 * The except path is resolved from the `from` folder, so it reopens just the feature's own
 * directory.
 */
const featureZones = features.map((feature) => ({
  target: `./velkor_app/src/features/${feature}`,
  from: './velkor_app/src/features',
  except: [`./${feature}`],
  message: 'Features never import one another: move the shared piece to velkor_app/src/core or velkor_ui.',
}));
const coreZone = {
  target: './velkor_app/src/core',
  from: ['./velkor_app/src/features', './velkor_app/src/app'],
  message: 'core is below the features and the composition root (velkor_app/src/app).',
};
// Screen tests may render the whole app through the composition root; feature code may not.
const featureToAppZone = {
  target: './velkor_app/src/features',
  from: './velkor_app/src/app',
  message: 'Only the composition root (velkor_app/src/app) knows every feature; features do not import it.',
};
/**
 * Used twice: these files get the looser zone list and are left out of the colour check.
 */
const testFiles = ['**/*.test.{ts,tsx}'];

// Feature screens and the shared widgets take their colours from velkor_ui's theme: a hex, rgb() or
// hsl() text there is refused.
const colourLiteral = String.raw`/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(rgb|rgba|hsl|hsla)\(/`;
const colourMessage = 'Colours come from velkor_ui/theme (app_colors tokens or the theme palette), not literals in a feature.';

/**
 * The test entry must repeat the other zones, since its options replace the general list rather
 * than add to it.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**', 'tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'] })],
      // no-cycle reads the imported modules itself; without a parser for TypeScript it sees none.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...layerZones, ...featureZones, coreZone, featureToAppZone] },
      ],
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, ...featureZones, coreZone] }],
    },
  },
  {
    files: ['velkor_app/src/features/**/*.{ts,tsx}', 'velkor_app/src/core/widgets/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
