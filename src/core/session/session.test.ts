// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../standin/server';
import { Api, apiProvider } from '../api/api';
import type { FetchFn } from '../api/api';
import { ApiError } from '../api/api_error';
import { MemoryHost } from '../platform/memory_host';
import { Native, nativeProvider } from '../platform/native';
import { Scope, override } from '../providers';
import { opQueueProvider } from '../storage/op_queue';
import { sessionProvider } from './session';
import { demoDriver, demoStaff } from '../../../testkit/demo_accounts';
import type { SessionController } from './session';

const BASE = 'http://qn.test/app/mapi.php';
const STAFF = demoStaff('one_branch');
const OTHER_STAFF = demoStaff('many_branches');
/**
 * Seeded before a wipe and then compared with the whole storage, so a lost preference and a
 * leftover session key both fail the test.
 */
const KEPT = {
  pref_lang: 'fr',
  pref_theme: 'dark',
  pref_sound: '0',
  pref_text: '1.15',
  pref_contrast: '1',
  pref_motion: '1',
  pref_vibrate: '0',
  pref_notif: '1',
  welcome_seen: '1',
  login_who: 'staff',
};

interface CallRecord {
  readonly op: string;
  readonly op_key: string | null;
  readonly status: number;
  readonly applied: boolean;
  /**
   * True when the server answers a key it already knows without applying the write again. The
   * restart test sees replayed as false, true, true for one key, with a single applied record.
   */
  readonly replayed: boolean;
}

/**
 * Both are rebuilt before each test but outlive startApp(), so calling startApp() twice in a test
 * acts as a restart against the same server and the same phone storage.
 */
let standin: ReturnType<typeof createStandin>;
let host: MemoryHost;
/** JSON bodies the app sent, by operation. */
let sent: { action: string; body: Record<string, unknown> }[];

const toStandin: FetchFn = async (input, init) => {
  const action = new URL(input).searchParams.get('a') ?? '';
  if (typeof init.body === 'string')
    sent.push({ action, body: JSON.parse(init.body) as Record<string, unknown> });
  return standin.app.request(input, init);
};

async function control(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await standin.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * The log spans the whole test, including calls made by an app started earlier in it. Expected
 * counts must therefore allow for signedInApp(), which makes login and device calls but no m_me,
 * because its boot finds no token.
 */
async function calls(op?: string): Promise<CallRecord[]> {
  const res = await standin.app.request('/__test/calls');
  const all = ((await res.json()) as { calls: CallRecord[] }).calls;
  return op ? all.filter((c) => c.op === op) : all;
}

/** The app on one phone: a fresh process over the phone's storage, talking to the stand-in. */
function startApp() {
  // Api, Native and Scope are new on each start, so nothing held in memory is carried over; only
  // what was written to the host's storage can restore a session.
  const api = new Api({ base: BASE, fetch: toStandin });
  const scope = new Scope([override(apiProvider, api), override(nativeProvider, new Native(host))]);
  return { api, session: scope.read(sessionProvider), queue: scope.read(opQueueProvider) };
}

/** Signed in, with the device report that follows a sign-in already answered. */
async function signedInApp() {
  const app = startApp();
  await app.session.boot();
  // Counted before the login so that the slice below holds only the reports this sign-in causes.
  const reports = (await calls('m_device')).length;
  await app.session.loginStaff(STAFF.email, STAFF.password);
  // loginStaff does not wait for its device report. Without this wait the report could still be
  // under way when a test clears `sent`, sets a fault or reads the call log.
  await vi.waitFor(async () =>
    expect((await calls('m_device')).slice(reports).map((c) => c.status)).toEqual([200]),
  );
  return app;
}

const hostCalls = (method: string) => host.argsOf(method).length;

beforeEach(() => {
  standin = createStandin({ testMode: true });
  host = new MemoryHost();
  // The suffix and build are there to be reshaped: this version becomes "web/2.4.1+57" in the app
  // header and "2.4.1" in the login's device record.
  host.device = { key: 'dev-1', platform: 'web', app_version: '2.4.1-beta', build: 57 };
  host.notifAllowed = true;
  host.loc = { fine: true };
  sent = [];
});

describe('boot', () => {
  it('ends signed out when nothing is stored, with the app header set', async () => {
    const { api, session } = startApp();
    expect(session.state.status).toBe('booting');
    await session.boot();
    // With no token boot returns early, and its finally block turns the remaining "booting" into
    // signed out. The header is set before the token is read, so it is there even on this path.
    expect(session.state).toEqual({ status: 'signedOut', me: null, lost: null });
    expect(api.app).toBe('web/2.4.1+57');
  });

  it('opens on the stored identity at once and then confirms it', async () => {
    await signedInApp();
    const { session } = startApp();
    const states: string[] = [];
    session.subscribe(() => states.push(session.state.status));
    await session.boot();
    // The first emission comes from the stored map, before any request; the second comes from
    // _setMe once m_me has answered. A single entry would mean that the screen waited for the
    // server or that the confirmation was lost.
    expect(states).toEqual(['signedIn', 'signedIn']);
    expect(session.state.me?.identity).toBe(`u:${STAFF.email}`);
    expect((await calls('m_me')).map((c) => c.status)).toEqual([200]);
  });

  it('stays signed in on the stored identity when the server cannot be reached', async () => {
    await signedInApp();
    // A network failure makes refresh emit the shown state again, and boot's silentOffline keeps
    // the error from reaching the caller.
    await control('/__test/fault', { op: 'm_me', kind: 'drop' });
    const { session } = startApp();
    await session.boot();
    expect(session.state.status).toBe('signedIn');
    expect(session.state.me?.identity).toBe(`u:${STAFF.email}`);
  });

  it('ends signed out offline when only a token is stored', async () => {
    // Without session_me there is no identity to show, so the status is still "booting" when the
    // network fails, and refresh picks signed out.
    host.storage.set('session_token', 'tok');
    await control('/__test/fault', { op: 'm_me', kind: 'drop' });
    const { session } = startApp();
    await session.boot();
    expect(session.state.status).toBe('signedOut');
  });

  it('ends signed out on a stored token that no call could carry', async () => {
    await signedInApp();
    // The line break makes isBearerToken reject the value before it reaches the Api. Boot then
    // stops without reading the stored identity, which is why no m_me call is logged although
    // session_me is present.
    host.storage.set('session_token', 'tok\nen');
    const { api, session } = startApp();
    await session.boot();
    expect(session.state.status).toBe('signedOut');
    expect(api.token).toBeNull();
    expect(await calls('m_me')).toEqual([]);
  });

  // Both cases make readStoredMe return null, so the 401 arrives while still booting. The loss
  // handler ignores it in that state, and refresh runs the wipe itself; `lost` stays null because
  // no session was ever shown.
  it.each([
    ['an unreadable identity', '{not json'],
    ['no identity', null],
  ])('with %s and an expired token ends signed out and wipes storage', async (_name, me) => {
    await signedInApp();
    if (me === null) host.storage.delete('session_me');
    else host.storage.set('session_me', me);
    for (const [k, v] of Object.entries(KEPT)) host.storage.set(k, v);
    await control('/__test/expire', { email: STAFF.email });
    const { session } = startApp();
    await session.boot();
    expect(session.state).toEqual({ status: 'signedOut', me: null, lost: null });
    expect(Object.fromEntries(host.storage)).toEqual(KEPT);
  });

  it('with no identity and a server failure ends signed out and keeps the stored session', async () => {
    await signedInApp();
    host.storage.delete('session_me');
    // A 500 is neither a network nor a session failure, so refresh rethrows it and boot swallows
    // it. Only the token in memory is cleared; the stored one stays, so a later start can try it
    // again.
    await control('/__test/fault', { op: 'm_me', kind: 'http500' });
    const { api, session } = startApp();
    await session.boot();
    expect(session.state.status).toBe('signedOut');
    expect(api.token).toBeNull();
    expect(host.storage.has('session_token')).toBe(true);
  });

  it('on a restored session expired meanwhile signs out with the session-lost reason', async () => {
    await signedInApp();
    await control('/__test/expire', { email: STAFF.email });
    const { session } = startApp();
    await session.boot();
    // Unlike the case without a readable identity, the stored one was already shown when the 401
    // came, so the loss handler acts and gives the reason.
    expect(session.state).toEqual({ status: 'signedOut', me: null, lost: 'session' });
  });
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and in lower case, no empty code, and the device', async () => {
    const { api, session } = startApp();
    await session.boot();
    await session.loginStaff('  Una.Sede@Quendra.TEST ', STAFF.password, '');
    const login = sent.find((s) => s.action === 'm_login_staff')!.body;
    // The whole body is compared, so a `code` key sent for the empty second factor would fail
    // here.
    expect(login).toEqual({
      email: STAFF.email,
      password: STAFF.password,
      device: {
        key: 'dev-1',
        platform: 'web',
        model: null,
        os: null,
        app_version: '2.4.1',
        build: 57,
        lang: 'es',
      },
    });
    expect(session.state.status).toBe('signedIn');
    expect(host.storage.get('session_token')).toBe(api.token);
    expect(JSON.parse(host.storage.get('session_me')!)).toEqual(session.state.me!.map);
    // The report goes out after loginStaff has resolved, so it has to be waited for. The two
    // permissions follow from host.loc and host.notifAllowed in the setup.
    await vi.waitFor(() =>
      expect(sent.find((s) => s.action === 'm_device')?.body).toEqual({
        lang: 'es',
        perm_loc: 'foreground',
        perm_push: 'granted',
      }),
    );
  });

  it('passes a refusal to the caller and leaves the state as it was', async () => {
    const { api, session } = startApp();
    await session.boot();
    const before = session.state;
    const e = await session.loginStaff(STAFF.email, 'wrong').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).error).toBe('credentials');
    // The same object, not just an equal one: a refused login throws before _start and emits
    // nothing.
    expect(session.state).toBe(before);
    expect(api.token).toBeNull();
  });

  it.each([
    ['a blank token', '  '],
    ['a token with a line break', 'tok\r\nX-Injected: 1'],
    ['a token past ASCII', 'tøken€'],
  ])('refuses %s as a bad reply and stores nothing', async (_name, token) => {
    const { api, session } = startApp();
    await session.boot();
    // Applies to the next sign-in only, so the second login below gets a usable token. The token
    // is checked before anything is stored, which is why both session keys must be absent after
    // the refusal.
    await control('/__test/next_token', { token });
    const e = await session.loginStaff(STAFF.email, STAFF.password).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).error).toBe('app_bad_reply');
    expect(session.state).toEqual({ status: 'signedOut', me: null, lost: null });
    expect(api.token).toBeNull();
    expect([host.storage.has('session_token'), host.storage.has('session_me')]).toEqual([
      false,
      false,
    ]);

    await session.loginStaff(STAFF.email, STAFF.password);
    expect(session.state.status).toBe('signedIn');
    // A sign-in takes its identity from the login reply and needs no m_me. The refresh that
    // follows shows that the server accepts the new token.
    expect((await calls('m_me')).length).toBe(0);
    await session.refresh();
    expect((await calls('m_me')).map((c) => c.status)).toEqual([200]);
  });

  it('asks for the second factor with totp_required', async () => {
    const { session } = startApp();
    await session.boot();
    const e = (await session
      .loginStaff(demoStaff('second_factor').email, demoStaff('second_factor').password)
      .catch((err: unknown) => err)) as ApiError;
    expect(e.error).toBe('totp_required');
  });

  it('loads the queue of a new identity, and not again when the same identity is refreshed', async () => {
    const { session, queue } = await signedInApp();
    expect(queue.owner).toBe(`u:${STAFF.email}`);
    // Each load of the queue reads the key "opq" once, so counting those reads shows whether _bind
    // reloaded it. A refresh with an unchanged owner adds none; signing in as another identity
    // adds exactly one.
    const loads = () => host.argsOf('secureGet').filter((a) => a.k === 'opq').length;
    const before = loads();
    await session.refresh();
    expect(loads()).toBe(before);
    await session.logout();
    await session.loginStaff(OTHER_STAFF.email, OTHER_STAFF.password);
    expect(queue.owner).toBe(`u:${OTHER_STAFF.email}`);
    expect(loads()).toBe(before + 1);
  });
});

describe('session loss', () => {
  it('signs out with lost "session" on a 401, wipes storage and keeps the preferences', async () => {
    const { api, session } = await signedInApp();
    for (const [k, v] of Object.entries(KEPT)) host.storage.set(k, v);
    // A key outside the kept set, which the wipe has to remove.
    host.storage.set('c:biz_board', '{}');
    await control('/__test/expire', { email: STAFF.email });
    await session.refresh();
    expect(session.state).toEqual({ status: 'signedOut', me: null, lost: 'session' });
    // The loss is emitted while its wipe is still running. The token is cleared as the wipe's last
    // step, so a null token marks the moment when storage can be compared.
    await vi.waitFor(() => expect(api.token).toBeNull());
    expect(Object.fromEntries(host.storage)).toEqual(KEPT);
    expect(host.argsOf('trackStop')).toEqual([{ why: 'logout', clear: true }]);
  });

  it('signs out with lost "no_access" when access is withdrawn, and the next sign-in clears it', async () => {
    const { api, session } = await signedInApp();
    await control('/__test/no_access', { email: STAFF.email, on: true });
    // The error goes two ways: to the caller of space() and, through the Api's onLost, to the
    // session, which ends itself with the matching reason.
    await expect(session.space('restaurant')).rejects.toMatchObject({ error: 'app_no_access' });
    expect(session.state.lost).toBe('no_access');
    await vi.waitFor(() => expect(api.token).toBeNull());
    await control('/__test/no_access', { email: STAFF.email, on: false });
    await session.loginStaff(STAFF.email, STAFF.password);
    expect(session.state.status).toBe('signedIn');
    expect(session.state.lost).toBeNull();
  });

  it('does not end the session on a 401 from a link', async () => {
    const { session } = await signedInApp();
    // This 401 answers the other account's password, not the session's own token, so it must reach
    // the caller without triggering the loss handler.
    await expect(session.linkStaff(OTHER_STAFF.email, 'wrong')).rejects.toMatchObject({
      status: 401,
    });
    expect(session.state.status).toBe('signedIn');
  });

  it('never brings the session back with a refresh that answers after the sign-out', async () => {
    const { session } = await signedInApp();
    await control('/__test/fault', { op: 'm_me', kind: 'delay', ms: 30 });
    // Left running on purpose. It holds the lifetime it started with, and the wipe in logout moves
    // on to the next one, so _setMe finds the old one over and neither stores nor emits the late
    // identity.
    const late = session.refresh();
    await session.logout();
    await late;
    expect(session.state.status).toBe('signedOut');
    expect(host.storage.has('session_me')).toBe(false);
  });
});

describe('sign-out', () => {
  it('ends the session on the server and returns its count of active deliveries', async () => {
    const { session } = await signedInApp();
    await expect(session.logout()).resolves.toBe(0);
    expect(session.state).toEqual({ status: 'signedOut', me: null, lost: null });
    expect((await calls('m_logout')).map((c) => [c.status, c.applied])).toEqual([[200, true]]);
    expect(host.storage.has('session_token')).toBe(false);
  });

  it('with an expired token wipes once and shows no session loss', async () => {
    const { session } = await signedInApp();
    const states: (string | null)[] = [];
    session.subscribe(() => states.push(session.state.lost));
    // The logout call itself now gets a 401 and signals a loss, but _isLeaving is set, so the
    // signal is ignored. Only logout's own wipe runs, hence the counts of 1 below.
    await control('/__test/expire', { email: STAFF.email });
    await expect(session.logout()).resolves.toBe(0);
    expect((await calls('m_logout')).map((c) => c.status)).toEqual([401]);
    expect(session.state).toEqual({ status: 'signedOut', me: null, lost: null });
    expect(states).not.toContain('session');
    expect(hostCalls('secureClearSession')).toBe(1);
    expect(hostCalls('trackStop')).toBe(1);
  });

  it('shares the running wipe when a sign-out meets a loss', async () => {
    const { session } = await signedInApp();
    let openGate = () => {};
    const gate = new Promise<void>((r) => (openGate = r));
    let atGate = 0;
    const invoke = host.invoke.bind(host);
    // trackStop is the first host call of a wipe, so holding it keeps the wipe from the loss
    // unfinished. atGate counts arrivals before the real call is recorded; a second wipe would
    // raise it to 2.
    host.invoke = async (method, args) => {
      if (method === 'trackStop') {
        atGate++;
        await gate;
      }
      return invoke(method, args);
    };
    await control('/__test/expire', { email: STAFF.email });
    await session.refresh();
    expect(session.state.lost).toBe('session');
    // The token is cleared only when the wipe ends, so this logout still sends m_logout and then
    // joins the wipe that is already running.
    const out = session.logout();
    await vi.waitFor(async () =>
      expect((await calls('m_logout')).map((c) => c.status)).toEqual([401]),
    );
    await vi.waitFor(() => expect(atGate).toBe(1));
    openGate();
    await out;
    expect(hostCalls('trackStop')).toBe(1);
    expect(hostCalls('secureClearSession')).toBe(1);
  });

  it('signs out without the server and returns 0', async () => {
    const { session } = await signedInApp();
    await control('/__test/fault', { op: 'm_logout', kind: 'drop', count: 2 });
    await expect(session.logout()).resolves.toBe(0);
    expect(session.state.status).toBe('signedOut');
    expect(host.storage.has('session_token')).toBe(false);
  });

  it('sends no device update once signed out', async () => {
    const { session } = await signedInApp();
    await session.logout();
    // Drops the records of login, report and logout, so anything left afterwards comes from
    // deviceUpdate, which returns before posting when nobody is signed in.
    sent = [];
    await session.deviceUpdate({ perm_push: 'denied' });
    expect(sent).toEqual([]);
  });
});

describe('offline queue across a restart', () => {
  it('replays a write whose reply was lost with its first key, applied once', async () => {
    const first = await signedInApp();
    // The server applies the write but its reply is lost, for the send and for its retry. The app
    // cannot tell this from a write that never arrived, so it queues it and send resolves to null.
    await control('/__test/fault', { op: 'm_space', kind: 'drop_after_apply', count: 2 });
    await expect(
      first.queue.send('m_space', { space: 'restaurant' }, { label: 'space' }),
    ).resolves.toBeNull();
    const [queued] = first.queue.items;

    await control('/__test/fault', { op: 'm_me', kind: 'drop' });
    const again = startApp();
    await again.session.boot();
    expect(again.session.state.status).toBe('signedIn');
    expect(again.queue.items).toEqual([queued]);
    // Back online with the same identity, _bind must not reload or replace the queue, so the
    // waiting item is still the one stored before the restart.
    await again.session.refresh();
    expect(again.queue.items).toEqual([queued]);
    await again.queue.flush();
    await again.queue.flush();
    expect(again.queue.items).toEqual([]);
    const writes = await calls('m_space');
    expect(writes.every((c) => c.op_key === queued!.op)).toBe(true);
    expect(writes.filter((c) => c.applied)).toHaveLength(1);
    // The first send was applied, its retry and the flush after the restart were answered as
    // replays. The second flush finds an empty queue and adds no fourth call.
    expect(writes.map((c) => c.replayed)).toEqual([false, true, true]);
  });
});

describe('linking with writes waiting', () => {
  const MATEO = demoDriver('one_business');
  const storedQueue = () => JSON.parse(host.storage.get('opq') ?? '{}') as { owner?: string };

  /** Signed in with one write queued while its operation is unreachable. */
  async function withQueuedWrite() {
    const app = await signedInApp();
    // Two drops are used up by the send and its one retry, so later m_space calls get through
    // unless a test sets a new fault.
    await control('/__test/fault', { op: 'm_space', kind: 'drop', count: 2 });
    await expect(app.queue.send('m_space', { space: 'restaurant' })).resolves.toBeNull();
    expect(app.queue.items).toHaveLength(1);
    return app;
  }

  it.each([
    ['staff', (s: SessionController) => s.linkStaff(OTHER_STAFF.email, OTHER_STAFF.password)],
    ['driver', (s: SessionController) => s.linkDriver(MATEO.phone, MATEO.pin)],
  ])('a %s link waits while a queued write cannot go: refused, the write kept', async (_, link) => {
    const { session, queue } = await withQueuedWrite();
    const [queued] = queue.items;
    const identity = session.state.me?.identity;
    // Makes the flush inside the link fail as well, so the queue is not empty and the link is
    // refused before any m_link call.
    await control('/__test/fault', { op: 'm_space', kind: 'drop', count: 5 });
    await expect(link(session)).rejects.toMatchObject({ error: 'app_queue_waiting' });
    expect((await calls()).filter((c) => c.op.startsWith('m_link'))).toEqual([]);
    expect(session.state.me?.identity).toBe(identity);
    // The item keeps its key and body; only `tries` changes, to 1, for the one failed flush.
    expect(queue.items).toEqual([{ ...queued, tries: 1 }]);
    expect(storedQueue().owner).toBe(identity);
  });

  it('sends the queued writes first, then links: nothing dropped, the new identity owns the queue', async () => {
    const { session, queue } = await withQueuedWrite();
    const [queued] = queue.items;
    const dropped = vi.fn();
    queue.onDropped(dropped);
    await session.linkDriver(MATEO.phone, MATEO.pin);
    expect(queue.items).toEqual([]);
    expect(dropped).not.toHaveBeenCalled();
    const order = (await calls()).filter((c) => c.op === 'm_space' || c.op === 'm_link_driver');
    // The send and its one retry were dropped; the replay before the link applied it once.
    expect(order.map((c) => [c.op, c.op_key === queued!.op, c.applied])).toEqual([
      ['m_space', true, false],
      ['m_space', true, false],
      ['m_space', true, true],
      ['m_link_driver', false, true],
    ]);
    expect(session.state.me?.hasDriver).toBe(true);
    // Linking changes the identity key, and _bind then loads the queue for the new one. Both the
    // owner in memory and the stored one must follow, or a restart would find the queue under the
    // old key.
    expect(queue.owner).toBe(session.state.me?.identity);
    expect(storedQueue().owner).toBe(session.state.me?.identity);
  });

  it('a write that fails while the link is under way is not queued for the old identity', async () => {
    const { session, queue } = await signedInApp();
    await control('/__test/fault', { op: 'm_link_driver', kind: 'delay', ms: 50 });
    await control('/__test/fault', { op: 'm_space', kind: 'drop', count: 2 });
    // Not awaited: the 50 ms delay keeps the link in flight, with the queue held, while the write
    // below fails.
    const linking = session.linkDriver(MATEO.phone, MATEO.pin);
    // With the queue held, the failed write is rejected to its caller instead of resolving to null
    // as queued. Queued now, it would belong to an identity key that the link is about to replace.
    await expect(queue.send('m_space', { space: 'restaurant' })).rejects.toMatchObject({
      error: 'network',
    });
    await linking;
    expect(queue.items).toEqual([]);
    expect(session.state.me?.hasDriver).toBe(true);
  });
});
