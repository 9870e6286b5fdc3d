import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Lifetime } from '../../core/providers';
import { Api } from '../../core/api/api';
import { I18n } from '../../core/i18n/i18n';
import { helpDraftKey, helpQueueKey } from '../../core/storage/storage_keys';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { MapiClient } from '../../../testkit/mapi_client';
import { demoStaff } from '../../../testkit/demo_accounts';
import { picture } from '../../../testkit/pictures';
import { createStandin } from '../../../standin/server';
import { helpOf } from '../../../standin/world/help/help';
import type { HelpCase } from '../../../standin/world/help/help';
import { CaseController, queueJson, restoreQueue } from './case_state';
import type { Pending } from './case_state';

const OWNER = demoStaff('one_branch').email;
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
/**
 * Read once while the module loads and shared by the tests; the bytes are a JPEG whatever file
 * name a test gives them.
 */
const JPEG = await picture('jpeg');
const jpeg = () => JPEG;

// The refusal test looks for a Spanish word in its toast, so the language is loaded before any
// test runs.
beforeAll(async () => {
  await I18n.instance.load('es');
});

/** Secure storage as the host keeps it: texts by key. */
class MemoryStore {
  readonly map = new Map<string, string>();
  secureGet = (k: string) => Promise.resolve(this.map.get(k) ?? null);
  securePut = (k: string, v: string | null) => {
    // Null means remove, as `saveQueue` passes for an empty queue and `setDraft` for an empty
    // draft; so a missing key proves that nothing was left behind.
    if (v === null) this.map.delete(k);
    else this.map.set(k, v);
    return Promise.resolve();
  };
}

const stopped: CaseController[] = [];
// `splice(0)` empties the list while handing over its controllers, so each is stopped once and its
// polling does not run on into the next test.
afterEach(() => stopped.splice(0).forEach((c) => c.stop()));

/**
 * Builds a fresh world per test: signed-in client, store, toast list and one case that is not
 * closed. The controller comes as a factory, so a test can fill the store before `start` reads it.
 */
async function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const token = await new MapiClient(standin.app).signInDemo(OWNER);
  const parts: File[] = [];
  const server = inProcessFetch(standin.app);
  const api = new Api({
    base: 'http://standin.test/app/mapi.php',
    fetch: (input, init) => {
      // Only a reply with a picture goes out as FormData, so text replies add nothing to `parts`.
      // The file is noted before the request is passed on, which means an attempt the server then
      // drops is counted too.
      const file = init.body instanceof FormData ? init.body.get('file') : null;
      if (file instanceof File) parts.push(file);
      return server(input, init);
    },
  });
  api.token = token;
  const staff = standin.world.staffByEmail(OWNER);
  const book = helpOf(standin.world);
  const own = book.list(book.staffOwner(staff?.id ?? 0, staff?.storeId ?? 0), false);
  // The cast relies on the demo owner having at least one case that is not closed; without one,
  // `open.id` would throw in later steps.
  const open = own.find((c) => c.status !== 'closed') as HelpCase;
  const store = new MemoryStore();
  const toasts: string[] = [];
  const fault = (spec: Record<string, unknown>) =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
  const controller = () => {
    const ctl = new CaseController({
      api,
      native: store,
      driver: false,
      caseId: open.id,
      toastError: (t) => toasts.push(t),
      visibility: { isHidden: () => false, listen: () => () => undefined },
    });
    stopped.push(ctl);
    return ctl;
  };
  // Reads the server's own record rather than the controller's state, so a reply stored twice
  // would show up here as two equal bodies.
  const clientBodies = () =>
    (book.find(open.id)?.messages ?? []).filter((m) => m.from === 'client').map((m) => m.body);
  return { standin, store, toasts, fault, controller, open, book, clientBodies, parts };
}

/** Waits until the controller's case is loaded. */
async function loaded(ctl: CaseController) {
  // `start` returns before its first request is answered, hence the polling for a case on the next
  // line.
  ctl.start(new Lifetime());
  await expect.poll(() => ctl.state.case !== null).toBe(true);
}

const queueKey = (id: number) => helpQueueKey('r', id);

describe('the send queue of a case', () => {
  it('keeps an offline reply failed without a toast, stored, and sends it once on retry', async () => {
    const s = await setup();
    const ctl = s.controller();
    await loaded(ctl);
    // Three drops are needed because a text reply is tried once and repeated twice (SEND_RETRIES =
    // 2); with fewer, a repeat would get through and the item would not fail.
    await s.fault({ op: 'biz_qds_send', kind: 'drop', count: 3 });
    ctl.setDraft('¿Alguna novedad?');
    await ctl.send();
    expect(ctl.state.queue).toMatchObject([{ body: '¿Alguna novedad?', failed: true }]);
    expect(s.toasts).toEqual([]);
    expect(restoreQueue(s.store.map.get(queueKey(s.open.id)) ?? '')).toHaveLength(1);
    expect(s.clientBodies()).not.toContain('¿Alguna novedad?');

    const [item] = ctl.state.queue;
    await ctl.send(item);
    // The item has already left the queue, so this posts the same `idem` once more without adding
    // it back. The server must recognise the key and keep a single message.
    await ctl.send(item);
    expect(ctl.state.queue).toEqual([]);
    expect(s.store.map.has(queueKey(s.open.id))).toBe(false);
    expect(s.clientBodies().filter((b) => b === '¿Alguna novedad?')).toHaveLength(1);
  });

  it('lets go of a reply whose answer was lost once a load shows it delivered', async () => {
    const s = await setup();
    const ctl = s.controller();
    await loaded(ctl);
    // Here the server stores the reply but the answer is lost, on all three attempts. The client
    // sees only a failure, while the shared key keeps the server at one message.
    await s.fault({ op: 'biz_qds_send', kind: 'drop_after_apply', count: 3 });
    ctl.setDraft('Llegó tarde');
    await ctl.send();
    expect(ctl.state.queue).toMatchObject([{ failed: true }]);
    // The loaded case holds a message with the item's `idem`, so `applyCase` removes the item
    // without another send.
    await ctl.pull();
    expect(ctl.state.queue).toEqual([]);
    expect(s.clientBodies().filter((b) => b === 'Llegó tarde')).toHaveLength(1);
  });

  it('resends a failed reply with its picture, leaving the reply being typed alone', async () => {
    const s = await setup();
    const ctl = s.controller();
    await loaded(ctl);
    // One drop is enough: `post` hands the repeat count to `api.post` only, and a picture goes
    // through `api.upload`.
    await s.fault({ op: 'biz_qds_send', kind: 'drop' });
    ctl.setPhoto({ name: 'pantalla.webp', bytes: jpeg() });
    await ctl.send();
    const [item] = ctl.state.queue;
    // Nothing was typed, so the body is the PHOTO_ONLY mark in place of an empty text.
    expect(item).toMatchObject({ body: '·', failed: true });
    expect(item.photo?.name).toBe('pantalla.webp');

    ctl.setDraft('Otra cosa');
    await ctl.send(item);
    // Only a new reply clears the input; a resend takes the `replaceItem` branch and touches
    // neither the draft nor its stored copy.
    expect(ctl.state.draft).toBe('Otra cosa');
    expect(s.store.map.get(helpDraftKey('r', s.open.id))).toBe('Otra cosa');
    const sent = (s.book.find(s.open.id)?.messages ?? []).filter((m) => m.idem === item.idem);
    expect(sent).toHaveLength(1);
    expect(sent[0].fileId).not.toBeNull();
    // Both attempts carried the picture, declared by its name's kind.
    expect(s.parts.map((f) => [f.name, f.type])).toEqual([
      ['pantalla.webp', 'image/webp'],
      ['pantalla.webp', 'image/webp'],
    ]);
  });

  it('shows a refusal other than the network in a toast', async () => {
    const s = await setup();
    const ctl = s.controller();
    await loaded(ctl);
    // Closed directly on the server, so the controller still holds the case as open and the
    // refusal comes from the send itself.
    s.book.close(s.book.find(s.open.id) as HelpCase);
    ctl.setDraft('Hola');
    await ctl.send();
    expect(ctl.state.queue).toMatchObject([{ failed: true }]);
    expect(s.toasts).toEqual([expect.stringContaining('cerrado')]);
  });

  it('puts back a stored queue as failed and a draft only into an empty input', async () => {
    const s = await setup();
    // Both items are stored with `failed: false`, as if the app had ended during a send; they must
    // still come back failed, so that nothing is resent without a tap.
    const stored: Pending[] = [
      { idem: 'qdsm-a', body: 'uno', failed: false, photo: null, photoLost: false },
      {
        idem: 'qdsm-b',
        body: '·',
        failed: false,
        photo: { name: 'x.jpg', bytes: jpeg() },
        photoLost: false,
      },
    ];
    s.store.map.set(queueKey(s.open.id), queueJson(stored));
    s.store.map.set(helpDraftKey('r', s.open.id), 'borrador');
    const ctl = s.controller();
    await loaded(ctl);
    // `loaded` waits for the case only, while the stored queue is read by a separate promise that
    // may finish later.
    await expect.poll(() => ctl.state.queue.length).toBe(2);
    // `queueJson` writes only whether there was a picture, not its bytes, so the second item
    // returns with `photo: null` and `photoLost: true`.
    expect(ctl.state.queue).toMatchObject([
      { idem: 'qdsm-a', failed: true, photo: null, photoLost: false },
      { idem: 'qdsm-b', failed: true, photo: null, photoLost: true },
    ]);
    expect(ctl.state.draft).toBe('borrador');
  });

  // The first text makes JSON.parse throw; the second parses, but to an object and not an array.
  // Both paths must end in null rather than an exception.
  it.each([['not json'], ['{"idem":"x"}'], ['']])(
    'ignores a stored queue that is no list: %s',
    (v) => {
      expect(restoreQueue(v)).toBeNull();
    },
  );
});
