import type { Page } from '@playwright/test';

/** The JSON bodies the page posts for `op`, as they go out. */
export function bodiesOf(page: Page, op: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).searchParams.get('a') !== op) return;
    seen.push(req.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}
