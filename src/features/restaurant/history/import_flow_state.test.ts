// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importsOf } from '../../../../standin/ops/history_import';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { salesCsvWithErrors } from '../../../../testkit/hist_import_files';
import { Api, apiProvider } from '../../../core/api/api';
import { asInt } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { restProvider } from '../restaurant_state';
import type { RestCtl } from '../restaurant_state';
import { ImportFlowState } from './import_flow_state';

const STAFF = demoStaff('one_branch');

let standin: Standin;
let rest: RestCtl;
let toasts: { message: string; type: string }[];
let stopToasts: () => void;
/** The operations the app sent, with the key and id each carried. */
let sent: { action: string; op: unknown; id: unknown }[];

// The expected toast texts come from the same `I18n.instance` the app code uses, so the language
// is loaded once here before any test compares them.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

beforeEach(async () => {
  standin = createStandin({ testMode: true });
  sent = [];
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      const action = new URL(input).searchParams.get('a') ?? '';
      // A body that is not a string is read as an empty map, so such a call is logged with `op`
      // and `id` undefined.
      const body = (typeof init.body === 'string' ? JSON.parse(init.body) : {}) as Record<
        string,
        unknown
      >;
      // Logged before the request is forwarded, so a call counts as sent even when its reply is
      // then lost to a fault.
      sent.push({ action, op: body.op, id: body.id });
      return standin.app.request(input, init);
    },
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(STAFF.email, STAFF.password);
  rest = scope.read(restProvider);
  toasts = [];
  // The listener pushes to whatever array `toasts` names at that moment. A notification with no
  // current toast is skipped.
  stopToasts = Toasts.subscribe(() => {
    const shown = Toasts.state.current;
    if (shown) toasts.push({ message: shown.message, type: shown.type });
  });
});

// `Toasts` is shared by all tests here; a listener left subscribed would push into the next test's
// array and record its toasts twice.
afterEach(() => {
  stopToasts();
  rest.stop();
});

const calls = (action: string) => sent.filter((s) => s.action === action);
const file = (name: string, bytes = salesCsvWithErrors(Date.now())) => ({
  name,
  bytes: async () => bytes,
});
const fault = (spec: Record<string, unknown>) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
const imports = () => importsOf(standin.world);

/**
 * Starts at step 1 with no import and ends on step 2 with a draft, since `pick` resolves after the
 * reply has been patched in.
 */
async function uploaded(): Promise<ImportFlowState> {
  const flow = new ImportFlowState(rest, null);
  await flow.pick(file('ventas.csv'));
  return flow;
}

describe('the file step', () => {
  it('refuses a name the import does not take without sending it', async () => {
    const flow = new ImportFlowState(rest, null);
    await flow.pick(file('ventas.xls'));
    expect(toasts.at(-1)).toEqual({ message: I18n.instance.t('err.hist_format'), type: 'err' });
    expect(calls('biz_hist_upload')).toHaveLength(0);
    expect(flow.state.step).toBe(1);
  });

  it("takes the server's guess and sample and starts the defaults empty", async () => {
    const flow = new ImportFlowState(rest, null);
    // Set before the upload to prove that `pick` clears the defaults: `mode` must be gone from the
    // state below.
    flow.setDefault('mode', 'pickup');
    await flow.pick(file('VENTAS.CSV'));
    expect(flow.state).toMatchObject({
      step: 2,
      reading: null,
      defaults: {},
      fields: { date: 0, time: 1, ref: 2, customer: 3, detail: 4, total: 5, mode: 6 },
    });
    expect(flow.state.sample).toHaveLength(5);
  });

  it('shows a refused upload and stays on the file step', async () => {
    const flow = new ImportFlowState(rest, null);
    // The name passes the check, so the refusal comes from the upload call; the `finally` in
    // `pick` then sets `reading` back to null.
    await flow.pick(file('vacio.csv', new Uint8Array()));
    expect(toasts.at(-1)?.message).toBe(I18n.instance.t('err.hist_empty'));
    expect(flow.state).toMatchObject({ step: 1, reading: null, imp: null });
  });
});

describe('the preview', () => {
  it('asks nothing while the mapping lacks a piece, and names the first one', async () => {
    const flow = await uploaded();
    // −1 takes the field out of the mapping, and with no default for `mode` either, `preview`
    // stops before it posts.
    flow.setField('mode', -1);
    await flow.preview();
    expect(toasts.at(-1)).toEqual({ message: I18n.instance.t('bz7.imp.need_mode'), type: 'warn' });
    // Now both `mode` and `date` are missing, and the toast shows that the date is named first.
    flow.setField('date', -1);
    await flow.preview();
    expect(toasts.at(-1)?.message).toBe(I18n.instance.t('err.hist_map_date'));
    expect(calls('biz_hist_preview')).toHaveLength(0);
  });

  it('shows the reply, and a card asks again with its filter', async () => {
    const flow = await uploaded();
    await flow.preview();
    expect(flow.state.step).toBe(3);
    expect(flow.state.preview?.summary).toMatchObject({ valid: 3, invalid: 3, dups: 1 });
    // `filter` patches `show` before it calls `preview`, so the new request carries the filter;
    // three rows match the summary's `invalid: 3`.
    await flow.filter('invalid');
    expect(flow.state.show).toBe('invalid');
    expect((flow.state.preview?.rows as unknown[]).length).toBe(3);
  });
});

describe('the commit', () => {
  it('saves the valid rows and moves to the result', async () => {
    const flow = await uploaded();
    await flow.preview();
    await flow.save();
    expect(flow.state).toMatchObject({ step: 4, committed: true, work: 'idle' });
    expect(flow.state.imp).toMatchObject({ status: 'done', result: { saved_now: 3 } });
  });

  it('saves the rows once when the reply is lost and the person saves again', async () => {
    const flow = await uploaded();
    await flow.preview();
    // The first `save` uses up both faults, because the call is tried twice: one try is applied
    // but loses its reply, the other is dropped. The second `save` then gets through, which makes
    // three sends in all.
    await fault({ op: 'biz_hist_commit', kind: 'drop_after_apply' });
    await fault({ op: 'biz_hist_commit', kind: 'drop' });
    await flow.save();
    expect(flow.state.step).toBe(3);
    expect(toasts.at(-1)?.type).toBe('err');
    await flow.save();
    // `saved_now` is 3 and not 0, because the repeated key replays the first commit's result
    // instead of running a new one.
    expect(flow.state).toMatchObject({ step: 4, imp: { saved: 3, result: { saved_now: 3 } } });
    const keys = calls('biz_hist_commit').map((c) => c.op);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(imports().get(asInt(flow.state.imp?.id))?.savedRows.size).toBe(3);
  });

  it('takes a fresh key for another mapping and for the retry after a success', async () => {
    const flow = await uploaded();
    await flow.preview();
    // Two drops again cover both tries of the first `save`, so it fails while its key is kept. The
    // four sends carry keys A, A, B, C, which gives three distinct ones.
    await fault({ op: 'biz_hist_commit', kind: 'drop' });
    await fault({ op: 'biz_hist_commit', kind: 'drop' });
    await flow.save();
    // Changes the JSON text of the commit body, so the kept key no longer matches and a new one is
    // made.
    flow.setDefault('pay', 'pending');
    await flow.save();
    // Same body as the save before, but that one succeeded and cleared the key, so this retry must
    // not replay it.
    await flow.save();
    const keys = calls('biz_hist_commit').map((c) => c.op);
    expect(keys[0]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('leaving the flow', () => {
  // Each case gives a name, what happens between the upload and leaving, and how many discards
  // `dispose` must send.
  it.each<[string, (flow: ImportFlowState) => Promise<void> | void, number]>([
    ['on the columns', () => undefined, 1],
    ['after "later"', (flow) => flow.later(), 0],
    [
      'after a commit',
      async (flow) => {
        await flow.preview();
        await flow.save();
      },
      0,
    ],
  ])('%s discards the draft %d times', async (_, before, discards) => {
    const flow = await uploaded();
    await before(flow);
    flow.dispose();
    // Checked without waiting, so the discard has to reach `fetch` within the `dispose` call
    // itself.
    expect(calls('biz_hist_discard')).toHaveLength(discards);
  });

  it('sends no discard while the commit is on its way, and the commit still lands', async () => {
    const flow = await uploaded();
    await flow.preview();
    await fault({ op: 'biz_hist_commit', kind: 'delay', ms: 50 });
    // Not awaited: `save` runs up to its request and has already set `work` to "commit", which is
    // what `dispose` reads to hold back the discard.
    const saving = flow.save();
    flow.dispose();
    await saving;
    expect(calls('biz_hist_discard')).toHaveLength(0);
    expect(flow.state.step).toBe(3);
    expect(imports().get(asInt(flow.state.imp?.id))?.status).toBe('done');
  });

  it('another file discards the draft and goes back to the file step', async () => {
    const flow = await uploaded();
    // Read before `otherFile`, which sets `imp` to null.
    const id = flow.state.imp?.id;
    flow.otherFile();
    expect(flow.state).toMatchObject({ step: 1, imp: null, sample: [] });
    expect(calls('biz_hist_discard').map((c) => c.id)).toEqual([id]);
  });

  it('continues a draft on its columns with its stored mapping and no sample', () => {
    const storeId = standin.world.staffByEmail(STAFF.email)?.storeId ?? 0;
    const draft = imports()
      .listOf(storeId)
      .find((r) => r.status === 'draft');
    // A given import makes the constructor start on step 2 without a request. The stored values
    // are normalised on the way: "0" becomes 0, 5.7 becomes 5 and the number 3 becomes "3".
    const flow = new ImportFlowState(rest, {
      id: draft?.id,
      status: 'draft',
      mapping: { fields: { date: '0', total: 5.7 }, defaults: { mode: 'local', n: 3 } },
    });
    expect(flow.state).toMatchObject({
      step: 2,
      fields: { date: 0, total: 5 },
      defaults: { mode: 'local', n: '3' },
      sample: [],
    });
  });
});
