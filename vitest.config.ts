import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'testkit/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['testkit/vitest_setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'standin', include: ['standin/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
