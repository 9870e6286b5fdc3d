// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../standin/server';
import type { Standin } from '../../../standin/server';
import { ordersOf } from '../../../standin/world/orders/orders';
import { demoStaff } from '../../../testkit/demo_accounts';
import { diskLoader } from '../../../testkit/disk_loaders';
import { Api, apiProvider } from '../../core/api/api';
import type { FetchFn } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { asMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { I18n } from '../../core/i18n/i18n';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { Scope, override } from '../../core/providers';
import type { SessionController } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';
import { cacheProvider } from '../../core/storage/cache';
import type { OpQueue } from '../../core/storage/op_queue';
import { opQueueProvider } from '../../core/storage/op_queue';
import { StorageKey } from '../../core/storage/storage_keys';
import { BOARD_CACHE, BOARD_POLL_MS, RestController, RestData } from './restaurant_state';

/**
 * The server's clock stands still at this instant, however far a test moves its timers. Months
 * count from 0 here, so the 2 is March.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 10);
const ORIGIN = 'http://qn.test';
const OWNER = demoStaff('one_branch');
const KITCHEN = demoStaff('kitchen');
const OTHER_STORE = demoStaff('many_branches');

/** One request the app made: the operation (or "sync" for the change stamps) and its query. */
interface Sent {
  readonly action: string;
  readonly query: URLSearchParams;
}

let standin: Standin;
let host: MemoryHost;
let sent: Sent[];
/** Holds back the reply of the next `biz_board` until released, to stage a slow reply. */
let holdNextBoard: Promise<void> | null;
/** The phone's network: every request is recorded, then answered by the stand-in. */
let network: FetchFn;
let session: SessionController;
let queue: OpQueue;
let scope: Scope;
let ctl: RestController;

/**
 * Requests count from the moment they are sent, so one that is held back or fails is in here too.
 */
const boards = () => sent.filter((s) => s.action === 'biz_board');
const stampChecks = () => sent.filter((s) => s.action === 'sync');
const storeOf = (email: string) => standin.world.staffByEmail(email)?.storeId ?? 0;
/**
 * The ids are read through `RestData`, so a null board gives an empty list and rows that are not
 * objects are left out.
 */
const ids = (board: JsonMap) =>
  new RestData(null, board, 0, null, false, 0).orders.map((o) => o.id);

/**
 * Goes straight to the server and not through `network`, so staging a fault or an order adds
 * nothing to `sent`.
 */
async function control(path: string, body: unknown): Promise<JsonMap> {
  const res = await standin.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as JsonMap;
}

/**
 * A fault without `count` is spent by one call: the board tests stage one, see it fail, and the
 * next load goes through.
 */
const fault = (spec: JsonMap) => control('/__test/fault', spec);
/**
 * Adds an order to the store of `email` behind the app's back and gives the reply, whose `id` is
 * the new order's.
 */
const arrive = (email = OWNER.email) => control('/__test/order_arrive', { store: storeOf(email) });

/** A gate the next board reply waits behind; `release` lets it through. */
function holdBoard(): () => void {
  // A promise runs its function at once, so `release` is already set when it is returned; the `!`
  // tells the type checker so.
  let release!: () => void;
  holdNextBoard = new Promise<void>((r) => (release = r));
  return release;
}

function controller(): RestController {
  return new RestController({
    api: scope.read(apiProvider),
    native: scope.read(nativeProvider),
    cache: scope.read(cacheProvider),
    queue,
    session,
    stamps: { fetch: network },
    // The change stamps above go through the same `network` as the API, which is why `sent` holds
    // the "sync" requests as well. The vibration does nothing here.
    haptic: () => undefined,
  });
}

/** Lets replies already under way land, without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

beforeEach(async () => {
  // Just these four timer functions are faked; promises and `Date` stay real. It comes first so
  // that the timers set by the session, the queue and the controller are ones a test can advance.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  standin = createStandin({ testMode: true, now: () => T0 });
  sent = [];
  holdNextBoard = null;
  network = async (input, init) => {
    const url = new URL(input);
    // The change stamps have a path of their own; other calls name their operation in the query
    // parameter `a`.
    const action = url.pathname.endsWith('sync.php') ? 'sync' : (url.searchParams.get('a') ?? '');
    sent.push({ action, query: url.searchParams });
    // The hold is taken and cleared before the first `await`, so it catches one board request and
    // a second one sent meanwhile passes freely.
    const held = action === 'biz_board' ? holdNextBoard : null;
    if (held) holdNextBoard = null;
    // The server answers before the wait, not after it. A held reply therefore shows the orders as
    // they were when it was asked for, which is what makes it stale once an order arrives.
    const res = await standin.app.request(input, init);
    if (held) await held;
    return res;
  };
  host = new MemoryHost();
  scope = new Scope([
    override(apiProvider, new Api({ base: `${ORIGIN}/app/mapi.php`, fetch: network })),
    override(nativeProvider, new Native(host)),
  ]);
  // The session, queue and cache come from this scope, so they are built on the `Api` and host
  // given above and start afresh for each test.
  session = scope.read(sessionProvider);
  queue = scope.read(opQueueProvider);
  await session.boot();
  await session.loginStaff(OWNER.email, OWNER.password);
  // The controller is made after the sign-in but not started; a test that needs its board or
  // timers calls `start` itself.
  ctl = controller();
});

afterEach(() => {
  // Stopping comes before the real timers return, so that the controller clears its intervals with
  // the same faked functions that made them.
  ctl.stop();
  vi.useRealTimers();
});

describe('RestData', () => {
  // Columns: name, panel, expected `services`, expected `modes`. Without "svc" the store counts as
  // delivery alone, while an "svc" without a list means no service at all. `services` keeps the
  // given order; `modes` has its own order (local, pickup, delivery) and leaves out "manual".
  it.each<[string, JsonMap | null, string[], string[]]>([
    ['no panel', null, ['delivery'], ['delivery']],
    ['a panel without "svc"', {}, ['delivery'], ['delivery']],
    ['an empty "svc"', { svc: {} }, [], []],
    [
      'pickup and local',
      { svc: { services: ['pickup', 'local'] } },
      ['pickup', 'local'],
      ['local', 'pickup'],
    ],
    [
      'every service',
      { svc: { services: ['delivery', 'manual', 'local', 'pickup'] } },
      ['delivery', 'manual', 'local', 'pickup'],
      ['local', 'pickup', 'delivery'],
    ],
  ])('reads the services of %s', (_, panel, services, modes) => {
    const data = new RestData(panel, null, 0, null, false, 0);
    expect(data.services).toEqual(services);
    expect(data.modes).toEqual(modes);
    expect(data.hasSvc('delivery')).toBe(services.includes('delivery'));
  });

  it('reads a board and a panel with missing or mistyped keys as empty', () => {
    const data = new RestData(
      { links: 'x' },
      { orders: [{ id: 1 }, 'junk'], routes: null },
      0,
      null,
      false,
      0,
    );
    // Each wrong shape falls back by itself: 'junk' is dropped beside a good order, null `routes`
    // and absent `drivers` become empty lists, and the text in `links` becomes an empty map.
    expect(data.orders).toEqual([{ id: 1 }]);
    expect(data.routes).toEqual([]);
    expect(data.drivers).toEqual([]);
    expect(data.links).toEqual({});
  });

  it('copyWith keeps what is left out and clearError empties the error whatever else is given', () => {
    const error = new ApiError('network', 0);
    const data = RestData.empty.copyWith({ board: { a: 1 }, branch: 3, boardError: error });
    expect(data.copyWith({ offline: true })).toMatchObject({
      board: { a: 1 },
      branch: 3,
      boardError: error,
      offline: true,
    });
    // The error is given and cleared in one call, to show that `clearError` wins over
    // `boardError`.
    expect(data.copyWith({ boardError: error, clearError: true }).boardError).toBeNull();
  });
});

describe('can', () => {
  // A capability missing from the map is allowed; it takes an explicit false to refuse one.
  it.each([
    ['a capability the map holds true', 'orders', true],
    ['one it holds false', 'pos.floor', false],
    ['one it lacks', 'no.such.cap', true],
  ])('for the kitchen account, %s', async (_, key, allowed) => {
    // The controller was made while the owner was signed in, so `can` has to follow the session's
    // present account.
    await session.loginStaff(KITCHEN.email, KITCHEN.password);
    expect(ctl.can(key)).toBe(allowed);
  });
});

describe('start', () => {
  it('sets the store formats, shows the cached board at once as offline, then the fresh one', async () => {
    // Formats unlike the store's are set first; otherwise values left by an earlier test could
    // pass for the ones `start` applies.
    Fmt.applyStore({ currency: 'EUR', decimals: 2, timezone: 'Europe/Paris' });
    const cache = scope.read(cacheProvider);
    // The id -1 marks the cached board, so it can be told from the fresh one in the states seen.
    await cache.put(BOARD_CACHE, { orders: [{ id: -1 }] });
    const savedAt = (await cache.get(BOARD_CACHE))?.savedAt;
    const seen: RestData[] = [];
    // Subscribed before `start`, because the cached board is shown for a short while and is gone
    // once `start` resolves.
    ctl.subscribe(() => seen.push(ctl.state));
    await ctl.start();
    expect([Fmt.currency, Fmt.decimals, Fmt.timeZone]).toEqual(['COP', 0, 'America/Bogota']);
    const cached = seen.find((s) => s.board?.orders !== undefined && ids(s.board).includes(-1));
    expect(cached).toMatchObject({ offline: true, savedAt });
    expect(ctl.state.offline).toBe(false);
    expect(ctl.state.savedAt).toBe(Fmt.now());
    expect(ids(ctl.state.board ?? {})).not.toContain(-1);
    expect(ctl.state.hasSvc('local')).toBe(true);
  });

  // Columns: name, stored text, expected branch, expected `branch` parameter. Branch 0 sends no
  // parameter, which reads back as null, and text that is no number counts as 0.
  it.each([
    ['no remembered branch', null, 0, null],
    ['branch 7', '7', 7, '7'],
    ['an unreadable one', 'siete', 0, null],
  ])('with %s asks the board of the right branch', async (_, stored, branch, query) => {
    // Stored after the controller was made, so the branch must be read at `start` and not in the
    // constructor.
    if (stored !== null) host.storage.set(StorageKey.branch, stored);
    await ctl.start();
    expect(ctl.state.branch).toBe(branch);
    expect(boards().at(-1)?.query.get('branch')).toBe(query);
  });

  it('sends one board request for a start and the visibility the shell reports beside it', async () => {
    // Left without `await` on purpose: `setVisible` has to come while the first load is still
    // under way, and must join it.
    const started = ctl.start();
    ctl.setVisible(true);
    await started;
    expect(boards()).toHaveLength(1);
    expect(sent.filter((s) => s.action === 'm_panel')).toHaveLength(1);
  });

  it('keeps one timer and one watcher when started twice', async () => {
    await ctl.start();
    await ctl.start();
    sent.length = 0;
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    // A second timer left by the second `start` would make this two.
    expect(boards()).toHaveLength(1);
    // One check in 3 s gives at most 12,000 / 3,000 = 4 in a 12 s poll; a second watcher would
    // about double that.
    expect(stampChecks().length).toBeLessThanOrEqual(BOARD_POLL_MS / 3_000);
  });
});

describe('board loads', () => {
  it('keeps the board on a failure: offline for a lost network, an error without offline for a server fault', async () => {
    await ctl.start();
    const board = ctl.state.board;
    await fault({ op: 'biz_board', kind: 'drop' });
    await ctl.loadBoard();
    expect(ctl.state).toMatchObject({ board, offline: true });
    // A dropped connection has no answer from the server, so it counts as offline. The 500 below
    // is an answer, so it clears `offline` and still leaves an error.
    expect(ctl.state.boardError?.isNetwork).toBe(true);
    await fault({ op: 'biz_board', kind: 'http500' });
    await ctl.loadBoard();
    expect(ctl.state).toMatchObject({ board, offline: false });
    expect(ctl.state.boardError?.status).toBe(500);
    await ctl.loadBoard();
    expect(ctl.state.boardError).toBeNull();
  });

  it('caches every good board and flushes the offline queue', async () => {
    await ctl.start();
    // Two drops, for the first try and its retry: one alone would be made good by the retry and
    // nothing would be queued.
    await fault({ op: 'biz_note', kind: 'drop', count: 2 });
    const order = ids(ctl.state.board ?? {})[0];
    const queued = queue.send('biz_note', { id: order, note: 'Sin cebolla' });
    await vi.advanceTimersByTimeAsync(1_000);
    // Null means the note was not delivered but kept in the queue.
    expect(await queued).toBeNull();
    expect(queue.items).toHaveLength(1);
    await arrive();
    await ctl.loadBoard();
    // The flush goes on after `loadBoard` has resolved, so its end is waited for.
    await vi.waitFor(() => expect(queue.items).toHaveLength(0));
    const events = ordersOf(standin.world).order(Number(order))?.events ?? [];
    expect(events.filter((e) => e.type === 'note')).toHaveLength(1);
    const cached = await scope.read(cacheProvider).get(BOARD_CACHE);
    expect(cached?.data).toEqual(ctl.state.board);
  });

  it('sends no board request while not visible, and one the moment it is visible again', async () => {
    await ctl.start();
    ctl.setVisible(false);
    // The arrival moves the change stamp, so the silence below cannot be put down to there being
    // nothing new.
    await arrive();
    sent.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(boards()).toHaveLength(0);
    expect(stampChecks()).toHaveLength(0);
    ctl.setVisible(true);
    // Checked without an `await` in between: the request must leave inside `setVisible` itself.
    expect(boards()).toHaveLength(1);
  });

  it('reloads once within 3 s of a moved change stamp, and polls every 12 s', async () => {
    await ctl.start();
    await vi.advanceTimersByTimeAsync(700);
    expect(stampChecks()).toHaveLength(1);
    sent.length = 0;
    await arrive();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(boards()).toHaveLength(1);
    sent.length = 0;
    // Any span of two poll lengths holds two ticks. A third request would mean that the stamp
    // already handled set off another reload.
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 2);
    expect(boards()).toHaveLength(2);
  });

  it('joins a slow load with the next ticks, yet sends the reload a write asks for beside it', async () => {
    await ctl.start();
    sent.length = 0;
    const release = holdBoard();
    // Three ticks pass: the first sends the request that is held, and the other two join it, as
    // does the return to visible below.
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 3);
    ctl.setVisible(true);
    expect(boards()).toHaveLength(1);
    const { id } = await arrive();
    // A reload after a write may not join the held load, whose reply was made before the order
    // arrived and would lack it.
    const fresh = ctl.loadBoard();
    expect(boards()).toHaveLength(2);
    await fresh;
    expect(ids(ctl.state.board ?? {})).toContain(id);
    release();
    await settle();
    // The older reply has landed by now and must not have put its board, without the new order,
    // over the newer one.
    expect(ids(ctl.state.board ?? {})).toContain(id);
  });

  it('tells the listeners in order, each load once; one added meanwhile hears from the next load', async () => {
    const heard: string[] = [];
    let isLateAdded = false;
    ctl.subscribeBoard((previous, next) => {
      heard.push(`first:${ids(previous).length}->${ids(next).length}`);
      // Without this guard a further listener would be added at each load.
      if (isLateAdded) return;
      isLateAdded = true;
      ctl.subscribeBoard(() => heard.push('late'));
    });
    ctl.subscribeBoard(() => heard.push('second'));
    await ctl.start();
    const n = ids(ctl.state.board ?? {}).length;
    // Before the first load the previous board counts as empty, hence 0. The late listener is
    // absent although it was added while this load was being told.
    expect(heard).toEqual([`first:0->${n}`, 'second']);
    await ctl.loadBoard();
    expect(heard.slice(2)).toEqual([`first:${n}->${n}`, 'second', 'late']);
  });

  it('drops a slow reply overtaken by a newer one, so an order is announced as new only once', async () => {
    const announced: unknown[] = [];
    ctl.subscribeBoard((previous, next) => {
      const before = new Set(ids(previous));
      announced.push(...ids(next).filter((id) => !before.has(id)));
    });
    await ctl.start();
    // The first load announces all its orders, since the board before it was empty; those are set
    // aside here.
    announced.length = 0;
    const release = holdBoard();
    const slow = ctl.loadBoard();
    // Lets the server answer the slow request before the order arrives, so that its held reply
    // lacks the order.
    await settle();
    const { id } = await arrive();
    await ctl.loadBoard();
    const shown = ctl.state.board;
    release();
    await slow;
    // The very same object, so the overtaken reply was dropped and not merged or shown again.
    expect(ctl.state.board).toBe(shown);
    await ctl.loadBoard();
    // Had the slow reply been shown, the order would have gone from the board and the last load
    // would announce it again, giving [id, id].
    expect(announced).toEqual([id]);
  });
});

describe('act', () => {
  // Gives the server's own order object, not a copy, so its `status` and `events` show later
  // writes without another lookup.
  const received = () =>
    ordersOf(standin.world)
      .ordersOf(storeOf(OWNER.email), null)
      .find((o) => o.status === 'received');

  it('applies a write once when its reply was lost, retrying with the same key, then reloads', async () => {
    await ctl.start();
    const order = received();
    if (!order) throw new Error('the seed has no received order');
    await fault({ op: 'biz_status', kind: 'drop_after_apply' });
    sent.length = 0;
    const reply = ctl.act('biz_status', { id: order.id, to: 'accepted' });
    // The retry waits on a faked timer; without moving the clock the reply would never settle.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(reply).resolves.toBeDefined();
    expect(order.status).toBe('accepted');
    expect(order.events.filter((e) => e.type === 'status' && e.status === 'accepted')).toHaveLength(
      1,
    );
    // The write goes out twice yet left one event above, because the repeated key is recognised.
    // The stamp checks are filtered out since they depend on timing, not on `act`.
    expect(sent.filter((s) => s.action !== 'sync').map((s) => s.action)).toEqual([
      'biz_status',
      'biz_status',
      'biz_board',
    ]);
  });

  it('rides out a busy server with the same key', async () => {
    await ctl.start();
    const order = received();
    if (!order) throw new Error('the seed has no received order');
    await fault({ op: 'biz_status', kind: 'busy' });
    const reply = ctl.act('biz_status', { id: order.id, to: 'accepted' }, { op: 'fixed-key-1' });
    await vi.advanceTimersByTimeAsync(1_000);
    await reply;
    expect(order.status).toBe('accepted');
  });

  it('hands a server failure to the caller and starts no reload', async () => {
    await ctl.start();
    const order = received();
    if (!order) throw new Error('the seed has no received order');
    await fault({ op: 'biz_status', kind: 'http500' });
    sent.length = 0;
    // The fault is spent by one call, so a retry would have succeeded; the rejection shows that a
    // 500 is not retried.
    await expect(ctl.act('biz_status', { id: order.id, to: 'accepted' })).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(boards()).toHaveLength(0);
    expect(order.status).toBe('received');
  });
});

describe('branch and sound', () => {
  it('setBranch shows the branch at once, remembers it and reloads that branch', async () => {
    await ctl.start();
    const seen: number[] = [];
    ctl.subscribe(() => seen.push(ctl.state.branch));
    const branch = Number(session.state.me?.branches[0]?.id);
    sent.length = 0;
    await ctl.setBranch(branch);
    // The first state sent out already has the new branch, before the board of that branch has
    // come.
    expect(seen[0]).toBe(branch);
    expect(host.storage.get(StorageKey.branch)).toBe(String(branch));
    expect(boards().map((b) => b.query.get('branch'))).toEqual([String(branch)]);
  });

  it('beep asks the host for the alert sound, and a failing sound is ignored', async () => {
    // The spy goes on the prototype because the controller already holds a `Native` made in
    // `beforeEach`.
    const alert = vi.spyOn(Native.prototype, 'alertSound').mockRejectedValue(new Error('no audio'));
    ctl.beep();
    // `beep` returns without waiting for the sound, so the rejection lands here; if it were left
    // uncaught, the test run would fail.
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});

describe('a temporary password', () => {
  it('is no longer asked for by the held panel once changed', async () => {
    const temp = demoStaff('temp_password');
    await session.logout();
    await session.loginStaff(temp.email, temp.password);
    await ctl.start();
    expect(asMap(ctl.state.panel?.user).pass_temp).toBe(true);
    ctl.passwordChanged();
    // Read right after the call with no `await`, so the change is made in the held panel and does
    // not wait for a new one.
    expect(asMap(ctl.state.panel?.user).pass_temp).toBe(false);
  });
});

describe('people changing', () => {
  it('sign-out stops everything and forgets the board; replies on their way are dropped', async () => {
    const heard: number[] = [];
    ctl.subscribeBoard(() => heard.push(1));
    await ctl.start();
    heard.length = 0;
    const release = holdBoard();
    const late = ctl.loadBoard();
    // The request must have reached the server before the sign-out, so that a real reply is on its
    // way when the state is emptied.
    await settle();
    await session.logout();
    release();
    await late;
    expect(ctl.state).toBe(RestData.empty);
    expect(heard).toEqual([]);
    sent.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    ctl.setVisible(true);
    await ctl.loadBoard();
    // Neither the timers, nor the return to visible, nor a direct `loadBoard` sends anything while
    // nobody is signed in.
    expect(sent).toEqual([]);
  });

  it('a start for another identity never shows the board or panel of the one before', async () => {
    await ctl.start();
    const before = ctl.state.board;
    await session.loginStaff(OTHER_STORE.email, OTHER_STORE.password);
    const seen: RestData[] = [];
    ctl.subscribe(() => seen.push(ctl.state));
    await ctl.start();
    // Compared by identity with the earlier board object, over each state sent out from this
    // `start` on, not just the last.
    expect(seen.some((s) => s.board === before)).toBe(false);
    expect(ctl.state.hasSvc('pickup')).toBe(false);
    expect(ctl.state.board?.store).toMatchObject({ id: storeOf(OTHER_STORE.email) });
  });
});
