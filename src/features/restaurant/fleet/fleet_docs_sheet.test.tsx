import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallRecord } from '../../../../standin/call_log';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import type { TestApp } from '../../../../testkit/test_app';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { restProvider } from '../restaurant_state';
import { kindName } from './fleet_badges';
import { fleetDocsSheet } from './fleet_docs_sheet';

afterEach(closeAllSheets);

const OWNER = demoStaff('fleet_owner');

/**
 * Await this before the click that should meet the fault, or the request may get through first.
 */
const fault = (app: TestApp, spec: Record<string, unknown>) =>
  app.standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

/**
 * The log mixes operations, so the filter keeps the sheet's own reads out of the counts.
 */
async function calls(app: TestApp, op: string): Promise<CallRecord[]> {
  const res = await app.standin.app.request('/__test/calls');
  const { calls } = (await res.json()) as { calls: CallRecord[] };
  return calls.filter((c) => c.op === op);
}

/** The owner signed in, with the sheet of a driver who has a front in review. */
async function reviewing() {
  const app = await startTestApp();
  await app.session.loginStaff(OWNER.email, OWNER.password);
  const rest = app.scope.read(restProvider);
  const drivers = asMaps((await rest.api().get('biz_drivers')).drivers);
  const driver = drivers.find((d) => asInt(asMap(d.docs).pending_review) > 0);
  if (!driver) throw new Error('the seed has no driver with documents to review');
  const id = asInt(driver.id);
  // Fetches again on each call, so `statusOf` tells what the server holds and not what the sheet
  // shows.
  const docsOf = async () => asMaps((await rest.api().get('biz_driver_docs', { id })).docs);
  const front = (await docsOf()).find(
    (d) => d.status === 'review' && (d.side ?? 'front') === 'front',
  );
  if (!front) throw new Error('no front in review');
  const changed = vi.fn();
  app.show(null);
  // The promise completes when the sheet closes, so awaiting it here would hang the test.
  act(() => {
    void fleetDocsSheet(rest, id, changed);
  });
  const sheet = await screen.findByRole('dialog');
  const card = await within(sheet).findByRole('region', { name: kindName(String(front.kind)) });
  const statusOf = async () =>
    (await docsOf()).find((d: JsonMap) => d.id === front.id)?.status as string | undefined;
  return { app, card, changed, front, statusOf };
}

describe('the documents review sheet', () => {
  it('approves a front once however often it is tapped, then reloads and tells the list', async () => {
    const { app, card, changed, statusOf } = await reviewing();
    const approve = within(card).getByRole('button', { name: t('biz.docs.approve') });
    // Both clicks fire with no await between them, so the second comes before the first review can
    // have been answered.
    fireEvent.click(approve);
    fireEvent.click(approve);
    await screen.findByText(t('biz.docs.approved_ok'));
    expect(await statusOf()).toBe('approved');
    expect(await calls(app, 'biz_driver_doc_review')).toHaveLength(1);
    await waitFor(() => expect(changed).toHaveBeenCalledOnce());
    await waitFor(() =>
      expect(within(card).queryByRole('button', { name: t('biz.docs.approve') })).toBeNull(),
    );
    expect(within(card).getByRole('button', { name: t('biz.docs.reject') })).toBeVisible();
  });

  it('refuses a short reason, sends a lost rejection again under its key, and a new reason under a new one', async () => {
    const { app, card, statusOf } = await reviewing();
    fireEvent.click(within(card).getByRole('button', { name: t('biz.docs.reject') }));
    const form = (await screen.findAllByRole('dialog')).at(-1)!;
    const reason = within(form).getByRole('textbox');
    const send = within(form).getByRole('button', { name: t('biz.docs.reject') });

    // Five characters with the spaces, three without: it must be refused before anything is sent.
    fireEvent.change(reason, { target: { value: ' abc ' } });
    fireEvent.click(send);
    await within(form).findByText(t('err.reason'));
    expect(await calls(app, 'biz_driver_doc_review')).toHaveLength(0);

    // Applied, but neither reply arrives: the sheet stays with the reason.
    await fault(app, { op: 'biz_driver_doc_review', kind: 'drop_after_apply', count: 2 });
    fireEvent.change(reason, { target: { value: 'borrosa' } });
    fireEvent.click(send);
    // One click leads to two calls, because the lost reply is followed by an automatic resend.
    // With a count of 2 the resend's reply is lost too.
    await waitFor(async () => expect(await calls(app, 'biz_driver_doc_review')).toHaveLength(2));
    // The button is enabled again once the attempt has ended; clicking earlier could be ignored.
    await waitFor(() => expect(send).toBeEnabled());
    expect(screen.getAllByRole('dialog').at(-1)).toBe(form);

    fireEvent.click(send);
    await screen.findByText(t('biz.docs.rejected_ok'));
    const sameReason = await calls(app, 'biz_driver_doc_review');
    // The lost calls and the manual resend share one key, so just one is applied and the last is
    // answered as a replay.
    expect(new Set(sameReason.map((c) => c.op_key)).size).toBe(1);
    expect(sameReason.filter((c) => c.applied)).toHaveLength(1);
    expect(sameReason.at(-1)?.replayed).toBe(true);
    expect(await statusOf()).toBe('rejected');
  });

  it('gives an edited reason its own key after a lost reply', async () => {
    const { app, card } = await reviewing();
    fireEvent.click(within(card).getByRole('button', { name: t('biz.docs.reject') }));
    const form = (await screen.findAllByRole('dialog')).at(-1)!;
    const reason = within(form).getByRole('textbox');
    const send = within(form).getByRole('button', { name: t('biz.docs.reject') });
    await fault(app, { op: 'biz_driver_doc_review', kind: 'drop_after_apply', count: 2 });
    fireEvent.change(reason, { target: { value: 'borrosa' } });
    fireEvent.click(send);
    await waitFor(async () => expect(await calls(app, 'biz_driver_doc_review')).toHaveLength(2));
    await waitFor(() => expect(send).toBeEnabled());
    // The first reason was already applied on the server, so reusing its key would replay that
    // result and drop this text.
    fireEvent.change(reason, { target: { value: 'no se lee el número' } });
    fireEvent.click(send);
    await screen.findByText(t('biz.docs.rejected_ok'));
    const keys = (await calls(app, 'biz_driver_doc_review')).map((c) => c.op_key);
    // One key covers both lost calls, the other the edited reason.
    expect(new Set(keys).size).toBe(2);
  });
});
