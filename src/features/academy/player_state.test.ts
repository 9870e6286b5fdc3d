import { beforeAll, describe, expect, it } from 'vitest';
import { Lifetime } from '../../core/providers';
import { Api } from '../../core/api/api';
import type { JsonMap } from '../../core/api/json_readers';
import { I18n, t } from '../../core/i18n/i18n';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { MapiClient } from '../../../testkit/mapi_client';
import { demoStaff } from '../../../testkit/demo_accounts';
import { createStandin } from '../../../standin/server';
import { academyOf } from '../../../standin/world/academy/academy';
import type { AcaPath } from '../../../standin/world/academy/academy';
import { PlayerController } from './player_state';

const OWNER = demoStaff('one_branch').email;
/**
 * The server's clock stands still at this moment, so that results do not depend on the day the
 * tests run.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);

// Texts must be loaded before the tests run, because several expectations compare feedback with
// `t(...)`.
beforeAll(async () => {
  await I18n.instance.load('es');
});

/** A source that always gives the same number. */
const fixed = (v: number) => () => v;

/** A path the seed would never hold, put in the stand-in's world to show how the player copes. */
const ODD_PATH: AcaPath = {
  id: 'odd',
  title: 'Rara',
  icon: 'nada',
  desc: '',
  lessons: [
    { id: 7, title: 'Con número', cards: [{ t: 'info' }] },
    {
      id: 'unsettled',
      title: 'Sin salida',
      cards: [
        { t: 'choice', ask: '¿?', options: [{ t: 'a' }, { t: 'b' }] },
        { t: 'order', ask: 'Ordena', items: [] },
        { t: 'mystery', ask: 'Otra', text: 'x' },
      ],
    },
    { id: 'noitems', title: 'Sin pasos', cards: [{ t: 'order', ask: 'Ordena' }] },
    { id: 'infos', title: 'Solo texto', cards: [{ t: 'info' }, { t: 'info' }] },
  ],
};

async function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const book = academyOf(standin.world);
  // Added before any lesson is opened, so that the server can serve the path by its id like a
  // seeded one.
  (book.seed.biz.paths as AcaPath[]).push(ODD_PATH);
  const token = await new MapiClient(standin.app).signInDemo(OWNER);
  const api = new Api({
    base: 'http://standin.test/app/mapi.php',
    fetch: inProcessFetch(standin.app),
  });
  api.token = token;
  const open = async (pathId: string, lessonId: string, random = fixed(0)) => {
    const player = new PlayerController({ api, driver: false, pathId, lessonId, random });
    // Awaited so that the lesson has loaded, or is known to be missing, before a test touches the
    // player.
    await player.start(new Lifetime());
    return player;
  };
  const fault = (spec: JsonMap) =>
    standin.app.request('/__test/fault', { method: 'POST', body: JSON.stringify(spec) });
  return { standin, open, fault };
}

/** The position of the option whose `ok` is (or is not) true. */
const optionAt = (p: PlayerController, ok: boolean) =>
  (p.card?.options as JsonMap[]).findIndex((o) => (o.ok === true) === ok);

describe('the lesson player', () => {
  it('says a lesson is not in its path instead of loading for ever', async () => {
    const s = await setup();
    // The stand-in sends every id as text, even one its content holds as a number.
    expect((await s.open('odd', '7')).state.lesson?.title).toBe('Con número');
    // The path exists and the lesson does not, so this is a missing lesson and not a failed load:
    // `err` stays null.
    const missing = await s.open('b-inicio', 'no-such-lesson');
    expect(missing.state).toMatchObject({ lesson: null, isMissing: true, err: null });
  });

  it('scores a choice only when the first pick is right, and marks the wrong ones', async () => {
    const s = await setup();
    const p = await s.open('b-inicio', 'b-inicio-2');
    // Looked up in the deck as the player holds it, since shuffling may have moved the options.
    const wrong = optionAt(p, false);
    p.pick(wrong);
    expect(p.state).toMatchObject({ answered: false, fbOk: false, wrong: [wrong] });
    expect(p.state.fbText).toContain(t('aca.other'));
    // Picking the same wrong option twice must not list it twice.
    p.pick(wrong);
    expect(p.state.wrong).toEqual([wrong]);
    p.pick(optionAt(p, true));
    // The right answer settles the card but gives no point, because a wrong pick came before it.
    expect(p.state).toMatchObject({ answered: true, fbOk: true, score: 0 });

    await p.next();
    p.pick(optionAt(p, true));
    expect(p.state.score).toBe(1);
  });

  it('keeps the stored order of a keep_order card and shuffles the others once per load', async () => {
    const s = await setup();
    const first = await s.open('b-inicio', 'b-inicio-2', fixed(0));
    // With the shuffle in `player_logic`, a source of 0 turns [0, 1, 2] into [1, 2, 0], while 0.99
    // swaps nothing in a list this short. The two players therefore see different orders.
    const again = await s.open('b-inicio', 'b-inicio-2', fixed(0.99));
    const labels = (p: PlayerController) => (p.card?.options as JsonMap[]).map((o) => o.t);
    expect(labels(first)).not.toEqual(labels(again));
    const before = labels(first);
    // A pick changes the state, and the options must not be shuffled again under the user's
    // finger.
    first.pick(optionAt(first, false));
    expect(labels(first)).toEqual(before);

    // Both players have to settle the first card, as `next` does not leave an unanswered one. The
    // second card then shows the same order for both random sources.
    for (const p of [first, again]) {
      p.pick(optionAt(p, true));
      await p.next();
    }
    expect(labels(first)).toEqual(['5 minutos', '20 minutos', '90 minutos']);
    expect(labels(again)).toEqual(labels(first));
  });

  it.each([
    ['in the stored order', [0, 1, 2, 3], true, 1],
    ['in another order', [1, 0, 2, 3], false, 0],
  ])('checks an order card tapped %s', async (_name, taps, isRight, score) => {
    const s = await setup();
    const p = await s.open('b-inicio', 'b-inicio-3');
    // Chips start out of order, so the answer is not given away. Taps name an item by its stored
    // position, not by its place on screen, which is why 0, 1, 2, 3 is right.
    expect(p.state.shuffled).not.toEqual([0, 1, 2, 3]);
    for (const i of taps) p.tapItem(i);
    p.checkOrder();
    expect(p.state).toMatchObject({ answered: true, fbOk: isRight, score });
    if (!isRight)
      expect(p.state.fbText).toBe(
        `${t('aca.order_is')}\n1. Aceptar el pedido\n2. Preparar\n3. Empacar\n4. Entregar al repartidor`,
      );
  });

  it('rings a first hotspot miss, gives no point after it, and settles a second miss', async () => {
    const s = await setup();
    const hotspot = async () => {
      // The hotspot is the lesson's second card. The order card before it is solved first and
      // brings one point, so a score of 1 below means that the hotspot gave none.
      const p = await s.open('b-inicio', 'b-inicio-3');
      for (const i of [0, 1, 2, 3]) p.tapItem(i);
      p.checkOrder();
      await p.next();
      return p;
    };
    const hitFirst = await hotspot();
    // Tests the margin around the target: for a picture 1440 wide it is 2 %, or 28.8 pixels, so a
    // tap 28 pixels left of an edge at 250 still hits.
    hitFirst.tapShot(250 - 28, 300);
    expect(hitFirst.state).toMatchObject({ answered: true, fbOk: true, score: 2 });

    const missThenHit = await hotspot();
    missThenHit.tapShot(900, 800);
    expect(missThenHit.state).toMatchObject({ answered: false, missAt: { x: 900, y: 800 } });
    expect(missThenHit.state.fbText).toBe(t('aca.try_again'));
    missThenHit.tapShot(300, 320);
    expect(missThenHit.state).toMatchObject({ answered: true, fbOk: true, score: 1 });

    const twoMisses = await hotspot();
    // The first miss leaves a second try; the next one settles the card as wrong, just as
    // revealing the answer does.
    twoMisses.tapShot(900, 800);
    twoMisses.tapShot(10, 10);
    expect(twoMisses.state).toMatchObject({ answered: true, fbOk: false, score: 1 });

    const revealed = await hotspot();
    revealed.reveal();
    expect(revealed.state).toMatchObject({ answered: true, fbOk: false, score: 1 });
  });

  it('reports a finished lesson once, with the path’s new progress', async () => {
    const s = await setup();
    const p = await s.open('odd', 'infos');
    // The first call moves from card 0 to card 1; the second leaves the last card, which finishes
    // the lesson and sends the report.
    await p.next();
    await p.next();
    expect(p.state).toMatchObject({ finished: true, report: 'done' });
    expect(p.state.doneReply).toMatchObject({ path: { done: 1 }, certificate_new: false });
    expect(p.total).toBe(0);
    // Going on after the end must do no harm: opened anew, the path still counts one lesson as
    // done.
    await p.next();
    const home = await s.open('odd', 'infos');
    expect(home.state.lessons.filter((l) => l.done === true)).toHaveLength(1);
  });

  it('offers the report again after it failed, and the retry lands', async () => {
    const s = await setup();
    const p = await s.open('odd', 'infos');
    await p.next();
    // Set just before the step that reports. The retry works without clearing anything, so the
    // fault strikes a single request.
    await s.fault({ op: 'biz_aca_done', kind: 'http500' });
    await p.next();
    expect(p.state).toMatchObject({ finished: true, report: 'failed', doneReply: null });
    await p.retryReport();
    expect(p.state.report).toBe('done');
    expect(p.state.doneReply).toMatchObject({ path: { done: 1 } });
  });

  it('cannot settle a choice without a right option or an order card without items', async () => {
    const s = await setup();
    const p = await s.open('odd', 'unsettled');
    // Neither option is marked `ok`, so both picks are wrong and the card stays open. `reveal`
    // does not settle a choice, and `next` then stays on index 0.
    p.pick(0);
    p.pick(1);
    p.reveal();
    expect(p.state).toMatchObject({ answered: false, wrong: [0, 1], score: 0 });
    await p.next();
    expect(p.state.index).toBe(0);
  });

  it('never checks an order card without items, nor one not fully picked', async () => {
    const s = await setup();
    const empty = await s.open('odd', 'noitems');
    empty.checkOrder();
    await empty.next();
    expect(empty.state).toMatchObject({ answered: false, finished: false, shuffled: [] });
    const partly = await s.open('b-inicio', 'b-inicio-3');
    // One of four items is picked, so the check is ignored: no answer and no feedback.
    partly.tapItem(0);
    partly.checkOrder();
    expect(partly.state).toMatchObject({ answered: false, fbText: null });
  });
});
