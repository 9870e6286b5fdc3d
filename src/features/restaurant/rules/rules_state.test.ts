/*
 * Runs `RulesController` over a fake fetch that answers nothing by itself. Each request is parked
 * in `held` in the order sent, and the test replies when it chooses, so an older load can finish
 * after a newer one and a save's body can be read while the save is still pending.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { Lifetime } from '../../../core/providers';
import { RulesController } from './rules_state';

interface Held {
  readonly op: string;
  readonly query: URLSearchParams;
  readonly body: JsonMap | null;
  answer(reply: JsonMap): Promise<void>;
}

let held: Held[];
let api: Api;

beforeAll(() => I18n.instance.load('en'));
beforeEach(() => {
  held = [];
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: (input, init) =>
      new Promise((resolve) => {
        const url = new URL(input);
        held.push({
          op: url.searchParams.get('a') ?? '',
          query: url.searchParams,
          body: init?.body ? (JSON.parse(String(init.body)) as JsonMap) : null,
          answer: async (reply) => {
            resolve(new Response(JSON.stringify({ ok: true, ...reply })));
            await vi.waitFor(() => undefined);
          },
        });
      }),
  });
});

const reply = (accept: number): JsonMap => ({
  tenant: { accept_min: accept },
  branch: { accept_min: accept },
  effective: { accept_min: accept },
  can_tenant: true,
});

describe('the rules state', () => {
  it('a late reply of a scope left behind never fills the fields, nor is saved into the new one', async () => {
    const ctl = new RulesController(api, 0, () => ({ routes: false, manual: false }));
    ctl.start(new Lifetime());
    ctl.setScope(4);
    // `start` sent the store load and `setScope(4)` the branch load, so index 0 is now the stale
    // request.
    expect(held.map((h) => h.query.get('branch'))).toEqual([null, '4']);
    await held[1].answer(reply(4));
    // If this reply landed, the field would read '99' and the save below would write 99 into
    // branch 4.
    await held[0].answer(reply(99));
    await vi.waitFor(() => expect(ctl.state.load.reply).not.toBeNull());
    expect(ctl.texts.accept_min.state).toBe('4');

    // Not awaited: its post stays unanswered here, so awaiting it would hang the test.
    void ctl.save();
    await vi.waitFor(() => expect(held).toHaveLength(3));
    expect(held[2].op).toBe('biz_policy_save');
    // The field holds the text '4', but the policy carries the number 4.
    expect(held[2].body).toMatchObject({ branch: 4, policy: { accept_min: 4 } });
    ctl.stop();
  });

  it('the store scope asks with no query and sends no branch', async () => {
    const ctl = new RulesController(api, 0, () => ({ routes: false, manual: false }));
    ctl.start(new Lifetime());
    // `a` names the operation and is on each request, so it is left out.
    expect([...held[0].query.keys()].filter((k) => k !== 'a')).toEqual([]);
    await held[0].answer(reply(5));
    await vi.waitFor(() => expect(ctl.state.load.reply).not.toBeNull());
    void ctl.save();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].body).not.toHaveProperty('branch');
    ctl.stop();
  });
});
