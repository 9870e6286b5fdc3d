import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { slowness } from './testkit/machine_load';

/**
 * Component tests load the stand-in in process, but the page pipeline rewrites its
 * `new URL('./file', import.meta.url)` look-ups into page addresses; read through `String()`,
 * the module's own file URL is left alone.
 */
const standinFileUrls: Plugin = {
  name: 'standin-file-urls',
  enforce: 'pre',
  transform(code, id) {
    if (!id.includes('/standin/') || !code.includes('import.meta.url')) return null;
    return { code: code.replaceAll('import.meta.url', 'String(import.meta.url)'), map: null };
  },
};

export default defineConfig({
  plugins: [react(), standinFileUrls],
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    // Tests that build a stand-in world run several at once on a shared machine; a slow start is
    // not a fault, a hang still is (testkit/machine_load.ts).
    testTimeout: 15_000 * slowness(),
    hookTimeout: 20_000 * slowness(),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: [
            'src/**/*.test.{ts,tsx}',
            'testkit/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'lint/**/*.test.ts',
          ],
          environment: 'happy-dom',
          setupFiles: ['testkit/vitest_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'standin',
          include: ['standin/**/*.test.ts'],
          environment: 'node',
          // The stand-in's files share their worker's modules: what a seeded world is costly to
          // make from (the drawn pictures, the demo year, the hashed secrets, the town) is made
          // once per worker, and each test builds a world of its own from it. The stand-in's state
          // lives in its worlds; testkit/vitest_each_file.ts puts back what a file changed of the
          // process. The app's files each keep a process of their own, so that its singletons and
          // the page's DOM start afresh for every file.
          isolate: false,
          setupFiles: ['testkit/vitest_each_file.ts'],
        },
      },
    ],
  },
});
