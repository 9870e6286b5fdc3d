import type { Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect } from './fixtures/standin';
import { openToSignIn, restTabs, signInStaff } from './helpers';

/** The owner of the store with imports (three branches, AI quota, menu.publish). */
export const MI_OWNER = demoStaff('many_branches');

/** Signs the owner in and opens the import home from the menu section. */
export async function openImportHome(page: Page): Promise<void> {
  await openToSignIn(page);
  await signInStaff(page, MI_OWNER.email, MI_OWNER.password);
  await expect(restTabs(page)).toBeVisible();
  await restTabs(page).getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Importar menú' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva importación' })).toBeVisible();
}

/** The JSON bodies the page posts for `op`, as they go out. */
export function bodiesOf(page: Page, op: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).searchParams.get('a') !== op) return;
    seen.push(req.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}
