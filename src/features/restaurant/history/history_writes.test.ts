// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { historyOf } from '../../../../standin/world/history/history';
import { zoneDay } from '../../../../standin/world/zones/zone_clock';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { AnsweredApi } from '../../../../testkit/answered_api';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { apiProvider } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Lifetime, Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { restProvider } from '../restaurant_state';
import type { RestController } from '../restaurant_state';
import { HistFormState } from './hist_form_state';
import { histQuery } from './hist_query';
import { HistoryController, SEARCH_DELAY_MS } from './history_state';

const OWNER = demoStaff('one_branch');
const OTHER = demoStaff('many_branches');

/**
 * Each sign-in replaces these variables, and the helpers below read them when called, so they
 * follow the latest sign-in.
 */
let standin: Standin;
let api: AnsweredApi;
let rest: RestController;
/** The operations the app sent: the query of a read, the body of a write. */
let sent: { action: string; query: URLSearchParams; body: JsonMap }[];

// The English texts are loaded from disk once for the whole run, because the expectations compare
// messages word for word.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

async function signIn(email: string, password: string) {
  standin = createStandin({ testMode: true });
  sent = [];
  api = new AnsweredApi({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      const url = new URL(input);
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as JsonMap) : {};
      sent.push({ action: url.searchParams.get('a') ?? '', query: url.searchParams, body });
      return standin.app.request(input, init);
    },
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  // The session boots before the login, and the restaurant controller is read only after it, since
  // the next line already needs the signed-in person's store.
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(email, password);
  rest = scope.read(restProvider);
  Fmt.applyStore(rest.me().store);
}

// Every test starts on its own server, so a record saved under `T-1` in one test is no duplicate
// in the next.
beforeEach(() => signIn(OWNER.email, OWNER.password));
afterEach(() => {
  // Done here rather than in the search test, so that real timers come back even when that test
  // fails halfway.
  vi.useRealTimers();
  rest.stop();
});

async function fault(spec: Record<string, unknown>) {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
}
const writes = (action: string) => sent.filter((s) => s.action === action);
const storeId = () => standin.world.staffByEmail(OWNER.email)!.storeId;
/**
 * These are the server's own record objects, not replies. A test that holds one sees its version,
 * total and log change after a write.
 */
const records = () => historyOf(standin.world).recordsOf(storeId());
const yesterday = () => zoneDay('America/Bogota', Math.floor(standin.clock.now() / 1000) - 86_400);

/**
 * The null record makes this a new sale. The total is left out for each test to choose, while the
 * date, reference and detail are fixed, so two forms given the same total look like the same sale.
 */
function newForm(): HistFormState {
  const form = new HistFormState(api, rest.me(), rest.state, null);
  form.pick({ date: yesterday() });
  form.ref.set('T-1');
  form.detail.set('2 x Arepa');
  return form;
}

/**
 * Stand for the person's answer when `save` asks about a duplicate: `never` declines, `yes`
 * confirms.
 */
const never = async () => false;
const yes = async () => true;

describe('the record form', () => {
  it('fills the total from the subtotal and the discount until one is typed', () => {
    const form = newForm();
    form.subtotal.set('30000');
    form.discount.set('5000');
    // Derived, as no total was typed: 30000 less 5000.
    expect(form.total.state).toBe('25000');
    form.typeTotal('24000');
    form.discount.set('6000');
    expect(form.total.state).toBe('24000');
  });

  it.each([
    ['no date', (f: HistFormState) => f.pick({ date: '' }), 'The date is missing'],
    ['no total', () => undefined, 'The total is missing'],
    ['a total in letters', (f: HistFormState) => f.typeTotal('diez'), 'The total is not a number'],
  ])('refuses %s before sending', async (_, change, message) => {
    const form = newForm();
    change(form);
    await expect(form.save(never, () => undefined)).rejects.toEqual(new FormMsg(message));
    // An empty list shows that the form itself refused; no request had left.
    expect(writes('biz_hist_save')).toEqual([]);
  });

  it('sends the common keys in their order, amounts in minor units', async () => {
    const form = newForm();
    form.typeTotal('1200');
    expect(await form.save(never, () => undefined)).toBe(true);
    const body = writes('biz_hist_save')[0]!.body;
    // Comparing the key list as an array checks the order as well as the names. It also shows that
    // `confirm_dup` is absent from a first try.
    expect(Object.keys(body)).toEqual([
      'branch_id',
      'date',
      'time',
      'mode',
      'channel',
      'ref',
      'customer',
      'detail',
      'subtotal',
      'discount',
      'total',
      'pay',
      'notes',
      'op',
    ]);
    // Amounts left blank travel as empty strings, not as 0, while the typed text "1200" travels as
    // a number.
    expect(body).toMatchObject({ subtotal: '', discount: '', total: 1200, ref: 'T-1' });
  });

  it('repeats its key after lost replies, so a sale is saved once', async () => {
    const form = newForm();
    form.typeTotal('9000');
    // The server applies the first try; its reply and the client's own retry are lost.
    await fault({ op: 'biz_hist_save', kind: 'drop_after_apply', count: 2 });
    await expect(form.save(never, () => undefined)).rejects.toMatchObject({ error: 'network' });
    expect(await form.save(never, () => undefined)).toBe(true);
    const keys = new Set(writes('biz_hist_save').map((w) => w.body.op));
    // Three writes: the first save sends one and its automatic retry another, both unanswered, and
    // the second save sends the third. All carry one `op`, which is how the server can tell they
    // are the same sale.
    expect([writes('biz_hist_save').length, keys.size]).toEqual([3, 1]);
    expect(records().filter((r) => r.ref === 'T-1')).toHaveLength(1);
  });

  it('asks about a likely duplicate and resends it confirmed, under a key of its own', async () => {
    const first = newForm();
    first.typeTotal('9000');
    await first.save(never, () => undefined);
    const again = newForm();
    again.typeTotal('9000');
    const asked: string[] = [];
    const done = vi.fn();
    // The comma expression notes that the question was asked, then answers yes.
    expect(await again.save(async () => (asked.push('dup'), true), done)).toBe(true);
    // Skips the write of the first form, leaving the two tries of the second: one plain, one with
    // `confirm_dup` set to 1.
    const tries = writes('biz_hist_save').slice(1);
    expect(tries.map((w) => w.body.confirm_dup)).toEqual([undefined, 1]);
    expect(tries[0]!.body.op).not.toBe(tries[1]!.body.op);
    // One question and one call of `done`, although two requests were sent.
    expect([asked, done.mock.calls.length]).toEqual([['dup'], 1]);
  });

  it("shows the server's refusal when the duplicate is declined", async () => {
    const first = newForm();
    first.typeTotal('9000');
    await first.save(yes, () => undefined);
    const again = newForm();
    again.typeTotal('9000');
    await expect(again.save(never, () => undefined)).rejects.toMatchObject({ error: 'hist_dup' });
  });

  it('turns the field codes of a refusal into their texts', async () => {
    const form = newForm();
    // Unlike "diez" above, "-5" is a number, so it gets past the form's own check and the refusal
    // comes from the server.
    form.typeTotal('-5');
    await expect(form.save(never, () => undefined)).rejects.toEqual(
      new FormMsg('The total is negative'),
    );
  });

  it('corrects a record on its version, with the reason, and starts from its values', async () => {
    // A record without a discount is picked because the form must then show an empty field rather
    // than "0".
    const rec = records().find((r) => r.status === 'active' && r.discount === 0)!;
    const reply = await api.get('biz_hist_get', { id: rec.id });
    const form = new HistFormState(api, rest.me(), rest.state, reply.item as JsonMap);
    expect(form.discount.state).toBe('');
    expect(form.total.state).toBe(String(rec.total));
    await expect(form.save(never, () => undefined)).rejects.toEqual(
      new FormMsg('Write the reason.'),
    );
    form.reason.set(' Mal digitado ');
    form.typeTotal(String(rec.total + 100));
    expect(await form.save(yes, () => undefined)).toBe(true);
    // The correction has already raised `rec.version` on the live record, so the version sent is
    // one less: with 2 there now, 1 was sent. Being the first `biz_hist_correct` recorded, this
    // write also shows that the save without a reason sent nothing.
    expect(writes('biz_hist_correct')[0]!.body).toMatchObject({
      id: rec.id,
      version: rec.version - 1,
      reason: 'Mal digitado',
    });
    expect(rec.log.at(-1)).toMatchObject({ action: 'correct', after: { total: rec.total } });
  });
});

describe('the history section', () => {
  // Each call is like opening the section anew: the constructor takes up the query kept for this
  // identity. Branch 0 means no working branch, and the import flow ends without an import to
  // show.
  const ctlOf = () =>
    new HistoryController({
      api,
      branch: () => 0,
      identity: rest.me().identity,
      importFlow: async () => undefined,
    });
  const lists = () => sent.filter((s) => s.action === 'biz_hist_list').map((s) => s.query);

  it('asks for page 1 only at first, and goes back to page 1 on a filter', async () => {
    const ctl = ctlOf();
    ctl.start(new Lifetime());
    await vi.waitFor(() => expect(ctl.state.load.reply).not.toBeNull());
    // Empty filters and the missing branch are left out of the query; `a` is the operation's name.
    expect([...lists()[0]!.keys()]).toEqual(['a', 'page']);
    // Moves to page 2 first, so that the 1 expected after the filter is a real return and not the
    // starting value.
    ctl.turnPage(1);
    await vi.waitFor(() => expect(lists().length).toBe(2));
    ctl.set('mode', 'pickup');
    await vi.waitFor(() => expect(lists().length).toBe(3));
    expect(lists()[2]!.get('page')).toBe('1');
    expect(lists()[2]!.get('mode')).toBe('pickup');
    ctl.stop();
  });

  it('shows only the latest load, whatever order the replies come in', async () => {
    const ctl = ctlOf();
    const life = new Lifetime();
    ctl.start(life);
    await vi.waitFor(() => expect(ctl.state.load.reply).not.toBeNull());
    await fault({ op: 'biz_hist_list', kind: 'delay', ms: 300 });
    // Both calls run back to back without waiting, so the second load starts while the first is
    // still unanswered.
    ctl.set('mode', 'pickup');
    ctl.set('mode', 'delivery');
    await vi.waitFor(() => expect(lists().length).toBe(3));
    // The state is looked at only after the replies are in; otherwise a late "pickup" page could
    // land after the check.
    await api.settled();
    const items = ctl.state.load.reply!.items as JsonMap[];
    expect(items.every((r) => r.mode === 'delivery')).toBe(true);
    ctl.stop();
  });

  it('sends the search once typing pauses, trimmed', async () => {
    // Only the two timer functions are replaced, which is enough to step through the typing delay
    // by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctl = ctlOf();
    // Each keystroke clears the timer before it, so three of them leave one timer, counted from
    // the last.
    for (const text of ['a', 'ar', ' arepa ']) ctl.typeSearch(text);
    // At 349 ms the query is still untouched; the next millisecond completes the 350 and sets the
    // trimmed text.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(ctl.state.query.q).toBe('');
    vi.advanceTimersByTime(1);
    expect(ctl.state.query.q).toBe('arepa');
    // Blanks alone trim to an empty text, which clears the search.
    ctl.typeSearch('   ');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(ctl.state.query.q).toBe('');
    ctl.stop();
  });

  it('keeps the filters across openings, and starts afresh for another identity', async () => {
    // The controller is not started: `set` and `turnPage` keep the query at once, before any
    // reply. The filter sets page 1 and the turn adds one, hence the 2 below.
    const first = ctlOf();
    first.set('channel', 'phone');
    first.turnPage(1);
    first.stop();
    expect(ctlOf().state.query).toMatchObject({ channel: 'phone', page: 2 });
    // Stopped by hand because `signIn` puts a new controller into `rest`, and `afterEach` would
    // stop only that one.
    rest.stop();
    await signIn(OTHER.email, OTHER.password);
    expect(histQuery.of(rest.me().identity)).toMatchObject({ channel: '', page: 1 });
  });
});
