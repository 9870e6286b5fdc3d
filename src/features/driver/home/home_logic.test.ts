/*
 * Checks the documents lock and the words of the online switch. The second suite builds on the
 * first rule: toggleLook asks docsLocked only while offline, so the review state that locks the
 * offline switch leaves the online one open.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { docsLocked, toggleLook } from './home_logic';

// The looks below are compared as English text, so the dictionary has to be loaded before the
// cases run.
beforeAll(() => I18n.instance.load('en'));

describe('docsLocked', () => {
  it.each([
    ['no documents state', null, false],
    ['state none, whatever can_work says', { state: 'none', can_work: false }, false],
    ['in review, may not work', { state: 'review', can_work: false }, true],
    ['approved, may work', { state: 'ok', can_work: true }, false],
    ['can_work not exactly true', { state: 'ok', can_work: 'true' }, true],
    ['can_work missing', { state: 'expired' }, true],
  ])('%s', (_, state, locked) => {
    // Only the boolean true unlocks: the string 'true' and a missing can_work both lock, while
    // state "none" wins even over can_work false.
    expect(docsLocked(state)).toBe(locked);
  });
});

describe('toggleLook', () => {
  const review = { state: 'review', can_work: false };
  const missing = { state: 'missing', can_work: false };
  it.each([
    ['offline', false, null, { isLocked: false, title: 'Offline' }],
    ['online', true, null, { isLocked: false, title: 'Online' }],
    [
      'offline, documents in review',
      false,
      review,
      { isLocked: true, title: 'Shift locked', subtitle: expect.stringContaining('under review') },
    ],
    [
      'offline, documents missing',
      false,
      missing,
      { isLocked: true, subtitle: 'Complete your documents to go online' },
    ],
    [
      'online while the documents lock: shown online',
      true,
      review,
      { isLocked: false, title: 'Online' },
    ],
  ])('%s', (_, online, state, look) => {
    // A partial match, so a case lists just the fields it is about; the missing-documents case
    // leaves the title out.
    expect(toggleLook(online, state)).toMatchObject(look);
  });

  it('says that a change waits on the readiness check', () => {
    expect(toggleLook(false, null, true)).toMatchObject({
      title: 'Offline',
      subtitle: 'Waiting for the phone readiness check',
    });
  });
});
