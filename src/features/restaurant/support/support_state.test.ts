import { afterEach, describe, expect, it, vi } from 'vitest';
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native } from '../../../core/platform/native';
import { Lifetime } from '../../../core/providers';
import { Cache } from '../../../core/storage/cache';
import { AnsweredApi } from '../../../../testkit/answered_api';
import { inProcessFetch } from '../../../../testkit/in_process_fetch';
import { MapiClient } from '../../../../testkit/mapi_client';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { createStandin } from '../../../../standin/server';
import { CUSTOMER_REPLY_MS } from '../../../../standin/world/support/support';
import { CASE_POLL_MS, CaseController } from './case_state';
import { LIST_RELOAD_MS, SupportController } from './support_state';
import { FakeVisibility } from '../../../../testkit/fake_visibility';
import { picture } from '../../../../testkit/pictures';

const OWNER = demoStaff('one_branch').email;
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const PNG = await picture('png');

const lives: Lifetime[] = [];
// `splice(0)` empties the shared list while handing over its entries, so no lifetime is ended
// twice. They end before the real timers return, so an interval cleared by that end meets the same
// faked functions that set it.
afterEach(() => {
  lives.splice(0).forEach((l) => l.end());
  vi.useRealTimers();
});

/** What a multipart send carried: its file part's declared type and its body field. */
interface SentForm {
  readonly type: string;
  readonly body: string;
}

async function setup() {
  let now = T0;
  const standin = createStandin({ testMode: true, now: () => now });
  const token = await new MapiClient(standin.app).signInDemo(OWNER);
  const forms: SentForm[] = [];
  const server = inProcessFetch(standin.app);
  // Passes each request on to the server unchanged and notes the multipart ones on the way, since
  // the tests check the declared type of the file part, which the controller's state does not
  // show.
  const fetch: typeof server = (input, init) => {
    if (init?.body instanceof FormData) {
      const file = init.body.get('file');
      // A missing file part is noted as type ''. A missing `body` field would read as the text
      // "null", so an expected body of '' proves that the field was sent, and sent empty.
      forms.push({
        type: file instanceof Blob ? file.type : '',
        body: String(init.body.get('body')),
      });
    }
    return server(input, init);
  };
  const api = new AnsweredApi({ base: 'http://standin.test/app/mapi.php', fetch });
  api.token = token;
  const visibility = new FakeVisibility();
  const life = () => {
    const l = new Lifetime();
    lives.push(l);
    return l;
  };
  // Counts the requests for one operation since this server was created. The totals add up, so a
  // test compares 1, then 2, then 3, and not the calls since its last check.
  const calls = async (op: string) => {
    const res = await standin.app.request('/__test/calls');
    const { calls: all } = (await res.json()) as { calls: { op: string }[] };
    return all.filter((c) => c.op === op).length;
  };
  const fault = (spec: Record<string, unknown>) =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
  // Moves the server's clock alone; the controllers' poll intervals are moved by
  // vi.advanceTimersByTime.
  const advance = (ms: number) => {
    now += ms;
  };
  const list = async (status: string) =>
    (await api.get('sup_biz_list', { status })).cases as JsonMap[];
  // Picks from the whole list the first case with this status that is not escalated, so that a
  // test of escalation starts from a case that can still be escalated.
  const firstCase = async (status: string) => {
    const found = (await list('all')).find((c) => c.status === status && c.escalated !== true);
    return asInt(found?.id);
  };
  return { standin, api, visibility, life, calls, fault, advance, list, firstCase, forms };
}

/**
 * Repeats the check until it holds, failing after 5 seconds. While timers are faked, vi.waitFor
 * also advances them by its own interval at each check, so a wait uses up a little of a poll
 * period.
 */
const until = (check: () => boolean) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000 });

describe('the inbox list', () => {
  it('drops the reply of a filter left while it was on its way', async () => {
    const { api, visibility, life, fault } = await setup();
    const ctl = new SupportController({ api, visibility });
    // Only the first request, for the filter 'active', is held back. The one for 'closed' is sent
    // right after it and answers sooner, so the outdated reply is the last to arrive.
    await fault({ op: 'sup_biz_list', kind: 'delay', ms: 150 });
    ctl.start(life());
    ctl.setFilter('closed');
    // Changing the filter clears the rows at once, before any reply, so rows of one status never
    // stand under another filter.
    expect(ctl.state).toMatchObject({ filter: 'closed', cases: null });
    await api.settled();
    expect(ctl.state.filter).toBe('closed');
    // With `cases` still null the optional call gives undefined, which fails toBe(true); so this
    // also proves that the second reply landed.
    expect(ctl.state.cases?.every((c) => c.status === 'closed')).toBe(true);
  });

  it('keeps its rows through a failed reload, and the next success clears the failure', async () => {
    const { api, visibility, life, fault } = await setup();
    const ctl = new SupportController({ api, visibility });
    ctl.start(life());
    await until(() => ctl.state.cases !== null);
    const rows = ctl.state.cases;
    await fault({ op: 'sup_biz_list', kind: 'http500' });
    await ctl.reload();
    // Compares identity: the failed reload must leave the very same array in the state, with the
    // failure set beside it.
    expect(ctl.state.cases).toBe(rows);
    expect(ctl.state.load.error).not.toBeNull();
    await ctl.reload();
    expect(ctl.state.load.error).toBeNull();
  });

  it('reloads every 20 s only while the page is visible, and at once on its return', async () => {
    // Fakes the interval functions alone. Requests, promises and anything waiting on setTimeout go
    // on in real time, so replies can still arrive between the steps.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, visibility, life, calls } = await setup();
    const ctl = new SupportController({ api, visibility });
    ctl.start(life());
    await until(() => ctl.state.cases !== null);
    expect(await calls('sup_biz_list')).toBe(1);
    vi.advanceTimersByTime(LIST_RELOAD_MS);
    await api.settled();
    expect(await calls('sup_biz_list')).toBe(2);
    // The argument tells whether the page is hidden: true hides it, false shows it again. Three
    // periods, 60 s, then pass without a request and the total stays at 2.
    visibility.set(true);
    vi.advanceTimersByTime(3 * LIST_RELOAD_MS);
    await api.settled();
    expect(await calls('sup_biz_list')).toBe(2);
    // No timer is advanced here, so the third request comes from the return itself.
    visibility.set(false);
    await api.settled();
    expect(await calls('sup_biz_list')).toBe(3);
    ctl.stop();
    vi.advanceTimersByTime(LIST_RELOAD_MS);
    await api.settled();
    expect(await calls('sup_biz_list')).toBe(3);
  });
});

/** A cache with no owner keeps no draft. */
const noOwnerCache = () => new Cache(new Native(new MemoryHost()));

/**
 * Makes a case controller whose effects are recorded: changes reported, error texts shown and
 * questions asked. The default `answers` array is created anew for each call, so using up its
 * entries does not affect another controller.
 */
function caseCtl(
  api: AnsweredApi,
  visibility: FakeVisibility,
  caseId: number,
  answers = [true],
  cache = noOwnerCache(),
) {
  const changed = vi.fn();
  const toasts: string[] = [];
  const asked: string[] = [];
  const ctl = new CaseController({
    api,
    cache,
    caseId,
    visibility,
    onChanged: changed,
    // Gives the prepared answers in order and declines once they run out, so an unexpected
    // question cannot carry an action through.
    confirm: (q) => {
      asked.push(q);
      return Promise.resolve(answers.shift() ?? false);
    },
    toastError: (m) => toasts.push(m),
  });
  return { ctl, changed, toasts, asked };
}

describe('the case view', () => {
  it('keeps the case, the reply and its picture through a failed poll, and keeps polling', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, visibility, life, fault, firstCase } = await setup();
    const { ctl } = caseCtl(api, visibility, await firstCase('open'));
    ctl.start(life());
    await until(() => ctl.state.data !== null);
    const shown = ctl.state.data;
    ctl.setText('Ya casi');
    ctl.setPicked({ name: 'foto.png', bytes: PNG });
    // The first load has already landed, so the dropped request is the next poll. A failed poll is
    // told by `isStale`, while `error` stays null because there is still a case to show.
    await fault({ op: 'sup_biz_case', kind: 'drop' });
    vi.advanceTimersByTime(CASE_POLL_MS);
    await until(() => ctl.state.isStale);
    expect(ctl.state).toMatchObject({ data: shown, error: null, text: 'Ya casi' });
    expect(ctl.state.picked?.name).toBe('foto.png');
    // Sent through the client and not the controller, as if from another device. It gives the next
    // poll something new, without which the data object could rightly stay the same.
    await api.post('sup_biz_send', { id: asInt(shown?.id), body: 'Desde otro teléfono' });
    vi.advanceTimersByTime(CASE_POLL_MS);
    await until(() => !ctl.state.isStale);
    expect(ctl.state.data).not.toBe(shown);
  });

  it('shows the failure of a first load in place of the case', async () => {
    const { api, visibility, life, fault, firstCase } = await setup();
    const id = await firstCase('open');
    // Placed before the start, so it hits the load that has no earlier case to fall back on; here
    // the failure goes to `error`.
    await fault({ op: 'sup_biz_case', kind: 'http500' });
    const { ctl } = caseCtl(api, visibility, id);
    ctl.start(life());
    await until(() => ctl.state.error !== null);
    expect(ctl.state.data).toBeNull();
  });

  it('changes nothing when a poll brings the same version and messages', async () => {
    const { api, visibility, life, firstCase } = await setup();
    const { ctl } = caseCtl(api, visibility, await firstCase('answered'));
    ctl.start(life());
    await until(() => ctl.state.data !== null);
    const state = ctl.state;
    // An unchanged reply must leave the state object itself in place, not an equal copy. With
    // `true`, the pull replaces the state even though the server has nothing new.
    await ctl.pull();
    expect(ctl.state).toBe(state);
    await ctl.pull(true);
    expect(ctl.state).not.toBe(state);
  });

  it('sends a trimmed reply once however often it is tapped, then shows the customer’s answer', async () => {
    const { api, visibility, life, firstCase, calls, advance } = await setup();
    const { ctl, changed } = caseCtl(api, visibility, await firstCase('open'));
    ctl.start(life());
    await until(() => ctl.state.data !== null);
    // Spaces trim to nothing and no picture is picked, so there is nothing to send and no request
    // goes out.
    ctl.setText('   ');
    await ctl.send();
    expect(await calls('sup_biz_send')).toBe(0);
    ctl.setText('  Ya lo revisamos ');
    // Both calls begin before either has finished; the second finds a send under way and adds no
    // request.
    await Promise.all([ctl.send(), ctl.send()]);
    expect(await calls('sup_biz_send')).toBe(1);
    expect(ctl.state).toMatchObject({ text: '', sending: false });
    expect((ctl.state.data?.messages as JsonMap[]).at(-1)).toMatchObject({
      from: 'business',
      body: 'Ya lo revisamos',
    });
    expect(changed).toHaveBeenCalledTimes(1);
    advance(CUSTOMER_REPLY_MS);
    await ctl.pull();
    expect(ctl.state.data?.status).toBe('open');
  });

  // The bytes are a PNG in all three rows, so the type must come from the name: the extension in
  // either letter case, and JPEG when there is none.
  it.each([
    ['foto.PNG', 'image/png'],
    ['foto', 'image/jpeg'],
    ['foto.webp', 'image/webp'],
  ])(
    'sends a picture named %s as %s, with an empty body when nothing is typed',
    async (name, type) => {
      const { api, visibility, life, firstCase, forms } = await setup();
      const { ctl } = caseCtl(api, visibility, await firstCase('open'));
      ctl.start(life());
      await until(() => ctl.state.data !== null);
      ctl.setPicked({ name, bytes: PNG });
      await ctl.send();
      expect(forms).toEqual([{ type, body: '' }]);
      expect(ctl.state.picked).toBeNull();
    },
  );

  it('offers back the reply typed before the sheet closed, and forgets it once sent', async () => {
    const { api, visibility, life, firstCase, calls } = await setup();
    const cache = noOwnerCache();
    // The cache needs an owner before it keeps a draft. All three controllers share this cache and
    // the case id, which is how a later one finds what the first left.
    await cache.setOwner('u:owner');
    const id = await firstCase('open');
    const first = caseCtl(api, visibility, id, [], cache).ctl;
    first.start(life());
    first.setText('Sin enviar');
    // The same fields again wait for the write under way.
    await first.draft.keep({ text: 'Sin enviar' });
    first.stop();

    const again = caseCtl(api, visibility, id, [], cache).ctl;
    again.start(life());
    await until(() => again.draft.state !== null);
    // A kept draft is only offered: the text stays empty until `restore()` is called and its
    // result is put into the field.
    expect(again.state.text).toBe('');
    again.setText(String(again.draft.restore()?.text));
    await again.send();
    expect(await calls('sup_biz_send')).toBe(1);

    // Never started; it only opens the draft, and finding null shows that the successful send
    // removed it.
    const third = caseCtl(api, visibility, id, [], cache).ctl;
    await third.draft.open();
    expect(third.draft.state).toBeNull();
  });

  it('keeps the text and the picture of a refused send and says why', async () => {
    const { api, visibility, life, firstCase, fault } = await setup();
    const { ctl, toasts, changed } = caseCtl(api, visibility, await firstCase('open'));
    ctl.start(life());
    await until(() => ctl.state.data !== null);
    ctl.setText('Hola');
    ctl.setPicked({ name: 'foto.png', bytes: new TextEncoder().encode('<svg></svg>') });
    await ctl.send();
    expect(toasts).toHaveLength(1);
    expect(ctl.state).toMatchObject({ text: 'Hola', sending: false });
    expect(ctl.state.picked).not.toBeNull();
    expect(changed).not.toHaveBeenCalled();
    // The count lets the fault outlast one request. The picture is removed next, so this second
    // refusal is due to the fault and not to the file.
    await fault({ op: 'sup_biz_send', kind: 'http500', count: 5 });
    ctl.setPicked(null);
    await ctl.send();
    expect(toasts).toHaveLength(2);
    expect(ctl.state.text).toBe('Hola');
  });

  it('sends nothing when the escalation is declined, and escalates once confirmed', async () => {
    const { api, visibility, life, firstCase, calls } = await setup();
    const { ctl, asked, changed } = caseCtl(api, visibility, await firstCase('open'), [
      false,
      true,
    ]);
    ctl.start(life());
    await until(() => ctl.state.data !== null);
    // Uses up the prepared `false`: one question asked, no request sent, and `acting` back to
    // false so that the action can be tried again.
    await ctl.act('escalate');
    expect(asked).toHaveLength(1);
    expect(await calls('sup_biz_escalate')).toBe(0);
    expect(ctl.state.acting).toBe(false);
    await ctl.act('escalate');
    expect(ctl.state.data).toMatchObject({ scope: 'platform', can: { escalate: false } });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('resolves without asking; a refused action leaves the case and says why', async () => {
    const { api, visibility, life, firstCase } = await setup();
    const { ctl, asked, toasts } = caseCtl(api, visibility, await firstCase('answered'));
    ctl.start(life());
    await until(() => ctl.state.data !== null);
    await ctl.act('resolve');
    expect(asked).toEqual([]);
    const resolved = ctl.state.data;
    expect(resolved?.status).toBe('resolved');
    // The case is already resolved, so the server refuses. The identity check below shows that a
    // refusal does not replace the case on screen.
    await ctl.act('resolve');
    expect(toasts).toHaveLength(1);
    expect(ctl.state.data).toBe(resolved);
  });
});
