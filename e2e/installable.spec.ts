import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures/standin';

// The app's service worker is part of what this walk tests: it runs here.
test.use({ serviceWorkers: 'allow' });

test('the built app installs to the home screen: Chromium finds no installability error', async ({
  playwright,
  launchOptions,
  standin,
  request,
}) => {
  // A browser profile on disk: the contexts the tests use otherwise are private windows, where
  // nothing installs.
  const profile = mkdtempSync(join(tmpdir(), 'qn-install-'));
  // This context is made by hand, so the base address and the phone-like screen are given here;
  // the launch options are the ones the other tests' browser gets.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL: standin.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // A persistent context normally starts with a page open, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    // The app registers its service worker as it starts; it serves the installed app too.
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active);
    expect(worker).not.toBeNull();

    const cdp = await context.newCDPSession(page);
    // The manifest as the browser read it (a field newer than the protocol's typings).
    const read = (await cdp.send('Page.getAppManifest')) as {
      errors: unknown[];
      manifest?: {
        display?: string;
        orientation?: string;
        icons?: { url: string; type: string; sizes: string }[];
      };
    };
    // These are the errors met while parsing the manifest; whether the app can be installed is
    // asked separately below.
    expect(read.errors).toEqual([]);
    expect(read.manifest?.display).toMatch(/standalone/i);
    expect(read.manifest?.orientation).toMatch(/portrait/i);
    const icons = read.manifest?.icons ?? [];
    // Other icon sizes may be present too; these two have to be.
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const served = await request.get('/manifest.webmanifest');
    // Anchored only at the start, so a charset after the type is accepted.
    expect(served.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    for (const icon of icons) {
      const res = await request.get(icon.url);
      expect(res.status(), icon.url).toBe(200);
      // The served type must equal the one the manifest declares for that icon.
      expect(res.headers()['content-type']).toBe(icon.type);
    }
    for (const link of ['link[rel="apple-touch-icon"]', 'link[rel="icon"]']) {
      const href = await page.locator(link).first().getAttribute('href');
      expect((await request.get(href ?? '')).status(), link).toBe(200);
    }
  } finally {
    // The browser keeps files in the profile open, so it is closed before the folder is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
