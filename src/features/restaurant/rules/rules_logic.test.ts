/*
 * Checks the pure functions behind the order rules by feeding them small replies and comparing
 * plain values, with no controller, server or screen. The cases follow a rule's path: the scope is
 * chosen, a reply fills the form, and the form becomes the policy a save sends. The policy cases
 * build their form with `fillRules`, so a change to its defaults can fail them too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { fillRules, remindLine, rulesPolicy, rulesScope } from './rules_logic';

/**
 * Both services within reach, so the policy carries its full set of keys.
 */
const ALL = { routes: true, manual: true };

describe('rulesScope', () => {
  // Any value below 1 passes the choice on. In the third row 0 and then "x" are both refused,
  // leaving the working branch 5; in the last the text "7" counts as 7 and the "-2" is not
  // reached.
  it.each<[unknown, string | undefined, number, number]>([
    [7, '3', 5, 7],
    [null, '3', 5, 3],
    [0, 'x', 5, 5],
    [undefined, undefined, 0, 0],
    ['7', '-2', 0, 7],
  ])('user branch %j, sede %j, working %i → %i', (user, sede, working, scope) => {
    expect(rulesScope(user, sede, working)).toBe(scope);
  });
});

describe('fillRules', () => {
  // Differs from the scope maps below, so an assertion shows which source a value came from: 9 is
  // the tenant's, 6 is the one in force.
  const effective = { accept_min: 6, remind: [3, 5], route_max: 3, share_phones: true };

  it('store-wide: from the tenant map, else what is in force', () => {
    const form = fillRules({ tenant: { accept_min: 9 }, effective }, 0);
    expect(form.own).toBe(true);
    expect(form.texts.accept_min).toBe('9');
    expect(form.texts.remind).toBe('3, 5');
    expect(form.switches.share_phones).toBe(true);
    expect(form.routeMax).toBe(3);
    expect(form.freeCancel).toBe('accepted');
    expect(form.texts.manual_confirm_min).toBe('60');
  });

  // An empty branch map has no keys, which is what makes `own` false.
  it('a branch without rules of its own is off and shows what is in force', () => {
    const form = fillRules({ tenant: { accept_min: 9 }, branch: {}, effective }, 4);
    expect(form.own).toBe(false);
    expect(form.texts.accept_min).toBe('6');
  });

  // The key's presence decides, not its value: `accept_min` is there with null, so the 6 in force
  // is not used.
  it('a null in the branch’s own map stays empty instead of taking what is in force', () => {
    const form = fillRules({ branch: { accept_min: null, free_cancel: 'none' }, effective }, 4);
    expect(form.own).toBe(true);
    expect(form.texts.accept_min).toBe('');
    expect(form.freeCancel).toBe('none');
  });

  // Out-of-range values are pulled to the nearest bound, so 7 gives 4 and 1 gives 2.
  it.each([
    [7, 4],
    [1, 2],
    [undefined, 2],
    ['3', 3],
  ])('route_max %j shows %i', (stored, shown) => {
    expect(fillRules({ tenant: { route_max: stored }, effective: {} }, 0).routeMax).toBe(shown);
  });
});

describe('rulesPolicy', () => {
  // A form of pure defaults, with the given texts laid over it.
  const form = (texts: JsonMap = {}) => {
    const filled = fillRules({ tenant: {}, effective: {} }, 0);
    return { ...filled, texts: { ...filled.texts, ...texts } };
  };

  it('sends every key in order, numbers read from the texts, "5;8 10" as three reminders', () => {
    const policy = rulesPolicy(
      form({ accept_min: ' 7 ', remind: '5;8 10', chat_after_min: 'x' }),
      0,
      ALL,
    );
    expect(Object.keys(policy)).toEqual([
      'accept_min',
      'remind',
      'free_cancel',
      'request_prep',
      'request_dispatch',
      'chat_after_min',
      'chat_store_days',
      'share_phones',
      'route_suggest',
      'route_max',
      'route_extra_max',
      'route_wait_max',
      'route_ride_max',
      'route_notify_min',
      'route_operator',
      'manual_confirm_min',
    ]);
    // "x" is not all digits and so becomes 0; `route_max` is 2 because a missing value is raised
    // to the lower bound.
    expect(policy).toMatchObject({
      accept_min: 7,
      remind: [5, 8, 10],
      chat_after_min: 0,
      route_max: 2,
      manual_confirm_min: 60,
    });
  });

  it.each([
    [{ routes: false, manual: true }, 'route_max', false],
    [{ routes: true, manual: false }, 'manual_confirm_min', false],
  ])('without the service %j no %s', (reach, key, has) => {
    expect(key in rulesPolicy(form(), 0, reach)).toBe(has);
  });

  // The same `own: false` is ignored at scope 0, where the full policy is still sent.
  it('a branch whose own rules are off sends {}', () => {
    expect(rulesPolicy({ ...form(), own: false }, 4, ALL)).toEqual({});
    expect(rulesPolicy({ ...form(), own: false }, 0, ALL)).not.toEqual({});
  });

  it.each([
    [{ effective: { remind: [5, 8] } }, '5, 8'],
    [{ effective: { remind: [] } }, '—'],
    [{}, '—'],
  ])('the effective reminders of %j read %s', (reply, text) => {
    expect(remindLine(reply)).toBe(text);
  });
});
