// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../../../../standin/server';
import { posOf } from '../../../../standin/world/pos/pos';
import type { AnsweredApi } from '../../../../testkit/answered_api';
import { signedInApi } from '../../../../testkit/signed_in_api';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../../core/i18n/i18n';
import { Lifetime } from '../../../core/providers';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { TablesController } from './tables_state';

const OWNER = demoStaff('many_branches');

let standin: Standin;
let api: AnsweredApi;

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

beforeEach(async () => {
  ({ standin, api } = await signedInApi(OWNER));
});

/** Café Candelaria's branches with table service: La Candelaria (tables) and Chapinero (none). */
function branches() {
  const pos = posOf(standin.world);
  // Relies on the order of the map's keys, which is the order of insertion: the first branch of
  // store 2 is taken as the one with tables, the second as the one without.
  const [centro, chapinero] = [...pos.locals.keys()].filter(
    (id) => standin.world.branches.get(id)?.storeId === 2,
  );
  return { centro, chapinero };
}

const fault = (spec: object) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

describe('TablesController', () => {
  it('shows the branch chosen last, though the earlier one answers later', async () => {
    const { centro, chapinero } = branches();
    // Set before `start`, because `start` sends the first request at once and that is the one to
    // be held back.
    await fault({ op: 'biz_tables', kind: 'delay', ms: 300 });
    const ctl = new TablesController({ api, lang: () => 'en' }, centro);
    const life = new Lifetime();
    ctl.start(life);
    // Follows `start` without an await, so that both branches' requests are under way together;
    // waiting in between would remove the race.
    ctl.setBranch(chapinero);
    await ctl.reload();
    // Waits for the delayed answer too. Without it the checks could pass simply because the old
    // reply had not arrived yet.
    await api.settled();
    expect(ctl.state.branch).toBe(chapinero);
    expect(ctl.tables).toEqual([]);
    // The values for an empty list. Had the first branch's reply landed last, they would be '' and
    // '5', as in the next test.
    expect([ctl.countField.state, ctl.startField.state]).toEqual(['10', '1']);
    life.end();
  });

  it('fills the bulk form from the tables, and refuses an empty name before sending', async () => {
    const { centro } = branches();
    const ctl = new TablesController({ api, lang: () => 'en' }, centro);
    ctl.start(new Lifetime());
    await ctl.reload();
    // The start is '5' although five tables exist, so it isn't simply their count plus one.
    expect([ctl.countField.state, ctl.startField.state]).toEqual(['', '5']);
    await expect(ctl.saveTable(null, '   ')).rejects.toBeInstanceOf(FormMsg);
    expect(posOf(standin.world).tablesOf(centro)).toHaveLength(5);
  });
});
