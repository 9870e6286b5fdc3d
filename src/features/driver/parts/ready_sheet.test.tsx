/*
 * Drives ensureReady in a test app with a signed-in driver and tells its outcomes apart by the
 * boolean answer, the open sheets and the toast. Each case sets the location the host reports
 * before it asks, since that reading comes first in deciding how the gate answers. Sheets are held
 * in shared state, so the teardown closes them before the next case counts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../../core/i18n/i18n';
import { Sheets } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { demoDriver } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import type { TestApp } from '../../../../testkit/test_app';
import { ensureReady } from './ready_sheet';

const FREE = demoDriver('free_driver');

let app: TestApp;
let offToasts: () => void;

beforeEach(async () => {
  app = await startTestApp();
  await app.session.loginDriver(FREE.phone, FREE.pin);
  offToasts = Toasts.subscribe(() => undefined);
});

afterEach(() => {
  offToasts();
  closeAllSheets();
});

/**
 * Counts by operation name, so the sign-in done in the setup does not disturb a check for zero.
 */
const sentOps = (op: string) => app.sent.filter((s) => s.action === op).length;

describe('ensureReady', () => {
  it('lets the driver go ahead without showing anything when nothing is missing', async () => {
    app.host.loc = { fine: true, coarse: true, enabled: true };
    expect(await ensureReady(app.scope)).toBe(true);
    expect(Sheets.state).toHaveLength(0);
  });

  it.each([
    ['an approximate location', { fine: false, coarse: true, enabled: true }],
    ['location services off', { fine: true, coarse: true, enabled: false }],
  ])(
    'opens the readiness sheet for %s, asking the server nothing; dismissed, the driver does not go ahead',
    async (_name, loc) => {
      app.host.loc = loc;
      // Not awaited yet: the promise stays pending while the sheet is open, and awaiting it before
      // the dismissal below would hang the case.
      const answer = ensureReady(app.scope);
      await expect.poll(() => Sheets.state.length).toBe(1);
      expect(Sheets.state[0].title).toBe(t('mob.rd.title'));
      expect(sentOps('m_ready') + sentOps('m_track')).toBe(0);
      Sheets.dismiss(Sheets.state[0].id);
      expect(await answer).toBe(false);
    },
  );

  it('says there is no connection and opens no sheet', async () => {
    app.host.loc = { fine: true, coarse: true, enabled: true };
    // The phone itself is ready here, so the check goes on to the server, where the dropped
    // m_track call becomes the network error that ensureReady turns into a toast and false.
    await app.standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'm_track', kind: 'drop', count: 5 }),
    });
    expect(await ensureReady(app.scope)).toBe(false);
    expect(Toasts.state.current).toMatchObject({ type: 'err', message: t('common.offline') });
    expect(Sheets.state).toHaveLength(0);
  });
});
