// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInApi } from '../../../../testkit/signed_in_api';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../../core/i18n/i18n';
import { Lifetime } from '../../../core/providers';
import { BranchesController } from './branches_state';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

describe('BranchesController', () => {
  it('keeps the newer list when the first load answers last', async () => {
    const { api } = await signedInApi(demoStaff('many_branches'));
    const before = await api.get('biz_branches');
    const other = (before.branches as { id: number; main?: boolean }[]).find((b) => !b.main)!;
    // Keeping the resolver outside the promise lets the test choose the moment the first reply
    // arrives.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces `get`, so the wrapper can still reach the real method with its
    // `this`.
    const get = api.get.bind(api);
    let late!: Promise<unknown>;
    // Delays one call only: the request of `start` goes out at once, before the toggle is posted,
    // and just its answer waits for `held`. The `get` of the later `reload` runs the original
    // method and answers first.
    vi.spyOn(api, 'get').mockImplementationOnce((...args) => {
      const reply = get(...args).then(async (r) => {
        await held;
        return r;
      });
      late = reply;
      return reply;
    });
    const ctl = new BranchesController({ api, confirm: async () => true });
    ctl.start(new Lifetime());
    await api.post('biz_branch_toggle', { id: other.id, active: false });
    await ctl.reload();
    // Released after `reload` has finished, so the older list arrives last and must not replace
    // the newer one.
    release();
    // The section awaited the late reply before this test did, so it has handled it by now.
    await late;
    expect(ctl.branches.find((b) => b.id === other.id)?.active).toBe(false);
  });
});
