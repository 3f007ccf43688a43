// What the browser benches share: the test build served and opened in chromium at a phone's size
// with page-side probes, and the order statistics they print.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { PHONE_VIEWPORT, ensureBuild, launchChromium, serveBuild } from './harness';

export interface BenchApp {
  page: Page;
  /** The app's origin by name ("localhost"). */
  origin: string;
  close(): Promise<void>;
}

/**
 * The test build (the test hooks on, React's production bundle) in a fresh context, opened at
 * "/login" once its start-up has run; `probes` runs in the page before any script of the app.
 */
export async function openBenchApp(probes: string): Promise<BenchApp> {
  const outDir = await ensureBuild('test');
  const served = await serveBuild(outDir);
  const browser = await launchChromium();
  const closeServing = async () => {
    await browser.close();
    await served.close();
  };
  try {
    const { page, origin, context } = await openBenchPage(browser, served.baseUrl, probes);
    return {
      page,
      origin,
      close: async () => {
        await context.close();
        await closeServing();
      },
    };
  } catch (e) {
    await closeServing();
    throw e;
  }
}

/**
 * A fresh context of `browser` at a phone's size on the served app, opened at "/login" once its
 * start-up has run; `probes` runs in the page before any script of the app. The caller closes
 * the context.
 */
export async function openBenchPage(
  browser: Browser,
  baseUrl: string,
  probes: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; origin: string; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', timezoneId: 'UTC', ...options });
  try {
    await context.addInitScript({ content: probes });
    const page = await context.newPage();
    const origin = baseUrl.replace('//127.0.0.1:', '//localhost:');
    await page.goto(`${origin}/login`);
    // The app has drawn (the test build sets its hooks before that).
    await page.waitForFunction("document.querySelector('#root > *') !== null");
    return { page, origin, context };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** The value below which `p` % of the values lie (the nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export const median = (values: readonly number[]) => percentile(values, 50);
