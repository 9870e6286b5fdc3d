import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync } from 'node:fs';
import { precacheWorker } from './scripts/precache_worker.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadFirstPaint } from './scripts/preload_first_paint.ts';

// The test build adds the harness pages that browser tests drive, built on their own after the
// app so that the app's code is split as it ships; the app's build never has them.
const testBuild = process.env.QN_TEST_BUILD === '1';
const harnessPages =
  testBuild && existsSync('harness')
    ? Object.fromEntries(
        readdirSync('harness')
          .filter((f) => f.endsWith('.html'))
          .map((f) => [`harness_${f.replace(/\.html$/, '')}`, `harness/${f}`]),
      )
    : {};

const APP_INPUT = { main: 'index.html' };

export default defineConfig({
  plugins: [react(), preloadFirstPaint(), precacheWorker(), precompress()],
  base: '/',
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // The map engine is one large chunk, loaded only when a map is shown.
    chunkSizeWarningLimit: 1200,
    // In the test build each environment names its own entries (its options merge into these).
    ...(!testBuild && { rollupOptions: { input: APP_INPUT } }),
  },
  ...(testBuild && {
    environments: {
      client: { build: { rollupOptions: { input: APP_INPUT } } },
      harness: {
        consumer: 'client' as const,
        build: { emptyOutDir: false, copyPublicDir: false, rollupOptions: { input: harnessPages } },
      },
    },
    builder: {
      async buildApp(builder) {
        await builder.build(builder.environments.client);
        await builder.build(builder.environments.harness);
      },
    },
  }),
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  // In dev mode the operation endpoint is the stand-in's, on the port `npm run standin` takes.
  server: { proxy: { '/app': `http://127.0.0.1:${process.env.PORT ?? '8080'}` } },
  worker: { format: 'es' },
});
