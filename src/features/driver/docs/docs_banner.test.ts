/*
 * Checks, as a table of document states, which text key the banner shows and in which states there
 * is no banner at all.
 */
import { describe, expect, it } from 'vitest';
import { docsBannerOf } from './docs_banner';

describe('docsBannerOf', () => {
  it.each([
    ['no state', null, null],
    ['documents that do not apply', { state: 'none', onboarding: true }, null],
    ['onboarding', { state: 'missing', onboarding: true, can_work: false }, 'drv.docs_start'],
    ['in review, not cleared', { state: 'review', can_work: false }, 'drv.docs_review'],
    ['rejected', { state: 'rejected', can_work: false }, 'drv.docs_fix'],
    [
      'licence expiring soon',
      { state: 'approved', can_work: true, license_soon: true },
      'drv.docs_soon',
    ],
    ['all in order', { state: 'approved', can_work: true }, null],
  ])('%s', (_name, state, text) => {
    // No banner and a missing state both become null here, so one column covers them.
    expect(docsBannerOf(state)?.text ?? null).toBe(text);
  });
});
