// Browser tests of the built app: one test build (with the test hooks on `window`), made and served
// by the browser project's global setup before any test file starts and reused while the sources
// are unchanged, driven through Debian's chromium with playwright-core. Each `withApp` call gets a
// fresh browser context: empty storage, no service worker, no session. Benches, which run outside
// the test runner, build and serve for themselves.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import type * as AxeCore from 'axe-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, inject } from 'vitest';
import { EMULATOR_PROJECT_ID } from 'velkor_services/auth/auth_emulator';

export const repoRoot = join(import.meta.dirname, '..', '..', '..');
const cacheDir = join(repoRoot, 'node_modules', '.cache', 'orvanta-e2e');
/**
 * "test": with the test hooks on `window`; "production": exactly what `npm start` serves;
 * "firebase": the production build on the hosted engine, whose emulator addresses are stand-ins
 * that hosted.ts sets to the running emulators when it serves the build.
 */
export type BuildKind = 'test' | 'production' | 'firebase';
const BUILD_DIRS: Record<BuildKind, string> = { test: 'dist', production: 'dist-production', firebase: 'dist-firebase' };
const buildDir = (kind: BuildKind) => join(cacheDir, BUILD_DIRS[kind]);

/** Unmistakable stand-ins for the emulator addresses in the firebase build's code. */
export const EMULATOR_STAND_INS = {
  firestore: 'orvanta-firestore-emulator.invalid:1',
  auth: 'http://orvanta-auth-emulator.invalid:1',
} as const;

const BUILD_ENV: Record<BuildKind, Record<string, string>> = {
  test: { VITE_TEST_HOOKS: 'true' },
  production: {},
  firebase: {
    VITE_ENGINE: 'firebase',
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_APP_ID: 'demo-app',
    VITE_FIRESTORE_EMULATOR_HOST: EMULATOR_STAND_INS.firestore,
    VITE_FIREBASE_AUTH_EMULATOR_URL: EMULATOR_STAND_INS.auth,
  },
};
export const screenshotDir = join(cacheDir, 'screenshots');

/** Chromium on PATH (Debian's package), or null when there is none. */
export function findChromium(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  return null;
}

const SOURCE_ROOTS = ['velkor_core/src', 'velkor_services/src', 'velkor_data/src', 'velkor_ui/src', 'velkor_app/src', 'velkor_app/public'];
const SOURCE_FILES = ['index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];

function listFiles(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listFiles(path, out);
    // Tests and benches are not part of the app; changing one must not force a new build.
    else if (!/\.(test|bench)\.tsx?$/.test(name)) out.push(path);
  }
}

/** A digest of everything the build reads, so a build is reused exactly while it is fresh. */
function sourceStamp(): string {
  const files: string[] = [];
  for (const root of SOURCE_ROOTS) listFiles(join(repoRoot, root), files);
  for (const file of SOURCE_FILES) if (existsSync(join(repoRoot, file))) files.push(join(repoRoot, file));
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(relative(repoRoot, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function isFresh(outDir: string, stamp: string): boolean {
  const stampFile = join(outDir, '.source-stamp');
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
}

/** Builds the app unless a fresh build of that kind is there (one process at a time: the global setup, or a bench). */
export async function ensureBuild(kind: BuildKind = 'test'): Promise<string> {
  const outDir = buildDir(kind);
  const stamp = sourceStamp();
  if (isFresh(outDir, stamp)) return outDir;
  mkdirSync(cacheDir, { recursive: true });
  {
    // The test runner sets NODE_ENV to "test", which would make Vite bundle React's development
    // build; the browser tests should run what users get.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: repoRoot,
        configFile: join(repoRoot, 'vite.config.ts'),
        logLevel: 'error',
        mode: 'production',
        define: Object.fromEntries(Object.entries(BUILD_ENV[kind]).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    writeFileSync(join(outDir, '.source-stamp'), stamp);
    return outDir;
  }
}

/** The production build made by the global setup (browser tests only). */
export function productionBuild(): string {
  return inject('e2eProductionBuild');
}

export interface ServedApp {
  baseUrl: string;
  server: PreviewServer;
  close(): Promise<void>;
}

/** Serves a build with `vite preview` on a free local port, or on `port` (refused when taken). */
export async function serveBuild(outDir: string, port = 0): Promise<ServedApp> {
  const server = await preview({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: port !== 0, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        const http = server.httpServer as { closeAllConnections?: () => void };
        server.httpServer.close(() => resolve());
        http.closeAllConnections?.();
      }),
  };
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('chromium is not on PATH');
  const args = [...CHROMIUM_FLAGS];
  // The sandbox cannot start as root (containers); everywhere else it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

/** A phone-sized viewport: the app is built for phones first. */
/**
 * A failed load of the hosted database client's own channels, or of the image it fetches from
 * google.com to test the network after one fails: the client reopens the channel by itself (the
 * emulator drops a session now and then), so these are not errors of the app.
 */
export function isDatabaseTransportRetry(url: string): boolean {
  return /\/google\.firestore\.v1\.Firestore\/(Write|Listen)\/channel\b/.test(url) || url.startsWith('https://www.google.com/images/cleardot.gif');
}

export const PHONE_VIEWPORT = { width: 412, height: 860 };

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** The app's origin by name ("localhost"): the device check refuses bare IP origins. */
  baseUrl: string;
  /** The app at `path`, once its start-up has run (the test hooks exist, or the hosted app has drawn). */
  open(path?: string): Promise<void>;
  /** A screenshot under node_modules/.cache/orvanta-e2e/screenshots; returns its path. */
  shot(name: string): Promise<string>;
  /** What the page has logged as errors so far. */
  readonly consoleErrors: readonly string[];
}

export interface AppOptions {
  /** The firebase build on the run's emulators (hosted.ts) instead of the test build. */
  hosted?: boolean;
}

interface Shared {
  browser: Browser;
  baseUrl: string;
  /** Closes what this process started besides the browser (a bench's own server). */
  stop: () => Promise<void>;
  users: number;
}

let shared: Shared | null = null;
let starting: Promise<Shared> | null = null;

async function start(): Promise<Shared> {
  if (process.env.VITEST) {
    const baseUrl = inject('e2eBaseUrl');
    if (!baseUrl) {
      throw new Error(
        'Browser tests run in the "browser" test project, whose global setup builds and serves the app: put the file under src/e2e or name it *_browser.test.ts',
      );
    }
    return { browser: await launchChromium(), baseUrl, stop: async () => undefined, users: 0 };
  }
  const served = await serveBuild(await ensureBuild('test'));
  return { browser: await launchChromium(), baseUrl: served.baseUrl, stop: () => served.close(), users: 0 };
}

async function acquire(): Promise<Shared> {
  starting ??= start().then((s) => (shared = s));
  const s = await starting;
  s.users += 1;
  return s;
}

async function release(): Promise<void> {
  if (!shared) return;
  shared.users -= 1;
  if (shared.users > 0) return;
  const { browser, stop } = shared;
  shared = null;
  starting = null;
  await browser.close();
  await stop();
}

/**
 * Keeps the build's server and the browser up for the whole test file (call at the top of a
 * describe block), so its tests do not start them one by one.
 */
export function keepAppOpen(): void {
  beforeAll(async () => {
    await acquire();
  });
  afterAll(release);
}

/**
 * Runs `body` against the built app in a fresh browser context; the browser and the server are
 * shared while calls overlap and closed after the last one.
 */
export function withApp<T>(body: (session: AppSession) => Promise<T>, options: AppOptions = {}): Promise<T> {
  return withDevices(1, ([session]) => body(session!), options);
}

/** Like withApp with `count` browser contexts: separate devices, each with its own storage and session. */
export async function withDevices<T>(count: number, body: (devices: AppSession[]) => Promise<T>, { hosted = false }: AppOptions = {}): Promise<T> {
  const { browser, baseUrl: testUrl } = await acquire();
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  try {
    const servedUrl = hosted ? hostedBaseUrl() : testUrl;
    const baseUrl = servedUrl.replace('//127.0.0.1:', '//localhost:');
    const devices: AppSession[] = [];
    for (let i = 0; i < count; i++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', timezoneId: 'UTC' });
      contexts.push(context);
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' && !isDatabaseTransportRetry(m.location().url)) consoleErrors.push(m.text());
      });
      devices.push({
        page,
        context,
        baseUrl,
        consoleErrors,
        async open(path = '/') {
          await page.goto(baseUrl + path);
          if (hosted) await page.locator('#root > *').first().waitFor();
          else await page.waitForFunction(() => window.__orvantaTest !== undefined);
        },
        async shot(name) {
          mkdirSync(screenshotDir, { recursive: true });
          const path = join(screenshotDir, `${name}.png`);
          await page.screenshot({ path });
          return path;
        },
      });
    }
    const result = await body(devices);
    if (errors.length > 0) throw new Error(`The page threw: ${errors.join('; ')}`);
    return result;
  } finally {
    for (const context of contexts) await context.close();
    await release();
  }
}

/** The served firebase build of the browser project's global setup. */
function hostedBaseUrl(): string {
  const hosted = inject('e2eHosted');
  if (!('baseUrl' in hosted)) throw new Error(`The hosted app is not served: ${hosted.missing}`);
  return hosted.baseUrl;
}

/**
 * Gives the page's device a screen lock or fingerprint (a virtual platform authenticator) whose
 * check of the holder passes or fails.
 */
export async function addPlatformAuthenticator(session: AppSession, { verifies }: { verifies: boolean }): Promise<void> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: verifies,
      hasResidentKey: false,
      automaticPresenceSimulation: true,
    },
  });
}

const axeSource = (): string => readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  help: string;
  /** The offending elements: their selectors and the start of their markup. */
  targets: string[];
}

/**
 * The accessibility rules (WCAG A and AA) the page as it stands breaks, by axe-core. `skip` names
 * rules left out (colour contrast where the colours are fixed).
 */
export async function accessibilityViolations(page: Page, { skip = [] }: { skip?: readonly string[] } = {}): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  return page.evaluate(async (skip) => {
    const axe = (window as unknown as { axe: typeof AxeCore }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: Object.fromEntries(skip.map((id) => [id, { enabled: false }])),
    });
    return result.violations.map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`) }));
  }, skip);
}
