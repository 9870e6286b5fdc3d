/*
 * Runs each action through runReadyAction with mocked controller and native calls, then checks the
 * returned recheck flag and the settings page that was opened. A separate case follows a refused
 * location permission through to the shared toast state.
 */
import { describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { LocStatus } from '../../core/platform/native_types';
import { Toasts } from '../../core/ui/widgets/toasts';
import { runReadyAction } from './ready_actions';
import type { ReadyAction } from './ready_items';

function deps({ loc = { fine: true } as Record<string, boolean>, notif = true } = {}) {
  return {
    tracking: {
      askPermission: vi.fn(async () => new LocStatus(loc)),
      askNotif: vi.fn(async () => notif),
      activateThisDevice: vi.fn(async () => undefined),
    },
    native: { openSettings: vi.fn(async () => undefined) },
  };
}

describe('runReadyAction', () => {
  // A null page means openSettings must not be called at all. askNotif appears with both answers
  // because the result is false whether or not the person agrees.
  it.each([
    ['askLocation', {}, null, true],
    ['openAppSettings', {}, 'app', true],
    ['openLocationSettings', {}, 'location', false],
    ['activateThisDevice', {}, null, true],
    ['askNotif', { notif: true }, null, false],
    ['askNotif', { notif: false }, null, false],
    ['openNotifSettings', {}, 'notif', false],
    ['openBatterySettings', {}, 'battery', false],
  ] as const)('%s (%j) opens %s, recheck %s', async (action, opts, page, recheck) => {
    const d = deps(opts);
    expect(await runReadyAction(action as ReadyAction, d)).toBe(recheck);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast lets the page argument be read.
    const opened = d.native.openSettings.mock.calls.map((c) => (c as unknown[])[0]);
    expect(opened).toEqual(page === null ? [] : [page]);
  });

  it('warns when the permission came back refused and can no longer be asked', async () => {
    await I18n.instance.load('es');
    const stop = Toasts.subscribe(() => undefined);
    // With no location granted and can_ask false, both halves of the warning's condition hold.
    const d = deps({ loc: { can_ask: false } as Record<string, boolean> });
    await runReadyAction('askLocation', d);
    expect(Toasts.state.current).toMatchObject({
      type: 'warn',
      message: I18n.instance.t('mob.rd.perm_blocked'),
    });
    stop();
  });
});
