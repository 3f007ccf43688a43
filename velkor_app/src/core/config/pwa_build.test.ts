// The production build as a browser sees it: the manifest, and a start with the server gone.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const CHROMIUM = '/usr/bin/chromium';
/**
 * The build writes to this folder and the preview serves from it, so the tests see the app just
 * built and not an older output folder.
 */
const outDir = mkdtempSync(join(tmpdir(), 'orvanta-build-'));

describe.skipIf(!existsSync(CHROMIUM))('production build', () => {
  let server: PreviewServer;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir } });
    // Port 0 lets the system pick a free port, which avoids clashes with other servers; the real
    // number is known only after listening, so it is read back from address() below.
    server = await preview({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('preview server has no port');
    origin = `http://127.0.0.1:${address.port}`;
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  }, 180_000);

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the browser was launched.
    await browser?.close();
    // The offline test has already closed this server by now. Closing it again passes an error to
    // the callback, which ignores it, so the promise still resolves and the folder is removed.
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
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
      // Checking the content type catches a server that answers an unknown path with an HTML page
      // and a success status.
      const type = await page.evaluate(async (src) => (await fetch(src)).headers.get('content-type'), icon.src);
      expect(type).toBe('image/png');
    }
    expect(await page.evaluate(async () => (await fetch('/assets/icons/Orvanta.png')).ok)).toBe(true);
    await page.close();
  });

  it('starts without the server after one visit', async () => {
    // A new context starts with empty storage, so the single goto below is the first visit. This
    // test closes the shared server, so tests that need it must run earlier.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker can be active before it controls this page, so ready alone is not enough.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // close() reports back only when open connections have ended, so it is started here and
    // awaited after the sockets are dropped.
    const closed = new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    // Keep-alive sockets would otherwise still answer the reload.
    if ('closeAllConnections' in server.httpServer) server.httpServer.closeAllConnections();
    await closed;

    await page.reload();
    await page.waitForSelector('text=Orvanta', { timeout: 10_000 });
    expect(await page.title()).toBe('Orvanta');
    await context.close();
  }, 60_000);
});
