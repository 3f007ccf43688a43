// The production build as a browser sees it: the manifest, and a start with the server gone.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, productionBuild, serveBuild, type ServedApp } from '../../e2e/harness';

describe.skipIf(findChromium() === null)('production build', () => {
  let served: ServedApp;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    // This file stops its server to go offline, so it serves the build on its own.
    served = await serveBuild(productionBuild());
    origin = served.baseUrl;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it('publishes a manifest named "Orvanta" whose icons load', async () => {
    const page = await browser.newPage();
    await page.goto(origin);
    const manifestHref = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(manifestHref).not.toBeNull();
    const manifest = await page.evaluate(async (href) => (await fetch(href)).json(), manifestHref!);
    expect(manifest).toMatchObject({ name: 'Orvanta', display: 'standalone' });
    const sizes = (manifest.icons as { sizes: string; src: string }[]).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const type = await page.evaluate(async (src) => (await fetch(src)).headers.get('content-type'), icon.src);
      expect(type).toBe('image/png');
    }
    expect(await page.evaluate(async () => (await fetch('/assets/icons/Orvanta.png')).ok)).toBe(true);
    await page.close();
  });

  it('starts without the server after one visit', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Closes keep-alive sockets too, which would otherwise still answer the reload.
    await served.close();

    await page.reload();
    await page.waitForSelector('text=Orvanta', { timeout: 10_000 });
    expect(await page.title()).toBe('Orvanta');
    await context.close();
  });
});
