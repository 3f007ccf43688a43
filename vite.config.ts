import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const icons = '/assets/icons';

/**
 * Built files left out of the precache, fetched and cached when first needed: the PDF engine's own
 * copy of Roboto (a receipt needs it only for text its standard font cannot show), the sales
 * report's worker with its own copy of the PDF engine, the PDF pages viewer (pdf.js), the
 * camera decoder of browsers without a barcode detector (the zxing build, emitted as "esm-*"), the
 * Latin-extended faces (the browser loads them only for such letters) and the install icons.
 */
const LAZY_ASSETS = [
  '**/Roboto-*.js',
  '**/worker-*.js',
  '**/pdf-*.js',
  '**/esm-*.js',
  '**/roboto-latin-ext-*.woff2',
  'assets/icons/icon-192.png',
  'assets/icons/icon-512.png',
  'assets/icons/maskable-512.png',
  'assets/icons/apple-touch-icon.png',
];

/**
 * Chunks left out of the precache by what they hold, as their names follow the modules that
 * happen to come first in them: the charts library (owner screens only).
 */
const LAZY_CONTENT = ['recharts-surface'];

// Where the build writes, for the precache's look into the chunks it lists.
let outDir = resolve('dist');
const rememberOutDir: Plugin = {
  name: 'orvanta-out-dir',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

function holdsLazyContent(url: string): boolean {
  if (!url.endsWith('.js')) return false;
  const text = readFileSync(join(outDir, url), 'utf8');
  return LAZY_CONTENT.some((marker) => text.includes(marker));
}

export default defineConfig({
  publicDir: 'velkor_app/public',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2500 },
  // One fixed address: the local engine's data belongs to it (see scripts/start.ts).
  preview: { port: 4173, strictPort: true },
  // Workers as modules, so the report's worker loads its fallback font only when a report needs
  // it; their chunks are named apart, as the precache leaves them for first use.
  worker: { format: 'es', rolldownOptions: { output: { chunkFileNames: 'assets/worker-[name]-[hash].js' } } },
  plugins: [
    rememberOutDir,
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // The glob below already takes every icon; listing them twice breaks the precache.
      includeManifestIcons: false,
      manifest: {
        name: 'Orvanta',
        short_name: 'Orvanta',
        description: 'Point of sale and stock for small shops',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1E40AF',
        background_color: '#F8FAFC',
        icons: [
          { src: `${icons}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `${icons}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: `${icons}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell and the PDF engine, so it starts and makes receipts offline after one
        // visit; the large parts few screens use are cached on first use instead (LAZY_ASSETS,
        // LAZY_CONTENT), so the first visit stays small.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        globIgnores: LAZY_ASSETS,
        manifestTransforms: [(entries) => ({ manifest: entries.filter((e) => !holdsLazyContent(e.url)), warnings: [] })],
        runtimeCaching: [
          {
            // Built files carry their content's hash: a cached copy is always the right one.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'orvanta-assets', expiration: { maxEntries: 60 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
});
