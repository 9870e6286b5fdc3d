/*
 * Checks how raw readings become checklist rows, which health verdict wins and when a stop note
 * appears. A small text table is loaded once, in which every text repeats its own key, so the
 * expected values name the key that was chosen. The helpers build an input with nothing read yet
 * and pick one row by its label, and each case changes just the fields it is about. Times are
 * offsets from one fixed moment, so the limits can be tested to the second.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { LocStatus, TrackState } from '../../core/platform/native_types';
import { diagRows, healthOf, stoppedNote } from './diagnostics_logic';
import type { DiagInput } from './diagnostics_logic';

/**
 * Epoch seconds, the unit of the now field and of the track times below.
 */
const NOW = 1_750_000_000;

/** Each text is its key followed by its placeholders, so a test reads which key and values were used. */
const TEXTS = [
  'mob.ago.now',
  'mob.ago.min {n}',
  'mob.diag.precise',
  'mob.diag.approx',
  'mob.diag.no',
  'mob.diag.on',
  'mob.diag.notif_not_asked',
  'mob.diag.notif_blocked',
  'mob.diag.notif_none',
  'mob.diag.off',
  'mob.diag.active',
  'mob.diag.inactive',
  'mob.diag.none',
  'mob.diag.battery_free',
  'mob.diag.battery_limited',
  'mob.diag.unknown',
  'mob.diag.power_check',
  'mob.diag.battery_check',
  'mob.diag.ok',
  'mob.diag.unreachable',
  'mob.diag.stopped_done {t}',
  'mob.diag.stopped_other_device {t}',
  'common.loading',
  'mob.health.warn',
  'mob.health.off',
  'mob.health.ok',
  'mob.diag.st_attention',
];

beforeAll(async () => {
  // The part before the space becomes the key and the whole string the text: "mob.ago.min {n}" is
  // stored under "mob.ago.min", so n = 2 reads "mob.ago.min 2".
  const table = Object.fromEntries(TEXTS.map((k) => [k.split(' ')[0], k]));
  I18n.instance.useLoader(() => Promise.resolve(JSON.stringify(table)));
  // Has to follow useLoader, so that this load takes the table above.
  await I18n.instance.load('en');
});

/**
 * The change is spread last, so it wins over the defaults: a driver's checklist before any
 * reading.
 */
const input = (change: Partial<DiagInput> = {}): DiagInput => ({
  isDriver: true,
  loc: null,
  notif: null,
  track: TrackState.empty,
  pendingOps: 0,
  health: null,
  serverOk: null,
  version: '',
  now: NOW,
  ...change,
});

/**
 * Gives undefined when the row is absent, which then fails the expectation instead of passing
 * unnoticed.
 */
const row = (i: DiagInput, label: string) =>
  diagRows(i).find((r) => r.label === `mob.diag.${label}`);

describe('diagRows', () => {
  it('before anything is read: twelve rows, the unknown ones neutral, the server loading', () => {
    // Health is null here, so its row is left out and twelve remain.
    const rows = diagRows(input());
    expect(rows.map((r) => r.label.replace('mob.diag.', ''))).toEqual([
      'perm',
      'gps',
      'notif',
      'service',
      'fix',
      'sent',
      'queue',
      'ops',
      'power',
      'battery',
      'server',
      'version',
    ]);
    // Without a location reading the value is empty, not "unknown": that text is kept for a
    // reading that lacks the flag.
    for (const label of ['perm', 'gps', 'power', 'battery']) {
      expect(row(input(), label)).toMatchObject({ status: 'neutral', value: '' });
    }
    expect(row(input(), 'server')).toEqual({
      label: 'mob.diag.server',
      status: 'neutral',
      value: 'common.loading',
      check: null,
    });
    // The version is still empty, so only the suffix with its leading space is left.
    expect(row(input(), 'version')?.value).toBe(' · prod');
    expect(row(input(), 'fix')).toMatchObject({ status: 'neutral', value: 'mob.diag.none' });
  });

  // The limits are exclusive: a fix 119 seconds old is under 120 and good, one of exactly 120 is
  // not; likewise 299 and 300 for a sent position. A stopped service is neutral whatever its
  // reason.
  it.each([
    ['fix', { fix_at: NOW - 119 }, 'good'],
    ['fix', { fix_at: NOW - 120 }, 'attention'],
    ['sent', { ok_at: NOW - 299 }, 'good'],
    ['sent', { ok_at: NOW - 300 }, 'attention'],
    ['queue', { queue: 2 }, 'attention'],
    ['queue', {}, 'good'],
    ['service', { running: true }, 'good'],
    ['service', { running: false, stopped: 'done', stopped_at: NOW - 60 }, 'neutral'],
  ])('%s with %j is %s', (label, track, status) => {
    expect(row(input({ track: new TrackState(track) }), label)?.status).toBe(status);
  });

  // Any permission makes the row good, and only the value tells precise from approximate. An empty
  // map is a finished reading without permission, so it asks for attention rather than staying
  // neutral.
  it.each([
    [{ fine: true, coarse: true }, 'good', 'mob.diag.precise'],
    [{ coarse: true }, 'good', 'mob.diag.approx'],
    [{}, 'attention', 'mob.diag.no'],
  ])('location permission %j is %s with %s', (map, status, value) => {
    expect(row(input({ loc: new LocStatus(map) }), 'perm')).toMatchObject({ status, value });
  });

  // The two flags point opposite ways: power saving on needs attention, battery freedom on is
  // good. Anything but a boolean, such as the number 1, counts as unknown and brings the hint on
  // what to check by hand.
  it.each([
    ['power', { power_save: true }, 'attention', 'mob.diag.on', null],
    ['power', { power_save: false }, 'good', 'mob.diag.off', null],
    ['power', { power_save: null }, 'neutral', 'mob.diag.unknown', 'mob.diag.power_check'],
    ['power', {}, 'neutral', 'mob.diag.unknown', 'mob.diag.power_check'],
    ['battery', { battery_free: true }, 'good', 'mob.diag.battery_free', null],
    ['battery', { battery_free: false }, 'attention', 'mob.diag.battery_limited', null],
    ['battery', { battery_free: null }, 'neutral', 'mob.diag.unknown', 'mob.diag.battery_check'],
    ['battery', { battery_free: 1 }, 'neutral', 'mob.diag.unknown', 'mob.diag.battery_check'],
  ])('%s with %j is %s, %s, checking %s', (label, map, status, value, check) => {
    // Compares the whole row, so a hint left on a known flag would fail too.
    expect(row(input({ loc: new LocStatus(map) }), label)).toEqual({
      label: `mob.diag.${label}`,
      status,
      value,
      check,
    });
  });

  it('gives staff only the rows that concern them, the same with any location reading', () => {
    // The health verdict is given on purpose: staff rows are returned before the health row is
    // considered, so it must not show up.
    for (const loc of [null, new LocStatus({ fine: true, enabled: true, power_save: null })]) {
      const rows = diagRows(input({ isDriver: false, loc, health: { state: 'warn' } }));
      expect(rows.map((r) => r.label.replace('mob.diag.', ''))).toEqual([
        'notif',
        'ops',
        'server',
        'version',
      ]);
    }
  });

  // The const assertion keeps the literal types, which the notif field needs.
  it.each([
    [null, 'neutral', ''],
    ['granted', 'good', 'mob.diag.on'],
    ['default', 'attention', 'mob.diag.notif_not_asked'],
    ['denied', 'attention', 'mob.diag.notif_blocked'],
    ['unsupported', 'neutral', 'mob.diag.notif_none'],
  ] as const)('notifications %s read %s, %s: blocked only when refused', (notif, status, value) => {
    expect(row(input({ notif }), 'notif')).toMatchObject({ status, value });
  });

  it.each([
    [3, 'attention', '3'],
    [0, 'good', '0'],
  ])('%i writes waiting offline: %s', (pendingOps, status, value) => {
    expect(row(input({ pendingOps }), 'ops')).toMatchObject({ status, value });
  });

  it.each([
    [true, 'good', 'mob.diag.ok'],
    [false, 'attention', 'mob.diag.unreachable'],
  ])('a server that answered %s is %s', (serverOk, status, value) => {
    expect(row(input({ serverOk }), 'server')).toMatchObject({ status, value });
  });

  // The last state has no text of its own, so the row falls back to the spoken name of the
  // attention status. "off" is good, just like "ok".
  it.each([
    ['warn', 'attention', 'mob.health.warn'],
    ['off', 'good', 'mob.health.off'],
    ['ok', 'good', 'mob.health.ok'],
    ['a state it has no name for', 'attention', 'mob.diag.st_attention'],
  ])('a health state %s is %s: %s', (state, status, value) => {
    expect(row(input({ health: { state } }), 'health')).toMatchObject({ status, value });
    // The twelve usual rows plus the health row.
    expect(diagRows(input({ health: { state } }))).toHaveLength(13);
  });
});

describe('healthOf', () => {
  // The fallback verdict; it differs from the server's "warn", so the result shows which source
  // was used.
  const service = new TrackState({ health: { state: 'silent' } });
  it.each([
    ["the server's verdict first", { health: { state: 'warn' } }, service, 'warn'],
    ["the service's without one", {}, service, 'silent'],
    ['none without either', null, TrackState.empty, null],
  ])('%s', (_, current, track, state) => {
    // Only the state is compared; a missing verdict is turned into null to match the third case.
    expect(healthOf(current, track)?.state ?? null).toBe(state);
  });
});

describe('stoppedNote', () => {
  // The age is formatted first and then placed in the reason's text: 120 seconds give "mob.ago.min
  // 2", which fills {t}. The null cases each break one condition: the service runs, the stop time
  // is missing, the reason has no text, or there is no reason.
  it.each([
    [
      { running: false, stopped: 'done', stopped_at: NOW - 120 },
      'mob.diag.stopped_done mob.ago.min 2',
    ],
    [
      { running: false, stopped: 'other_device', stopped_at: NOW - 60 },
      'mob.diag.stopped_other_device mob.ago.min 1',
    ],
    [{ running: true, stopped: 'done', stopped_at: NOW - 60 }, null],
    [{ running: false, stopped: 'done' }, null],
    [{ running: false, stopped: 'a reason it has no text for', stopped_at: NOW - 60 }, null],
    [{ running: false }, null],
  ])('%j gives %s', (track, note) => {
    expect(stoppedNote(new TrackState(track), NOW)).toBe(note);
  });
});
