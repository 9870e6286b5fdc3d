/*
 * Checks the shipped simulator lessons of both sides as content, by running them through the real
 * engine. One group of tests reads the lesson maps directly, for their ids and for how much of the
 * script language they use together. The other builds a fresh engine per lesson, wired to an
 * in-process server, and lets the engine perform each step itself after checking that a learner
 * could have done it. A walk ends when the completion report has been answered.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../core/providers';
import { Api } from '../../../core/api/api';
import { asMaps, isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { inProcessFetch } from '../../../../testkit/in_process_fetch';
import { MapiClient } from '../../../../testkit/mapi_client';
import { createStandin } from '../../../../standin/server';
import { SIM_LESSONS } from '../../../../standin/world/academy/academy_sim_lessons';
import { openDriverSession } from '../../../../standin/world/test_driver';
import { SimLessonState } from './sim_lesson_state';
import { BLOCK_KINDS, practiceUrl, textOf } from './sim_logic';

beforeAll(async () => {
  await I18n.instance.load('es');
});

const SIDES = ['biz', 'drv'] as const;

/** Every block of a lesson's scenes, the blocks inside "cols" included. */
function blocksOf(lesson: JsonMap): JsonMap[] {
  const out: JsonMap[] = [];
  // Follows `left` and `right` the way the engine's own search does, at any depth.
  const visit = (blocks: unknown) => {
    for (const b of asMaps(blocks)) {
      out.push(b);
      visit(b.left);
      visit(b.right);
    }
  };
  // A lesson without scenes throws here, which fails the test instead of passing as a lesson with
  // no blocks.
  for (const blocks of Object.values(lesson.scenes as JsonMap)) visit(blocks);
  return out;
}

const stepsOf = (lesson: JsonMap) => asMaps(lesson.steps);
const opsOf = (lesson: JsonMap) =>
  stepsOf(lesson).flatMap((s) => [...asMaps(s.before), ...asMaps(s.do)]);

/**
 * Each call creates its own server with a fixed clock, so no lesson sees what another one
 * reported.
 */
async function engineFor(side: 'biz' | 'drv', lesson: JsonMap) {
  const standin = createStandin({ testMode: true, now: () => Date.UTC(2025, 2, 3, 15) });
  const api = new Api({
    base: 'http://standin.test/app/mapi.php',
    fetch: inProcessFetch(standin.app),
  });
  // The token has to be in place before the engine posts its completion report, and the session
  // must be of the same side as `driver`, which picks the operation.
  api.token =
    side === 'drv'
      ? openDriverSession(standin.world, 'sim-lint').token
      : await new MapiClient(standin.app).signInDemo(demoStaff('one_branch').email);
  // Gets one entry per completion: the server's reply, or null when the report failed with an
  // `ApiError`.
  const replies: (JsonMap | null)[] = [];
  const engine = new SimLessonState(lesson, {
    post: (op, body) => api.post(op, body),
    driver: side === 'drv',
    toastError: () => undefined,
    // Reached only for a wrong option; the walk selects the step's own value, so it never is.
    chooseText: (v) => v,
  });
  engine.setOnDone((r) => replies.push(r));
  return { engine, replies };
}

describe.each(SIDES)('the simulator lessons of %s', (side) => {
  const lessons = SIM_LESSONS[side];

  it('have text ids of their own', () => {
    const ids = lessons.map((l) => l.id);
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // A repeated id shrinks the set: three ids with one pair give 2 against 3.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('use every kind of block, operation and action', () => {
    const kinds = new Set(lessons.flatMap((l) => blocksOf(l).map((b) => b.k)));
    // Comparing the leftovers with an empty list makes a failure name the unused kinds.
    expect([...BLOCK_KINDS].filter((k) => !kinds.has(k))).toEqual([]);
    const ops = lessons.flatMap(opsOf);
    expect(ops.some((o) => typeof o.scene === 'string')).toBe(true);
    expect(ops.some((o) => typeof o.toast === 'string')).toBe(true);
    expect(ops.some((o) => typeof o.id === 'string' && isJsonMap(o.set))).toBe(true);
    expect(ops.some((o) => isJsonMap(o.add))).toBe(true);
    const steps = lessons.flatMap(stepsOf);
    // Undefined stands for a click, since the engine treats any action other than "type" or
    // "select" as one.
    for (const action of ['type', 'select', undefined])
      expect(steps.some((s) => s.target && s.action === action)).toBe(true);
    expect(steps.some((s) => s.target === undefined)).toBe(true);
    expect(steps.some((s) => s.practice === true && practiceUrl(s.url, 'http://h/') !== null)).toBe(
      true,
    );
    expect(steps.some((s) => typeof s.scene === 'string')).toBe(true);
    expect(steps.some((s) => s.before !== undefined)).toBe(true);
    expect(lessons.some((l) => l.frame === 'phone') || lessons.some((l) => isJsonMap(l.nav))).toBe(
      true,
    );
  });

  it.each(lessons.map((l) => [String(l.id), l] as const))(
    '%s can be walked: every target is on show and findable at its step, then it completes',
    async (_, lesson) => {
      const { engine, replies } = await engineFor(side, lesson);
      engine.start(new Lifetime());
      // Each pass must move the engine on one step, so a "type" step needs a non-blank value or
      // none at all. `_done` is set before the report is awaited, so the loop ends without waiting
      // for the server.
      while (!engine._done) {
        const step = engine._st;
        const where = `${String(lesson.id)} step ${engine._index + 1}`;
        const target = typeof step.target === 'string' ? step.target : null;
        if (target !== null) {
          expect(engine._visible(target), where).toBe(true);
          // Being on show does not imply being found: `_visible` also matches a block's `input`,
          // while `_find` goes by id alone and looks in all scenes.
          const el = engine._find(target);
          expect(el, where).not.toBeNull();
          if (step.action === 'select') {
            const options = Array.isArray(el?.options) ? el.options.map(textOf) : [];
            // Both sides are compared as text, so a value of 3 matches the option "3".
            expect(options, where).toContain(textOf(step.value));
          }
        }
        if (step.practice === true)
          expect(practiceUrl(step.url, 'http://h/'), where).toMatch(/^http:\/\/h\/demo\/[a-z]+$/);
        expect(textOf(step.say).trim(), where).not.toBe('');
        // Comes after the checks because it changes the scenes and the current step.
        engine._doForMe();
      }
      // The report is still under way here. A failed one leaves null in `replies`, so the path
      // stays undefined and the wait times out.
      await vi.waitFor(() => expect(replies[0]?.path).toBeDefined());
      // Ends the lifetime, so toast timers still pending do nothing when they fire.
      engine.stop();
    },
  );
});
