// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { Api, apiProvider } from '../../../core/api/api';
import { I18n } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { StorageKey } from '../../../core/storage/storage_keys';
import { restProvider } from '../restaurant_state';
import type { RestCtl } from '../restaurant_state';
import { inboxTab, InboxSheetState } from './manual_inbox_state';

const OWNER = demoStaff('one_branch');

let standin: Standin;
/**
 * Stands for the device: its `storage` is where the chosen tab ends up.
 */
let host: MemoryHost;
let rest: RestCtl;
let state: InboxSheetState;

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

// The steps depend on each other: the session boots before the staff login, and the login comes
// before `rest.start()`, since the sheet's loads go through that controller. Building everything
// anew keeps a stored tab or a pending fault from reaching the next test.
beforeEach(async () => {
  standin = createStandin({ testMode: true });
  host = new MemoryHost();
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    // Answers each request in-process through `standin.app`, so the host in `base` is never
    // contacted.
    fetch: (input, init) => Promise.resolve(standin.app.request(input, init)),
  });
  const scope = new Scope([override(apiProvider, api), override(nativeProvider, new Native(host))]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(OWNER.email, OWNER.password);
  rest = scope.read(restProvider);
  await rest.start();
  state = new InboxSheetState(rest, scope.read(nativeProvider), 'confirm');
});

afterEach(() => {
  // The sheet stops before the controller its loads go through.
  state.stop();
  rest.stop();
});

/**
 * Makes a coming call of `op` fail. The tests count on one fault being used up by one request:
 * after a single fault the first load fails and the second succeeds with no clearing in between.
 */
async function fault(spec: Record<string, unknown>) {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
}

describe('the inbox sheet', () => {
  it.each([
    [null, 'confirm'],
    ['list', 'confirm'],
    ['drafts', 'drafts'],
    ['pay', 'pay'],
  ])('opens a stored %s on the %s tab', (stored, tab) => {
    expect(inboxTab(stored)).toBe(tab);
  });

  it('remembers the tab chosen', async () => {
    state.setTab('drafts');
    expect(state.state.tab).toBe('drafts');
    // `setTab` emits at once but does not wait for the write to the host, so the stored value has
    // to be polled for.
    await expect.poll(() => host.storage.get(StorageKey.manualTab)).toBe('drafts');
  });

  it('keeps the inbox shown when a reload fails, and has none after a failed first load', async () => {
    await fault({ op: 'biz_manual_inbox', kind: 'http500' });
    await state.load();
    expect(state.state).toMatchObject({ inbox: null, isLoading: false });
    await state.load();
    const shown = state.state.inbox;
    expect(shown?.pending.length).toBeGreaterThan(0);
    await fault({ op: 'biz_manual_inbox', kind: 'http500' });
    await state.load();
    // `toBe` compares identity: the failed reload must leave the very same inbox object in the
    // state, not an equal copy.
    expect(state.state.inbox).toBe(shown);
  });

  it('lands nothing once stopped', async () => {
    const load = state.load();
    // The load is already under way here, and its reply comes after the stop. The emit is then
    // skipped as a whole, which is why `isLoading` is still true at the end.
    state.stop();
    await load;
    expect(state.state).toMatchObject({ inbox: null, isLoading: true });
  });
});
