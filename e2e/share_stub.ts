/** A share sheet for browser tests that takes files and keeps what it was given. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** One file handed to the stubbed share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: number[];
}

type SharingWindow = Window & { __shared: SharedFile[] };

/** Makes the page's share sheet take files and keep them, from the page's first script on. */
export async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) {
          shared.push({
            name: f.name,
            type: f.type,
            bytes: [...new Uint8Array(await f.arrayBuffer())],
          });
        }
      },
    });
  });
}

/** The files shared so far, once there are at least `least`. */
export async function sharedFiles(page: Page, least = 1): Promise<SharedFile[]> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SharingWindow).__shared.length))
    .toBeGreaterThanOrEqual(least);
  return page.evaluate(() => (window as unknown as SharingWindow).__shared);
}
