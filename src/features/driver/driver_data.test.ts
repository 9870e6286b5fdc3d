/*
 * Pins down how the driver state reads replies of uncertain shape and how it is copied. The reader
 * cases put a raw jobs reply, and sometimes an identity reply, into the initial state and compare
 * what one getter returns, including its fallback for missing or wrongly typed values. The copy
 * cases cover the rule that null means 'not given', so clearing a field needs its own flag.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { DriverData } from './driver_data';

/**
 * Builds on `initial`, so each case sets just the replies it is about. A null reply leaves the
 * field at its initial null.
 */
const withJobs = (
  jobs: Record<string, unknown> | null,
  me: Record<string, unknown> | null = null,
) => DriverData.initial.copyWith({ jobs, me });

describe('DriverData readers', () => {
  it.each([
    [
      'mine of maps only',
      { mine: [{ id: 1 }, 'x', null, { id: 2 }] },
      (d: DriverData) => d.mine,
      [{ id: 1 }, { id: 2 }],
    ],
    ['open missing', {}, (d: DriverData) => d.open, []],
    ['offers not a list', { offers: { id: 1 } }, (d: DriverData) => d.offers, []],
    [
      'cancelled',
      { cancelled: [{ id: 4, code: 'x' }] },
      (d: DriverData) => d.cancelled,
      [{ id: 4, code: 'x' }],
    ],
    ['route not a map', { route: [1] }, (d: DriverData) => d.route, null],
    ['today missing', {}, (d: DriverData) => d.today, { count: 0, cash: 0, card: 0, fees: 0 }],
    ['online as text', { online: 'true' }, (d: DriverData) => d.online, false],
    ['online true', { online: true }, (d: DriverData) => d.online, true],
    ['sync as texts', { sync: ['a', 5, null] }, (d: DriverData) => d.sync, ['a', '5', 'null']],
    ['work from a job', { mine: [{ id: 1 }] }, (d: DriverData) => d.hasWork, true],
    [
      'work from a route alone',
      { mine: [], route: { stops: [] } },
      (d: DriverData) => d.hasWork,
      true,
    ],
    ['no work', { mine: [] }, (d: DriverData) => d.hasWork, false],
  ])('%s', (_name, jobs, read, expected) => {
    // Compares by content, since the list getters build a new array on every read.
    expect(read(withJobs(jobs))).toEqual(expected);
  });

  it('reads the store of the jobs, else the one of the identity reply', () => {
    const me = { store: { name: 'Full', currency: 'COP' }, driver: { name: 'Ana' } };
    // The jobs store replaces the identity one as a whole and is not merged with it: the currency
    // from `me` is absent here.
    expect(withJobs({ store: { name: 'Jobs' } }, me).store).toEqual({ name: 'Jobs' });
    expect(withJobs({}, me).store).toEqual(me.store);
    expect(withJobs({}, me).driver).toEqual({ name: 'Ana' });
    expect(withJobs(null).storeFull).toEqual({});
  });

  it('hands out a new list, so a view cannot change the reply', () => {
    const d = withJobs({ mine: [{ id: 1 }] });
    // Removes an entry from the list handed out; the next read builds its list from the untouched
    // reply and still has one.
    d.mine.pop();
    expect(d.mine).toHaveLength(1);
  });

  it('reads the documents state only from a map', () => {
    const d = DriverData.initial.copyWith({ docs: { state: { state: 'review' } } });
    expect(d.docsState).toEqual({ state: 'review' });
    // A plain text in place of the state map gives null and is not passed through.
    expect(DriverData.initial.copyWith({ docs: { state: 'x' } }).docsState).toBeNull();
  });
});

describe('copyWith', () => {
  it('keeps what is not given and clears the error only when asked', () => {
    const error = new ApiError('network', 0);
    const d = DriverData.initial.copyWith({ error, jobs: { mine: [] }, savedAt: 5 });
    // `error: null` counts as not given and keeps the old error, while `loading: false` is a real
    // value and is taken, because only null and undefined fall back.
    const kept = d.copyWith({ loading: false, error: null });
    expect([kept.error, kept.jobs, kept.savedAt, kept.loading]).toEqual([error, d.jobs, 5, false]);
    // The flag wins even when the same call also passes an error.
    expect(d.copyWith({ clearError: true, error }).error).toBeNull();
  });
});
