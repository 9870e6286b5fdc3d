/*
 * Tests the new case form's checks, its wire fields and the life of its draft and idempotency key.
 * The first group calls the pure functions directly. The others run real controllers against an
 * in-process server, with a map as secure storage and a recorder around `post` that notes the key
 * of each attempt. Faults ordered from the server make a send fail, and a second form over the
 * same map plays the restart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Lifetime } from '../../core/providers';
import { Api } from '../../core/api/api';
import { I18n, t } from '../../core/i18n/i18n';
import { DeviceInfo } from '../../core/platform/native_types';
import { helpDraftKey } from '../../core/storage/storage_keys';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { MapiClient } from '../../../testkit/mapi_client';
import { demoStaff } from '../../../testkit/demo_accounts';
import { createStandin } from '../../../standin/server';
import { helpOf } from '../../../standin/world/help/help';
import { caseFields, diagEntries, formError, NewCaseController } from './new_case_state';
import type { OpBody, OpName } from '../../core/wire/ops';
import type { Keyed } from '../../core/api/api';

const OWNER = demoStaff('one_branch').email;
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
/**
 * The letter has to be the one the controller derives for `driver: false`, or the tests would seed
 * and look under a key it never uses.
 */
const KEY = helpDraftKey('r', 'new');
const PREFS = { lang: 'es', theme: null, text: 1 };

beforeAll(async () => {
  await I18n.instance.load('es');
});

/**
 * Keeps the secure storage in a map that the forms of one setup share, so a draft outlives the
 * form that wrote it. Putting null deletes the entry, which is how the controller clears a sent
 * draft.
 */
class MemoryStore {
  readonly map = new Map<string, string>();
  secureGet = (k: string) => Promise.resolve(this.map.get(k) ?? null);
  securePut = (k: string, v: string | null) => {
    if (v === null) this.map.delete(k);
    else this.map.set(k, v);
    return Promise.resolve();
  };
  deviceInfo = () => Promise.resolve(new DeviceInfo({ os: 'web', model: 'Pixel', build: 7 }));
  notifStatus = () => Promise.resolve(true);
}

async function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const token = await new MapiClient(standin.app).signInDemo(OWNER);
  const api = new Api({
    base: 'http://standin.test/app/mapi.php',
    fetch: inProcessFetch(standin.app),
  });
  api.token = token;
  const store = new MemoryStore();
  const sent: string[] = [];
  const recording = {
    post: <N extends OpName>(
      op: N,
      body: Keyed<OpBody<N>>,
      key?: string | null,
      retries?: number,
    ) => {
      // One entry per send without a picture, as the repeats happen inside `api.post`. The value
      // is `c-` plus the key, so equal entries mean equal keys.
      sent.push(String(body.op));
      return api.post(op, body, key, retries);
    },
    upload: api.upload.bind(api),
  };
  const form = (owner = 'u:owner|s:1') => {
    const f = new NewCaseController({
      api: recording,
      native: store,
      driver: false,
      owner,
      prefs: () => PREFS,
      toast: () => undefined,
    });
    // Starting reads the map at once, within this call, so what a test writes to it afterwards
    // cannot reach this form's restore.
    f.start(new Lifetime());
    return f;
  };
  const fault = (spec: Record<string, unknown>) =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
  const fill = (f: NewCaseController, subject = 'Pedido perdido') => {
    f.setTopic('orders');
    f.setSubject(subject);
    f.setBody('No llegó a la cocina');
  };
  // Asks the server's own data, so a case created twice would show as two.
  const casesNamed = (subject: string) =>
    [...helpOf(standin.world).list(ownerOf(standin), false)].filter((c) => c.subject === subject);
  return { standin, store, sent, form, fault, fill, casesNamed };
}

function ownerOf(standin: ReturnType<typeof createStandin>) {
  const staff = standin.world.staffByEmail(OWNER);
  return helpOf(standin.world).staffOwner(staff?.id ?? 0, staff?.storeId ?? 0);
}

describe('the form checks', () => {
  // The checks run topic, subject, body, and the first failure wins. Texts count trimmed: ' ab  '
  // and '  no ' are both 2 characters, under the minimum of 3.
  it.each([
    [{ topic: null, subject: '', body: '' }, 'qds.err.topic'],
    [{ topic: 'app', subject: ' ab  ', body: 'bien' }, 'qds.err.subject'],
    [{ topic: 'app', subject: 'abc', body: '  no ' }, 'qds.err.body'],
    [{ topic: 'app', subject: 'abc', body: 'sí, ya' }, null],
  ])('%j gives %s', (s, key) => {
    expect(formError(s)).toBe(key);
  });

  it('sends order, branch and diagnostics only when given, all as texts', () => {
    const base = {
      subject: ' Hola ',
      body: ' Texto ',
      topic: 'app',
      prio: 'high' as const,
      consent: false,
      order: null,
      branch: null,
      diag: [['os', 'web']] as const,
    };
    expect(caseFields({ ...base } as never)).toEqual({
      topic: 'app',
      subject: 'Hola',
      body: 'Texto',
      priority: 'high',
    });
    expect(caseFields({ ...base, order: 12, branch: 3, consent: true } as never)).toMatchObject({
      order: '12',
      branch: '3',
      diag_ok: '1',
      diag: '{"os":"web"}',
    });
  });

  it('describes the device with defaults and without empty values', () => {
    // An empty device gets the defaults for os, app and build, its empty model is left out, and
    // 1.3 becomes '1.30' with two decimals.
    expect(diagEntries({}, { lang: 'en', theme: 'dark', text: 1.3 }, false)).toEqual([
      ['os', 'android'],
      ['app', '1.0.0'],
      ['build', '1'],
      ['lang', 'en'],
      ['theme', 'dark'],
      ['text_scale', '1.30'],
      ['notif', 'off'],
    ]);
  });
});

describe('the new case draft and its key', () => {
  it('sends a second try of the same content under the same key, and once only', async () => {
    const s = await setup();
    const f = s.form();
    s.fill(f);
    // One send makes up to three requests, the first and two repeats, so a count of 3 fails the
    // whole first attempt and leaves the second alone.
    await s.fault({ op: 'biz_qds_create', kind: 'drop', count: 3 });
    expect(await f.send()).toBeNull();
    expect(f.state.error).toBe(t('qds.err.net'));
    const made = await f.send();
    expect(made).toBeGreaterThan(0);
    expect(new Set(s.sent).size).toBe(1);
    expect(s.casesNamed('Pedido perdido')).toHaveLength(1);
    expect(s.store.map.has(KEY)).toBe(false);
  });

  it('makes a new key once the content changed after a failed try', async () => {
    const s = await setup();
    const f = s.form();
    s.fill(f);
    await s.fault({ op: 'biz_qds_create', kind: 'drop_after_apply', count: 3 });
    await f.send();
    // The subject no longer matches the content stored with the key, so the next send makes
    // another key.
    f.setSubject('Pedido perdido de ayer');
    const made = await f.send();
    expect(made).toBeGreaterThan(0);
    expect(new Set(s.sent).size).toBe(2);
    expect(f.state.error).toBeNull();
  });

  it('keeps the draft and its key across a restart, for its own identity only', async () => {
    const s = await setup();
    const first = s.form();
    s.fill(first);
    first.setPrio('urgent');
    first.setConsent(true);
    await s.fault({ op: 'biz_qds_create', kind: 'drop', count: 3 });
    await first.send();
    const idem = first.state.idem;
    first.stop();

    const again = s.form();
    await expect.poll(() => again.state.subject).toBe('Pedido perdido');
    // `consent` was on in the first form but is not stored, so it comes back off, while the key
    // returns with the fields.
    expect(again.state).toMatchObject({ topic: 'orders', prio: 'urgent', consent: false, idem });
    const stranger = s.form('u:someone|s:9');
    // A form started after it reads the same draft the same way, so by the time that one shows
    // the draft the stranger's read has been judged.
    const later = s.form();
    await expect.poll(() => later.state.subject).toBe('Pedido perdido');
    expect(stranger.state).toMatchObject({ subject: '', idem: null });
  });

  it.each([['not json'], ['[1,2]'], ['"text"']])(
    'ignores a stored draft that is no object: %s',
    async (v) => {
      const s = await setup();
      s.store.map.set(KEY, v);
      const f = s.form();
      // Read the same way by a form started after it, a sound draft shows once f's read is judged.
      s.store.map.set(KEY, JSON.stringify({ owner: 'u:owner|s:1', subject: 'Sano' }));
      const later = s.form();
      await expect.poll(() => later.state.subject).toBe('Sano');
      expect(f.state.subject).toBe('');
    },
  );
});
