// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../../standin/server';
import type { Standin } from '../../../../../standin/server';
import { demoStaff } from '../../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import { Api, apiProvider } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import { I18n } from '../../../../core/i18n/i18n';
import { MemoryHost } from '../../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../../core/platform/native';
import { Scope, override } from '../../../../core/providers';
import { sessionProvider } from '../../../../core/session/session';
import { restProvider } from '../../restaurant_state';
import type { RestController } from '../../restaurant_state';
import { ManualDraft } from '../manual_draft';
import { ManualInbox } from '../manual_inbox';
import { ManualFormController, PREVIEW_DELAY_MS } from './manual_form_controller';

const STAFF = demoStaff('many_branches');

let standin: Standin;
let rest: RestController;
/** The operations sent, in order, with their query or body. */
let sent: { action: string; url: URL; body: Record<string, unknown> }[];
/** Replies held back, by operation: released by the test in any order. */
let holding: Set<string>;
/**
 * Filled in the order in which the server's replies become ready, so a test that needs a known
 * order waits for one entry before it sends the next request.
 */
let held: { action: string; release: () => void }[];

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

// Each test gets its own server, API and scope, so faults, sessions and recorded requests don't
// carry over. `sent` also holds what boot, login and `openForm` send, which is why the tests count
// by operation.
beforeEach(async () => {
  standin = createStandin({ testMode: true });
  sent = [];
  holding = new Set();
  held = [];
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    // Records the request before passing it on, so `sent` counts it even while its reply is held.
    // The server has already handled a held request; what waits is the reply on its way to the
    // client.
    fetch: async (input, init) => {
      const url = new URL(input);
      const action = url.searchParams.get('a') ?? '';
      const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : {};
      sent.push({ action, url, body: body as Record<string, unknown> });
      const reply = await standin.app.request(input, init);
      // The promise's own resolve function becomes `release`, so the request stays pending until
      // the test calls it.
      if (holding.has(action)) await new Promise<void>((release) => held.push({ action, release }));
      return reply;
    },
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(STAFF.email, STAFF.password);
  rest = scope.read(restProvider);
});

// Fake timers left on would reach the setup of the next test, whose requests run in real time.
afterEach(() => {
  vi.useRealTimers();
});

const branchIds = () => rest.me().branches.map((b) => Number(b.id));
const ofAction = (action: string) => sent.filter((s) => s.action === action);

/** A form over a draft with one product of the store's menu in its cart. */
async function openForm(
  mode = 'delivery',
  inbox: ManualInbox | null = null,
): Promise<ManualFormController> {
  const menu = await rest.api().get('biz_menu');
  const products = (menu.products as Record<string, unknown>[]) ?? [];
  const draft = new ManualDraft(mode, branchIds()[0] ?? 0, 'es');
  // A product without options can be added with an empty choice. If the menu has none available,
  // the cart stays empty.
  const plain = products.find((p) => p.available === true && !(p.options as unknown[])?.length);
  if (plain) draft.addProduct(plain, { options: [], labels: [], extra: 0, missing: null });
  draft.name = 'Marta';
  return new ManualFormController({ rest, draft, inbox, products });
}

describe('the preview', () => {
  it('is sent once, 450 ms after the last of quick edits', async () => {
    const ctl = await openForm();
    // Switched on after `openForm`, whose requests need the real clock, and before the first edit,
    // so that the preview's timer is a fake one.
    vi.useFakeTimers();
    for (let i = 0; i < 3; i++) {
      ctl.changed();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(ofAction('biz_manual_preview')).toHaveLength(0);
    // The edits fall at 0, 100 and 200 ms and the loop ends at 300, already 100 ms after the last
    // one. Advancing 450 - 100 - 1 = 349 ms reaches 449 ms of quiet; the single millisecond after
    // it completes the 450.
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS - 100 - 1);
    expect(ofAction('biz_manual_preview')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ofAction('biz_manual_preview')).toHaveLength(1);
    expect(ofAction('biz_manual_preview')[0]?.body.payload).toEqual(ctl.draft.payload());
  });

  it('edits that only redraw send nothing', async () => {
    const ctl = await openForm();
    vi.useFakeTimers();
    ctl.changed({ preview: false });
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS * 2);
    expect(ofAction('biz_manual_preview')).toHaveLength(0);
    // One emit takes `rev` from 0 to 1, so the redraw did happen.
    expect(ctl.state.rev).toBe(1);
  });

  it('applies only the latest reply; an overtaken one still answers its caller', async () => {
    const ctl = await openForm();
    holding.add('biz_manual_preview');
    const first = ctl.preview();
    // Makes sure that `held[0]` belongs to the first preview before the second is sent.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    ctl.draft.name = 'Otra';
    const second = ctl.preview();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]?.release();
    const latest = await second;
    expect(ctl.summary).toEqual(latest.summary);
    const applied = ctl.state;
    held[0]?.release();
    const late = await first;
    expect(late.summary).toBeDefined();
    // Compared by identity: every emit builds a new state object, so the same object proves that
    // the late reply emitted nothing, not even equal values.
    expect(ctl.state).toBe(applied);
  });

  it('keeps the summary when a preview fails, shows why, and clears that with the next success', async () => {
    const ctl = await openForm();
    await ctl.preview();
    const summary = ctl.summary;
    expect(summary).not.toBeNull();
    await standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'biz_manual_preview', kind: 'http500' }),
    });
    const failure = await ctl.preview().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // The same object, since the failure emits `previewError` alone and the rest of the state is
    // carried over.
    expect(ctl.summary).toBe(summary);
    expect(ctl.previewError).toBe((failure as ApiError).message);
    await ctl.preview();
    expect(ctl.previewError).toBeNull();
  });

  it('a scheduled preview that fails only shows its message', async () => {
    const ctl = await openForm();
    await standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'biz_manual_preview', kind: 'http500', count: 2 }),
    });
    // The clock has to be faked before `refresh` sets its timer. Once that has fired, real time
    // returns so that the reply can arrive while `waitFor` polls. `refresh` swallows the
    // rejection; otherwise it would surface as an unhandled one and fail the run.
    vi.useFakeTimers();
    ctl.refresh();
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(ctl.previewError).not.toBeNull());
    expect(ctl.summary).toBeNull();
  });
});

describe('the payment options', () => {
  it('start from the inbox, are off without one, and follow a preview that names them', async () => {
    const off = await openForm();
    expect(off.payOpts).toEqual({ online: false, transfer: false });
    const inbox = new ManualInbox(await rest.api().get('biz_manual_inbox'));
    const ctl = await openForm('delivery', inbox);
    expect(ctl.payOpts).toEqual({ ...inbox.payOptions });
    const reply = await off.preview();
    // Both outcomes are valid: a reply that names the options replaces them, and one that doesn't
    // leaves the earlier ones standing.
    if (reply.pay_options !== undefined) expect(off.payOpts).toEqual(reply.pay_options);
    else expect(off.payOpts).toEqual({ online: false, transfer: false });
  });

  it('without an inbox the link lasts 60 minutes and no fee exception is allowed', async () => {
    const ctl = await openForm();
    expect([ctl.confirmMin, ctl.can]).toEqual([60, {}]);
  });
});

describe('the tables', () => {
  it.each(['delivery', 'pickup'])('are neither asked for nor held in %s mode', async (mode) => {
    const ctl = await openForm(mode);
    await ctl.loadTables();
    expect(ofAction('biz_manual_tables')).toHaveLength(0);
    expect(ctl.tables).toEqual([]);
  });

  it('of a dine-in order are those of its branch', async () => {
    const ctl = await openForm('local');
    await ctl.loadTables();
    // Taken before the comparison request below, which is recorded under the same operation.
    const [asked] = ofAction('biz_manual_tables');
    expect(asked?.url.searchParams.get('branch')).toBe(String(ctl.draft.branchId));
    const reply = await rest.api().get('biz_manual_tables', { branch: ctl.draft.branchId });
    expect(ctl.tables).toEqual(reply.tables);
  });

  it('never take a late reply for a branch or mode the draft has left', async () => {
    const ctl = await openForm('local');
    holding.add('biz_manual_tables');
    const first = ctl.loadTables();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The second load sends nothing in delivery mode but still raises the sequence from 1 to 2
    // before it returns. The held reply carries 1 and is dropped. Changing the mode without
    // calling `loadTables` would not have this effect.
    ctl.draft.mode = 'delivery';
    await ctl.loadTables();
    held[0]?.release();
    await first;
    expect(ctl.tables).toEqual([]);
  });

  it('a failed load leaves none', async () => {
    const ctl = await openForm('local');
    await standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'biz_manual_tables', kind: 'http500' }),
    });
    // Resolves in spite of the fault: `loadTables` turns an `ApiError` into an empty list, whereas
    // `preview` rethrows it.
    await ctl.loadTables();
    expect(ctl.tables).toEqual([]);
  });
});

describe('after dispose', () => {
  it('no late reply changes the state or tells anyone, and edits do nothing', async () => {
    const ctl = await openForm('local');
    const told = vi.fn();
    ctl.subscribe(told);
    holding.add('biz_manual_preview');
    holding.add('biz_manual_tables');
    const preview = ctl.preview();
    const tables = ctl.loadTables();
    // Both requests must be in flight before `dispose`, or the test would not cover late replies.
    // Starting them emits nothing, because there were no tables to empty, so `told` can be checked
    // over the whole test.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    const before = ctl.state;
    ctl.dispose();
    for (const h of held) h.release();
    // The caller still gets its reply after `dispose`; just the state change is skipped.
    await preview;
    await tables;
    const previews = ofAction('biz_manual_preview').length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Returns before the emit and before `refresh`, so no timer is set and the count of previews
    // stays as it was.
    ctl.changed();
    await vi.runOnlyPendingTimersAsync();
    expect(ofAction('biz_manual_preview')).toHaveLength(previews);
    expect(ctl.state).toBe(before);
    expect(told).not.toHaveBeenCalled();
  });
});
