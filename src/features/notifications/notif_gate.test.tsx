// @vitest-environment node
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n, t } from '../../core/i18n/i18n';
import { MemoryHost } from '../../core/platform/memory_host';
import { Sheets } from '../../core/ui/widgets/sheets';
import { Toasts } from '../../core/ui/widgets/toasts';
import { NotifGateController, RESUME_QUIET_MS } from './notif_gate';
import { startTestApp } from '../../../testkit/test_app';
import { demoStaff } from '../../../testkit/demo_accounts';
import { nextTurn } from '../../../testkit/event_loop_turns';

const STAFF = demoStaff('one_branch');
const MINUTE = 60_000;

/**
 * Undo steps gathered by the hooks and by setup; afterEach runs them and then empties the list, so
 * that no step runs again after a later test.
 */
let cleanups: (() => void)[] = [];
beforeAll(() => I18n.instance.load('en'));
beforeEach(() => {
  cleanups.push(Toasts.subscribe(() => {}));
});
afterEach(() => {
  // Sheets.state outlives a test. A sheet left open would make the next check wait for it to close
  // instead of opening its own.
  for (const s of Sheets.state) Sheets.dismiss(s.id);
  for (const c of cleanups) c();
  cleanups = [];
});

/** A signed-in phone whose notifications were never asked for, with its own prompt and clock. */
async function setup() {
  const host = new MemoryHost();
  // Null stands for never asked, which leads to the system's question; false stands for blocked.
  // With notifAnswer false, that question is refused unless a test changes it.
  host.notifAllowed = null;
  host.notifAnswer = false;
  const { scope, session, push, client, sent } = await startTestApp({ host, canPush: true });
  cleanups.push(() => client.close());
  await session.loginStaff(STAFF.email, STAFF.password);
  const deviceReports = (from: number) =>
    sent
      .slice(from)
      .filter((s) => s.action === 'm_device')
      .map((s) => s.body);
  // Signing in sends one device report of its own. Waiting for it before taking signedInAt keeps
  // it out of reports(), which then holds only what the gate sent.
  await vi.waitFor(() => expect(deviceReports(0)).toHaveLength(1));
  const signedInAt = sent.length;
  const reports = () => deviceReports(signedInAt);
  let now = Date.UTC(2025, 2, 3, 15);
  // A fresh controller per test starts with no check in progress, no last showing and no report
  // owed. It reads the clock through the closure, so time moves only when a test calls later.
  const gate = new NotifGateController(() => now);
  let isShown = true;
  const check = (resume: boolean, driver = false) =>
    gate.check(scope, { driver, resume, isShown: () => isShown });
  return {
    host,
    push,
    reports,
    check,
    later: (ms: number) => (now += ms),
    hide: () => (isShown = false),
  };
}

/** The open prompt: its title, its body's text, and its two answers. */
async function openSheet() {
  // The check first awaits the permission, so its sheet is not there yet when check returns its
  // promise.
  await vi.waitFor(() => expect(Sheets.state).toHaveLength(1));
  const entry = Sheets.state[0];
  // Tags become spaces rather than nothing, so words of neighbouring elements do not run together.
  const text = renderToStaticMarkup(entry.body(Sheets.contextOf(entry.id))).replace(
    /<[^>]+>/g,
    ' ',
  );
  return {
    title: entry.title,
    text,
    labels: entry.actions.map((a) => a.label),
    // Answers are pressed by position: 0 puts it off, or closes a sheet with a single button; 1 is
    // the button that goes ahead.
    later: () => Sheets.press(entry.id, 0),
    allow: () => Sheets.press(entry.id, 1),
  };
}

describe('NotifGate.check', () => {
  it('does nothing while notifications are allowed and nothing is owed', async () => {
    const { host, check, reports } = await setup();
    host.notifAllowed = true;
    await check(false);
    expect(Sheets.state).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('explains the space in the sheet, and the user can put it off', async () => {
    const { check, reports } = await setup();
    // The promise is kept, not awaited: it settles only after the sheet is answered, so awaiting
    // it here would hang.
    const done = check(false, true);
    const sheet = await openSheet();
    expect(sheet.title).toBe(t('mob.ng.title_drv'));
    for (const key of ['mob.ng.drv_lead', 'mob.ng.drv_p1', 'mob.ng.drv_p3', 'mob.ng.drv_risk']) {
      expect(sheet.text).toContain(t(key));
    }
    expect(sheet.text).not.toContain(t('mob.ng.how'));
    sheet.later();
    await done;
    expect(reports()).toEqual([]);
  });

  it('opens at a space start even when it was shown seconds ago', async () => {
    const { check, later } = await setup();
    const first = check(false);
    (await openSheet()).later();
    await first;
    // Five seconds lies far inside the quiet time, but that limit applies only when resume is
    // true.
    later(5_000);
    const second = check(false);
    (await openSheet()).later();
    await second;
  });

  it('opens on return to the foreground at most once in 30 minutes', async () => {
    const { check, later } = await setup();
    const first = check(true);
    (await openSheet()).later();
    await first;
    later(29 * MINUTE);
    await check(true);
    expect(Sheets.state).toEqual([]);
    // This brings the clock to exactly 1,800,000 ms after the first showing. The gate stays quiet
    // only while the difference is smaller, so the sheet opens at the boundary itself.
    later(RESUME_QUIET_MS - 29 * MINUTE);
    const again = check(true);
    (await openSheet()).later();
    await again;
  });

  it('returns without effect while its sheet is open', async () => {
    const { check } = await setup();
    const first = check(false);
    const sheet = await openSheet();
    // These can be awaited while the first is pending, because a check in progress makes them
    // return at once.
    await check(false);
    await check(true);
    expect(Sheets.state).toHaveLength(1);
    sheet.later();
    await first;
  });

  it.each([
    ['opens once that has closed', false, 1],
    ['opens nothing when the permission came meanwhile', true, 0],
  ])('never covers a sheet the user is in: %s', async (_name, isGrantedMeanwhile, shown) => {
    const { host, check } = await setup();
    void Sheets.open(() => null, 'Phone readiness');
    const [other] = Sheets.state;
    const reads = () => host.calls.filter((c) => c.method === 'notifPermission').length;
    const before = reads();
    const done = check(false, true);
    // A new permission read proves that the check has started, and the extra turn lets it reach
    // its wait. Without both, the next expectation could pass before the gate had a chance to open
    // anything.
    await vi.waitFor(() => expect(reads()).toBeGreaterThan(before));
    await nextTurn();
    expect(Sheets.state.map((e) => e.title)).toEqual(['Phone readiness']);
    // The permission changes before the other sheet closes, because the gate reads it again once
    // its wait ends.
    if (isGrantedMeanwhile) host.notifAllowed = true;
    Sheets.dismiss(other.id);
    if (shown) (await openSheet()).later();
    await done;
    expect(Sheets.state).toEqual([]);
  });

  it('opens nothing for a view that is gone', async () => {
    const { check, hide } = await setup();
    hide();
    await check(false);
    expect(Sheets.state).toEqual([]);
  });

  it('reports a refused question; blocked then, it says so and opens the settings', async () => {
    const { host, check, reports } = await setup();
    const first = check(false);
    const asking = await openSheet();
    expect(asking.labels).toEqual([t('mob.ng.later'), t('mob.ng.allow')]);
    asking.allow();
    await first;
    expect(host.argsOf('requestNotif')).toHaveLength(1);
    // A refusal is reported without being awaited by the check, so the report may arrive after it
    // has finished.
    await vi.waitFor(() => expect(reports()).toEqual([{ perm_push: 'denied' }]));

    const second = check(false);
    const sheet = await openSheet();
    expect(sheet.title).toBe(t('mob.ng.again_title'));
    expect(sheet.text).toContain(t('mob.ng.how'));
    expect(sheet.labels).toEqual([t('mob.ng.later'), t('mob.set.perm_open')]);
    sheet.allow();
    await second;
    expect(host.argsOf('openSettings')).toEqual([{ kind: 'notif' }]);
    expect(host.argsOf('requestNotif')).toHaveLength(1);
    // Opening the settings sends no report, so the one from the refusal remains the only one.
    expect(reports()).toEqual([{ perm_push: 'denied' }]);
  });

  it('blocked where no settings page opens: the steps and a close, nothing else', async () => {
    const { host, check, reports } = await setup();
    host.notifAllowed = false;
    host.settingsPages = false;
    const done = check(false);
    const sheet = await openSheet();
    expect(sheet.title).toBe(t('mob.ng.again_title'));
    expect(sheet.text).toContain(t('mob.set.perm_steps'));
    expect(sheet.text).not.toContain(t('mob.ng.how'));
    expect(sheet.labels).toEqual([t('common.ok')]);
    sheet.later();
    await done;
    expect(host.argsOf('openSettings')).toEqual([]);
    expect(host.argsOf('requestNotif')).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('stays quiet where notifications are impossible', async () => {
    const { host, check, reports } = await setup();
    // This answer ends the check before it marks a report as owed.
    host.script('notifPermission', { state: 'unsupported', settings_pages: false });
    await check(false);
    expect(Sheets.state).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('reports a grant with the push token and confirms it', async () => {
    const { host, push, check, reports } = await setup();
    host.notifAnswer = true;
    const done = check(false);
    (await openSheet()).allow();
    await done;
    // No polling is needed here: after a grant, the check awaits its report before it finishes.
    expect(reports()).toEqual([{ perm_push: 'granted', push_token: await push.token() }]);
    expect(Toasts.state.current?.message).toBe(t('mob.ng.done'));
  });

  it('reports once a grant made in the system settings when the app comes back', async () => {
    const { host, push, check, reports } = await setup();
    // This check sees the permission missing and marks a report as owed, even though the user puts
    // the sheet off.
    const first = check(false);
    (await openSheet()).later();
    await first;
    host.notifAllowed = true;
    await check(true);
    // The check before this one cleared the mark as it began its report, so this one finds nothing
    // owed.
    await check(true);
    await vi.waitFor(() =>
      expect(reports()).toEqual([{ perm_push: 'granted', push_token: expect.any(String) }]),
    );
    expect(reports()[0].push_token).toBe(await push.token());
  });
});
