/*
 * Drives SimLessonState without a view: the tests call its tap, type, select and replay methods
 * and read the outcome from its fields. Every engine comes from one helper, which records each
 * completion report and still forwards it to an in-process server, so both the body sent and the
 * reply can be checked. Engines are stopped after each test so that none outlives it. Tests that
 * check a report's reply use a world of their own, since the progress counted there would
 * otherwise carry over.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../core/providers';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { inProcessFetch } from '../../../../testkit/in_process_fetch';
import { MapiClient } from '../../../../testkit/mapi_client';
import { createStandin } from '../../../../standin/server';
import { SIM_LESSONS } from '../../../../standin/world/academy/academy_sim_lessons';
import { openDriverSession } from '../../../../standin/world/test_driver';
import { SIM_TOAST_MS, SimLessonState } from './sim_lesson_state';
import type { SimDeps } from './sim_lesson_state';

const OWNER = demoStaff('one_branch').email;
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const BIZ_ID = String(SIM_LESSONS.biz[0].id);

beforeAll(async () => {
  // Expected texts such as «Elige «b»» are Spanish, so the language has to be loaded before any
  // engine builds one.
  await I18n.instance.load('es');
});

const running: SimLessonState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so each engine is stopped after its
  // own test only. The real clock comes back as well, because the toast tests switch to a fake
  // one.
  running.splice(0).forEach((e) => e.stop());
  vi.useRealTimers();
});

/** A form with a text field, a choice and a button, and a second scene. */
const SCENES = {
  main: [
    {
      k: 'form',
      id: 'F',
      fields: [
        { id: 'name', label: 'Nombre' },
        { id: 'kind', label: 'Tipo', type: 'select', options: ['a', 'b'] },
      ],
      actions: [{ id: 'go', label: 'Ir' }],
    },
  ],
  two: [{ k: 'card', id: 'far', title: 'Otra' }],
};

interface Posted {
  readonly op: string;
  readonly body: JsonMap;
}

async function signedIn(driver: boolean): Promise<Api> {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new Api({
    base: 'http://standin.test/app/mapi.php',
    fetch: inProcessFetch(standin.app),
  });
  api.token = driver
    ? openDriverSession(standin.world, 'sim-phone').token
    : await new MapiClient(standin.app).signInDemo(OWNER);
  return api;
}

/** One world for the tests that never complete a lesson; those that do take a fresh one. */
let shared: Promise<Api> | null = null;

/** An engine whose completion reports go to a stand-in, as the owner of a store or a driver. */
async function open(lesson: JsonMap, { driver = false, fresh = false } = {}) {
  // The promise is stored, not the Api, so later callers reuse the same sign-in even while it is
  // pending. A driver never takes the shared one, which is signed in as the owner.
  const api = fresh || driver ? await signedIn(driver) : await (shared ??= signedIn(false));
  const posted: Posted[] = [];
  const errors: string[] = [];
  const dones: (JsonMap | null)[] = [];
  const deps: SimDeps = {
    // Recorded before it is sent, so a report that the server refuses is listed too.
    post: (op, body) => {
      posted.push({ op, body });
      return api.post(op, body);
    },
    driver,
    toastError: (text) => errors.push(text),
    chooseText: (v) => t('aca.choose', { v }),
  };
  const engine = new SimLessonState(lesson, deps);
  // Set before start, because a lesson without steps completes as soon as it starts and its report
  // needs a listener.
  engine.setOnDone((reply) => dones.push(reply));
  running.push(engine);
  engine.start(new Lifetime());
  return { engine, posted, errors, dones };
}

const lessonOf = (steps: unknown, extra: JsonMap = {}): JsonMap => ({
  id: BIZ_ID,
  title: 'Prueba',
  scenes: SCENES,
  steps,
  ...extra,
});

type Act = (e: SimLessonState) => void;

describe('checking what the learner does against the step', () => {
  // Each row gives the step, the act and the state wanted after it. Index 1 means the step was
  // passed, 0 that it still waits. A miss is counted only for a wrong tap; wrong options and blank
  // text leave the count at 0.
  it.each<
    [
      string,
      JsonMap,
      Act,
      { index: number; misses: number; toast?: string; at?: string; value?: unknown },
    ]
  >([
    [
      'the right tap of a click step',
      { target: 'go' },
      (e) => e._tap('go'),
      { index: 1, misses: 0 },
    ],
    [
      'a tap elsewhere',
      { target: 'go', action: 'click' },
      (e) => e._tap('F'),
      { index: 0, misses: 1 },
    ],
    [
      'a tap on the target of a type step',
      { target: 'name', action: 'type' },
      (e) => e._tap('name'),
      { index: 0, misses: 1 },
    ],
    [
      'a tap on the target of a select step',
      { target: 'kind', action: 'select' },
      (e) => e._tap('kind'),
      { index: 0, misses: 1 },
    ],
    [
      'a tap on a step without target',
      { say: 'Mira' },
      (e) => e._tap('go'),
      { index: 0, misses: 0 },
    ],
    [
      'typed text',
      { target: 'name', action: 'type', value: 'Ana' },
      (e) => e._typed('name', ' Luz '),
      { index: 1, misses: 0, value: ' Luz ' },
    ],
    [
      'blank text',
      { target: 'name', action: 'type' },
      (e) => e._typed('name', '   '),
      { index: 0, misses: 0, value: undefined },
    ],
    [
      'text in another input',
      { target: 'name', action: 'type' },
      (e) => e._typed('other', 'x'),
      { index: 0, misses: 0 },
    ],
    [
      'typing on a click step',
      { target: 'name' },
      (e) => e._typed('name', 'x'),
      { index: 0, misses: 0, value: undefined },
    ],
    [
      'the wrong option',
      { target: 'kind', action: 'select', value: 'b' },
      (e) => e._selected('kind', 'a'),
      { index: 0, misses: 0, toast: 'Elige «b»', value: 'a' },
    ],
    [
      'the right option',
      { target: 'kind', action: 'select', value: 'b' },
      (e) => e._selected('kind', 'b'),
      { index: 1, misses: 0, value: 'b' },
    ],
    [
      'any option when none is asked',
      { target: 'kind', action: 'select' },
      (e) => e._selected('kind', 'a'),
      { index: 1, misses: 0, value: 'a' },
    ],
    [
      'a choice on a click step',
      { target: 'go' },
      (e) => e._selected('kind', 'b'),
      { index: 0, misses: 0, at: 'kind', value: 'b' },
    ],
  ])('%s', async (_, step, act, want) => {
    // The closing step gives the engine somewhere to go: passing the first one shows as index 1
    // instead of completing the lesson and sending a report.
    const { engine } = await open(lessonOf([step, { say: 'fin' }]));
    act(engine);
    expect(engine._index).toBe(want.index);
    expect(engine._misses).toBe(want.misses);
    expect(engine._toast).toBe(want.toast ?? null);
    // Reads the element the row names, else the step's target, else the name field for a step
    // without target. The choice on a click step needs the first: its target is the button, but
    // the value lands on the select.
    const el = engine._find(want.at ?? String(step.target ?? 'name'));
    // A row with value: undefined demands that nothing was stored, as for blank text; a row
    // without the key leaves the value unchecked.
    if ('value' in want) expect(el?.value).toBe(want.value);
  });

  // The last two columns are the value stored on the target and the text held for the name input.
  // They part when a type step gives no text: the element gets «Listo» while the input stays
  // empty.
  it.each<[string, JsonMap, unknown, string]>([
    ['type with no text given', { target: 'name', action: 'type' }, 'Listo', ''],
    ['type with a text', { target: 'name', action: 'type', value: 'Ana' }, 'Ana', 'Ana'],
    ['select', { target: 'kind', action: 'select', value: 'b' }, 'b', ''],
    ['click', { target: 'go' }, undefined, ''],
  ])('do-it-for-me on %s', async (_, step, stored, shown) => {
    const { engine } = await open(lessonOf([step, { say: 'fin' }]));
    // Opens the input's text as drawing the field would, so the rows that type nothing find an
    // empty string rather than no entry.
    engine.field('name', null);
    engine._doForMe();
    expect(engine._index).toBe(1);
    expect(engine._find(String(step.target))?.value).toBe(stored);
    expect(engine._ctl.get('name')).toBe(shown);
  });

  it('ignores taps and typing once done, but keeps a choice', async () => {
    const { engine } = await open(lessonOf([{ target: 'go' }]));
    engine._tap('go');
    expect(engine._done).toBe(true);
    engine._tap('F');
    engine._typed('name', 'x');
    engine._selected('kind', 'b');
    expect(engine._misses).toBe(0);
    expect(engine._find('name')?.value).toBeUndefined();
    expect(engine._find('kind')?.value).toBe('b');
  });
});

describe('steps and replays', () => {
  // The steps chain through both scenes: typing relabels the button, the select step shows a toast
  // on entry and adds an item to the form on exit, the third moves to the second scene, and the
  // last returns to the main one.
  const steps = [
    { target: 'name', action: 'type', do: [{ id: 'go', set: { label: 'Guardar' } }] },
    {
      target: 'kind',
      action: 'select',
      before: [{ toast: 'elige' }],
      do: [{ add: { to: 'F', item: { id: 'x' } } }],
    },
    { scene: 'two', target: 'far', before: [{ id: 'far', set: { text: 'visto' } }] },
    { target: 'go', scene: 'main' },
  ];

  it('enters a step with its scene and its operations, and leaves it with its own', async () => {
    const { engine } = await open(lessonOf(steps));
    engine._typed('name', 'Ana');
    // The label comes from the operations run on leaving the first step, the toast from those run
    // on entering the second.
    expect(engine._find('go')?.label).toBe('Guardar');
    expect(engine._toast).toBe('elige');
    engine._selected('kind', 'a');
    expect(engine._scene).toBe('two');
    expect(engine._find('far')?.text).toBe('visto');
    expect(engine._visible('go')).toBe(false);
  });

  it('goes back by running the earlier steps again without their inputs', async () => {
    const { engine } = await open(lessonOf(steps));
    // A deliberate miss, to show further down that going back keeps the count at 1.
    engine._tap('F');
    engine._typed('name', 'Ana');
    // No element has this id; it only leaves a text behind that the replay has to drop.
    engine.field('kind-note', 'escrito');
    engine._selected('kind', 'b');
    engine._tap('far');
    expect(engine._index).toBe(3);

    // From step 3 this asks for step 2, so the operations of steps 0 and 1 run again, then the
    // entry of step 2. The form ends with one added item, not two, which shows that the scenes are
    // rebuilt before the operations are repeated.
    engine._replay(engine._index - 1);
    expect(engine._index).toBe(2);
    expect(engine._scene).toBe('two');
    expect(engine._find('go')?.label).toBe('Guardar');
    expect(engine._find('F')?.items).toEqual([{ id: 'x' }]);
    expect(engine._find('far')?.text).toBe('visto');
    expect(engine._find('name')?.value).toBeUndefined();
    expect(engine._find('kind')?.value).toBeUndefined();
    expect(engine._ctl.size).toBe(0);
    expect(engine._toast).toBe('elige');
    expect(engine._misses).toBe(1);
  });

  // A negative number is held at 0, and a number beyond the current step jumps forward: replay(2)
  // on a new engine runs the two earlier steps and enters the third.
  it.each([
    [0, 0, 'main'],
    [-3, 0, 'main'],
    [2, 2, 'two'],
  ])('replay(%d) enters step %d in scene %s', async (n, index, scene) => {
    const { engine } = await open(lessonOf(steps));
    engine._replay(n);
    expect(engine._index).toBe(index);
    expect(engine._scene).toBe(scene);
    expect(engine._done).toBe(false);
  });

  it('never changes the lesson it was given', async () => {
    const lesson = lessonOf(steps);
    const before = JSON.stringify(lesson);
    const { engine } = await open(lesson);
    engine._typed('name', 'Ana');
    engine._selected('kind', 'b');
    // Writes straight into the engine's element: the lesson must not see it, and the replay must
    // discard it by starting from the lesson's scenes again.
    engine._find('F')!.title = 'cambiado';
    engine._replay(0);
    expect(JSON.stringify(lesson)).toBe(before);
    expect(engine._find('F')?.title).toBeUndefined();
  });
});

describe('the toast of the mock', () => {
  // Each row lists when texts are shown, then what is expected when; all times count from the
  // start of the fake clock. A timer clears the toast only if its own text is still up: with a at
  // 0 and b at 1000, the timer of a finds b and leaves it, and b goes 1000 ms later. The same text
  // shown twice cannot be told apart, so the first timer ends both.
  it.each<[string, [number, string][], [number, string | null][]]>([
    [
      'goes after its time',
      [[0, 'a']],
      [
        [SIM_TOAST_MS - 1, 'a'],
        [SIM_TOAST_MS, null],
      ],
    ],
    [
      'the same text twice: the first timer clears it early',
      [
        [0, 'a'],
        [1000, 'a'],
      ],
      [[SIM_TOAST_MS, null]],
    ],
    [
      'a newer text outlives the older timer',
      [
        [0, 'a'],
        [1000, 'b'],
      ],
      [
        [SIM_TOAST_MS, 'b'],
        [SIM_TOAST_MS + 1000, null],
      ],
    ],
  ])('%s', async (_, shows, checks) => {
    const { engine } = await open(lessonOf([{ say: 'x' }]));
    vi.useFakeTimers();
    let now = 0;
    for (const [at, text] of shows) {
      // The clock moves by differences while the rows hold absolute times: after a show at 1000, a
      // check at SIM_TOAST_MS advances by SIM_TOAST_MS - 1000.
      vi.advanceTimersByTime(at - now);
      now = at;
      engine._showToast(text);
    }
    for (const [at, want] of checks) {
      vi.advanceTimersByTime(at - now);
      now = at;
      expect(engine._toast).toBe(want);
    }
  });

  it('lands nothing after the view has gone', async () => {
    const { engine } = await open(lessonOf([{ say: 'x' }]));
    vi.useFakeTimers();
    engine._showToast('a');
    engine.stop();
    vi.advanceTimersByTime(SIM_TOAST_MS);
    // The text stays because the timer may no longer change the state once the engine is stopped.
    expect(engine._toast).toBe('a');
  });
});

/**
 * Reports land asynchronously; the failing expect makes waitFor try again until the condition
 * holds.
 */
const until = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true));

describe('completing a lesson', () => {
  it('completes a lesson without steps at once and reports it once', async () => {
    // Steps that are not a list count as none, so the total reported is 0.
    const { engine, posted, dones } = await open(
      {
        id: BIZ_ID,
        title: 'Vacía',
        steps: 'no es una lista',
      },
      { fresh: true },
    );
    expect(engine._done).toBe(true);
    await until(() => dones.length > 0);
    expect(posted).toEqual([{ op: 'biz_aca_done', body: { lesson: BIZ_ID, score: 0, total: 0 } }]);
    expect(engine._result?.path).toMatchObject({ id: 'b-reparto', done: 1 });
    expect(dones).toEqual([engine._result]);
  });

  it('reports again on each completion after a repeat', async () => {
    const { engine, posted, dones } = await open(lessonOf([{ target: 'go' }]), { fresh: true });
    engine._tap('go');
    await until(() => dones.length === 1);
    engine._replay(0);
    // Going back drops the earlier reply, so the second completion cannot show the result of the
    // first.
    expect(engine._result).toBeNull();
    expect(engine._done).toBe(false);
    engine._tap('go');
    await until(() => dones.length === 2);
    expect(posted.map((p) => p.op)).toEqual(['biz_aca_done', 'biz_aca_done']);
    // Still 1 after two reports: the server counts a repeated lesson once.
    expect(dones[1]?.path).toMatchObject({ done: 1 });
  });

  it('uses the driver prefix on the driver side', async () => {
    const id = String(SIM_LESSONS.drv[0].id);
    const { posted, dones } = await open({ id, steps: [] }, { driver: true });
    await until(() => dones.length > 0);
    expect(posted[0].op).toBe('drv_aca_done');
    expect(dones[0]?.path).toMatchObject({ done: 1 });
  });

  it('shows a failed report and still counts the lesson as completed', async () => {
    // The server knows no lesson of this id and refuses the report. The learner still reaches the
    // end, with one error toast and a null passed to the listener.
    const { engine, errors, dones } = await open(
      { id: 'no-such-lesson', steps: [] },
      { fresh: true },
    );
    await until(() => dones.length > 0);
    expect(engine._done).toBe(true);
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toBe('');
    expect(dones).toEqual([null]);
  });
});
