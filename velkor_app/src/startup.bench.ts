// Start-up of the production build in headless chromium with the CPU slowed 4×: the time from
// navigation to the sign-in screen cold (a first visit: empty storage, no service worker) and warm
// (from the service worker's cache), the gzip size of the JavaScript that screen loads, and the
// gzip size of what the service worker precaches on the first visit.
// Budgets: warm under 1.5 s, JavaScript under 250 KB, precache under 1 MB.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { PHONE_VIEWPORT, ensureBuild, launchChromium, serveBuild } from './e2e/harness';

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const TIME_BUDGET_MS = 1500;
const SIZE_BUDGET_KB = 250;
const PRECACHE_BUDGET_KB = 1000;

declare global {
  interface Window {
    __signInShownAt?: number;
  }
}

/**
 * Notes, in the page's own clock, the moment the "Sign In" button is first on screen. Kept as
 * text: the bench runner's transpiler would put helpers into a function that the page lacks.
 */
const watchForSignIn = `
  new MutationObserver(() => {
    if (window.__signInShownAt !== undefined) return;
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent === 'Sign In' && !button.disabled) {
        window.__signInShownAt = performance.now();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function timeToSignIn(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.__signInShownAt !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__signInShownAt!);
}

/** The script files the page has loaded so far, as paths of the build. */
async function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') && p !== '/sw.js'),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(browser: Browser, baseUrl: string, outDir: string, path: string) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript({ content: watchForSignIn });
  const page = await context.newPage();
  // The first visit installs the service worker and its precache.
  await page.goto(`${baseUrl}${path}`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.waitForFunction(() => window.__signInShownAt !== undefined, undefined, { timeout: 30_000 });

  const scripts = new Set(await loadedScripts(page));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(await timeToSignIn(page, `${baseUrl}${path}`));
    for (const s of await loadedScripts(page)) scripts.add(s);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  let gzipBytes = 0;
  for (const script of scripts) gzipBytes += gzipSync(readFileSync(join(outDir, script))).length;
  return { times, scripts: [...scripts].sort(), gzipKb: gzipBytes / 1024 };
}

/** First visits, each in a fresh context: nothing cached, no service worker yet. */
async function measureCold(browser: Browser, baseUrl: string, path: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript({ content: watchForSignIn });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    times.push(await timeToSignIn(page, `${baseUrl}${path}`));
    await context.close();
  }
  return times;
}

/** The files the service worker's precache lists, and their gzip size. */
function precache(outDir: string): { files: number; gzipKb: number } {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  let bytes = 0;
  for (const url of urls) bytes += gzipSync(readFileSync(join(outDir, url.replace(/^\//, '')))).length;
  return { files: urls.length, gzipKb: bytes / 1024 };
}

export async function run(): Promise<void> {
  const outDir = await ensureBuild('production');
  const served = await serveBuild(outDir);
  const browser = await launchChromium();
  try {
    const cold = await measureCold(browser, served.baseUrl, '/login');
    const login = await measure(browser, served.baseUrl, outDir, '/login');
    const fromRoot = await measure(browser, served.baseUrl, outDir, '/');
    const t = median(login.times);
    const c = median(cold);
    console.log(`sign-in screen at /login, CPU ${CPU_SLOWDOWN}× slower, cold first visit (${RUNS} runs):`);
    console.log(`  median ${c.toFixed(0)} ms, slowest ${Math.max(...cold).toFixed(0)} ms`);
    console.log(`sign-in screen at /login, CPU ${CPU_SLOWDOWN}× slower, warm service worker (${RUNS} runs):`);
    console.log(`  median ${t.toFixed(0)} ms, slowest ${Math.max(...login.times).toFixed(0)} ms (budget ${TIME_BUDGET_MS} ms) ${t < TIME_BUDGET_MS ? 'OK' : 'OVER BUDGET'}`);
    console.log(`  JavaScript loaded: ${login.gzipKb.toFixed(1)} KB gzip in ${login.scripts.length} files (budget ${SIZE_BUDGET_KB} KB) ${login.gzipKb < SIZE_BUDGET_KB ? 'OK' : 'OVER BUDGET'}`);
    for (const s of login.scripts) console.log(`    ${s}`);
    const pre = precache(outDir);
    console.log(
      `first visit's precache: ${pre.gzipKb.toFixed(0)} KB gzip in ${pre.files} files (budget ${PRECACHE_BUDGET_KB} KB) ${pre.gzipKb < PRECACHE_BUDGET_KB ? 'OK' : 'OVER BUDGET'}`,
    );
    const hosted = readdirSync(join(outDir, 'assets')).filter(
      (f) => f.endsWith('.js') && readFileSync(join(outDir, 'assets', f), 'utf8').includes('firestore.googleapis.com'),
    );
    console.log(`files of the hosted database client in this local build: ${hosted.length} ${hosted.length === 0 ? 'OK' : `NOT OK (${hosted.join(', ')})`}`);
    console.log(`from "/" through the splash's ${800} ms pause: median ${median(fromRoot.times).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await served.close();
  }
}
