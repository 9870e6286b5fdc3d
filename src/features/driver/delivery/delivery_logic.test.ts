/*
 * Checks the pure rules of an active delivery: the step a status maps to, the arrival gate, the
 * near notice and whether a drop may be deferred. Positions are built as exact distances north of
 * one customer point, so each case can sit right on or just past a threshold. The gate's hints are
 * compared as finished English text, which ties these cases to the loaded catalogue as well as to
 * the logic.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { TrackState } from '../../../core/platform/native_types';
import { GeoPoint } from '../../../core/geo/geo';
import { arrivalGate, canDefer, isNearNoticeDue, jobStep, ownPoint } from './delivery_logic';

// The hints come out of `t`, so the English texts must be loaded before a case compares them.
beforeAll(() => I18n.instance.load('en'));

const HOME = { lat: 4.7, lng: -74.05 };
/** A point `m` metres north of the customer, by the great-circle distance. */
const north = (m: number) => new GeoPoint(HOME.lat + m / 111_194.92664455874, HOME.lng);

describe('the step of a job', () => {
  // Every status other than the two moving ones, the empty string included, falls back to the
  // pickup step.
  it.each([
    ['on_route', 1],
    ['arrived', 2],
    ['received', 0],
    ['accepted', 0],
    ['ready', 0],
    ['delivered', 0],
    ['', 0],
  ])('status "%s" is step %i', (status, step) => {
    expect(jobStep(status)).toBe(step);
  });
});

describe('the arrival gate', () => {
  // The gate includes its limit of 150 m, while the pulse excludes its limit of 120 m. The hint
  // gives the distance still to cover, not the distance to the customer: 1650 − 150 = 1500 m reads
  // "1.5 km", and the 0.4 m left over at 150.4 reads "0 m" though the gate is still locked.
  it.each([
    { at: 150, canArrive: true, pulse: false, hint: 'You can mark your arrival now.' },
    {
      at: 150.4,
      canArrive: false,
      pulse: false,
      hint: 'Get 0 m closer to the customer to mark your arrival.',
    },
    {
      at: 400,
      canArrive: false,
      pulse: false,
      hint: 'Get 250 m closer to the customer to mark your arrival.',
    },
    {
      at: 1650,
      canArrive: false,
      pulse: false,
      hint: 'Get 1.5 km closer to the customer to mark your arrival.',
    },
    { at: 120, canArrive: true, pulse: false, hint: 'You can mark your arrival now.' },
    { at: 119, canArrive: true, pulse: true, hint: 'You can mark your arrival now.' },
  ])('at $at m: allowed $canArrive, pulsing $pulse', ({ at, canArrive, pulse, hint }) => {
    const gate = arrivalGate(HOME, north(at));
    // Turning metres into degrees and back leaves a rounding error, so the distance is compared to
    // one decimal.
    expect(gate.left).toBeCloseTo(at, 1);
    expect(gate).toMatchObject({ canArrive, pulse, hint });
  });

  it('without a position it is locked, waiting for the GPS', () => {
    expect(arrivalGate(HOME, null)).toEqual({
      left: null,
      canArrive: false,
      pulse: false,
      hint: 'Waiting for your location to mark the arrival.',
    });
  });

  it('a job without a customer point is never gated', () => {
    // Neither a missing position nor one 5 km off locks the gate, and `left` stays null because
    // there is nothing to measure to.
    for (const own of [null, north(5000)]) {
      expect(arrivalGate(null, own)).toMatchObject({ left: null, canArrive: true });
    }
  });

  it('reads the position of the tracking service, none before its first fix', () => {
    expect(ownPoint(TrackState.empty)).toBeNull();
    expect(ownPoint(new TrackState({ lat: 4.7, lng: -74.05, heading: 90 }))).toEqual(
      new GeoPoint(4.7, -74.05),
    );
  });
});

describe('the near notice', () => {
  // Each refused row breaks one condition of the first: too far, already shown, no distance known,
  // or a step other than the ride.
  it.each([
    { step: 1, left: 150, shown: false, due: true },
    { step: 1, left: 151, shown: false, due: false },
    { step: 1, left: 20, shown: true, due: false },
    { step: 1, left: null, shown: false, due: false },
    { step: 0, left: 20, shown: false, due: false },
    { step: 2, left: 20, shown: false, due: false },
  ] as const)('step $step at $left m, shown $shown: due $due', ({ step, left, shown, due }) => {
    expect(isNearNoticeDue(step, left, shown)).toBe(due);
  });
});

describe('deferring a drop of a route', () => {
  const drop = (orderId: number, status = 'pending') => ({
    kind: 'drop',
    status,
    order_id: orderId,
  });
  // The pickup stop carries the same order id as the other drop, so the last case below can show
  // that only stops of kind "drop" count.
  const route = { stops: [{ kind: 'pickup', status: 'pending', order_id: 8 }, drop(7), drop(8)] };
  const job = { id: 7, status: 'on_route', isInRoute: true };

  it.each([
    { name: 'another pending drop', job, route, can: true },
    { name: 'at the door', job: { ...job, status: 'arrived' }, route, can: true },
    { name: 'the pickup step', job: { ...job, status: 'ready' }, route, can: false },
    { name: 'a job outside any route', job: { ...job, isInRoute: false }, route, can: false },
    { name: 'no route in the driver data', job, route: null, can: false },
    { name: 'its own drop alone', job, route: { stops: [drop(7)] }, can: false },
    { name: 'the other drop done', job, route: { stops: [drop(7), drop(8, 'done')] }, can: false },
    { name: 'only a pickup stop pending', job, route: { stops: [route.stops[0]] }, can: false },
  ])('$name: $can', ({ job, route, can }) => {
    expect(canDefer(job, route)).toBe(can);
  });
});
