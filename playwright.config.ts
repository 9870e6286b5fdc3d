import { defineConfig } from '@playwright/test';
import { browserWorkers, slowness } from './testkit/machine_load';

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  timeout: 45_000 * slowness(),
  expect: { timeout: 10_000 * slowness() },
  fullyParallel: true,
  workers: browserWorkers(),
  // A test that passes only when tried again is a fault to mend, on CI as anywhere.
  retries: 0,
  // npm test adds the count of walks done as the run goes.
  reporter: process.env.QN_WALK_PROGRESS ? [['list'], ['./scripts/walk_progress.mjs']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    // The brand intro and every animation play only in the walks whose subject they are.
    reducedMotion: 'reduce',
    // Granted up front so the notification prompt stays away unless a test asks for it.
    permissions: ['notifications'],
    // A page that a service worker takes over mid-walk can drop out of the browser's network
    // events, and with them out of routes and request waits; the walks of the worker allow it.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // WebGL in software, the same on every machine, for the vector map.
        '--use-gl=angle',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
