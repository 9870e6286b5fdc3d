/*
 * Exercises `PlaceLookup` against an `Api` whose fetch never answers by itself, and the address
 * texts as plain functions. Each request lands in `held` with its query, and a test answers it
 * when it chooses, which makes late and out-of-order replies possible. Timers are fake, so the
 * search pause passes only when a test advances the clock. `held`, `api` and the timers are
 * renewed before each test, while the English texts are loaded once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { GeoPlace } from './geo_place';
import { PlaceLookup } from './place_lookup';
import {
  geoFillText,
  geoNumberExample,
  geoPickText,
  geoPlaceLabel,
  geoQuery,
  geoStreetStub,
} from './place_texts';

/**
 * A request the fake fetch has received; it stays pending until `answer` is called with the
 * reply's fields, or with 'fail' for a 404.
 */
interface Held {
  readonly query: URLSearchParams;
  answer(reply: JsonMap | 'fail'): Promise<void>;
}

/**
 * Requests in the order sent, so `held[0]` is the oldest; its length shows how many really went
 * out.
 */
let held: Held[];
let api: Api;

beforeAll(() => I18n.instance.load('en'));
beforeEach(() => {
  vi.useFakeTimers();
  held = [];
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: (input) =>
      new Promise((resolve) => {
        held.push({
          query: new URL(input).searchParams,
          answer: async (reply) => {
            resolve(
              reply === 'fail'
                ? new Response(JSON.stringify({ ok: false, error: 'not_found' }), { status: 404 })
                : new Response(JSON.stringify({ ok: true, ...reply })),
            );
            // Advancing by 0 ms runs the promise steps that follow the reply, so the state can be
            // checked as soon as `answer` has been awaited.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * A geocoder result that has a point by default; a null `lat` makes one without a point.
 */
const at = (label: string, lat: number | null = 4.6, lng: number | null = -74.08): JsonMap => ({
  label,
  lat,
  lng,
});

describe('address search', () => {
  it('searches a query of 4 characters after 300 ms of quiet, once per pause', async () => {
    const geo = new PlaceLookup(api, 'Bogotá', 'CO');
    geo.query('Call');
    // The second query comes at 200 ms and restarts the pause: nothing is sent 299 ms after it,
    // and the request goes out at 300 ms, with the later text only.
    await vi.advanceTimersByTimeAsync(200);
    geo.query('Calle');
    await vi.advanceTimersByTimeAsync(299);
    expect(held).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(held).toHaveLength(1);
    expect(Object.fromEntries(held[0].query)).toEqual({
      a: 'geocode',
      q: 'Calle, Bogotá',
      lang: 'en',
    });
    expect(geo.state.busy).toBe(true);
    // Only 'A' is kept: 'no point' lacks a latitude, and 'junk' is not a map.
    await held[0].answer({ results: [at('A'), at('no point', null), 'junk'] });
    expect(geo.state).toMatchObject({ open: true, busy: false, error: null });
    expect(geo.state.results.map((p) => p.label)).toEqual(['A']);
  });

  it('shows at most 5 results', async () => {
    const geo = new PlaceLookup(api, '', '');
    // `search` skips the pause and reaches fetch before it first suspends, so `held[0]` exists on
    // the next line.
    void geo.search('Carrera 7');
    await held[0].answer({ results: Array.from({ length: 8 }, (_, i) => at(`P${i}`)) });
    expect(geo.state.results).toHaveLength(5);
  });

  it('does not search 3 characters and hides an open list', async () => {
    const geo = new PlaceLookup(api, '', '');
    void geo.search('Calle 5');
    await held[0].answer({ results: [at('A')] });
    // Trimmed to 'Cal', 3 characters, which closes the list at once instead of starting a timer;
    // the later second brings no new request.
    geo.query('  Cal  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(held).toHaveLength(1);
    expect(geo.state).toEqual({ results: [], open: false, busy: false, error: null });
  });

  it('drops the reply of an older query that arrives after a newer one', async () => {
    const geo = new PlaceLookup(api, '', '');
    void geo.search('Calle 5');
    void geo.search('Calle 50');
    // The newer reply carries sequence number 2 and is shown; the older one carries 1, no longer
    // equal to the latest, and is dropped.
    await held[1].answer({ results: [at('new')] });
    await held[0].answer({ results: [at('old')] });
    expect(geo.state.results.map((p) => p.label)).toEqual(['new']);
  });

  it('drops a reply in flight when the query turns short', async () => {
    const geo = new PlaceLookup(api, '', '');
    void geo.search('Calle 5');
    // The short text closes the list, which also raises the sequence number, so the reply to
    // 'Calle 5' no longer matches.
    geo.query('Ca');
    await held[0].answer({ results: [at('late')] });
    expect(geo.state.open).toBe(false);
  });

  it('shows a failed search as an open, empty list with the error text', async () => {
    const geo = new PlaceLookup(api, '', '');
    void geo.search('Calle 5');
    await held[0].answer('fail');
    expect(geo.state).toEqual({ results: [], open: true, busy: false, error: t('err.not_found') });
  });

  it('changes nothing and tells no one after disposal', async () => {
    const geo = new PlaceLookup(api, '', '');
    const told = vi.fn();
    geo.subscribe(told);
    void geo.search('Calle 5');
    // Forgets the busy state announced by the search, so that only calls made from here on count.
    told.mockClear();
    geo.query('Calle 77');
    // Both paths are open at this point: the timer for 'Calle 77' is cancelled, and the reply
    // still in flight must change nothing.
    geo.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await held[0].answer({ results: [at('late')] });
    expect(held).toHaveLength(1);
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    ['Calle 12', 'Bogotá', 'Calle 12, Bogotá'],
    ['calle 12 bogotá', 'Bogotá', 'calle 12 bogotá'],
    ['Calle 12', '', 'Calle 12'],
  ])('geoQuery(%s, %s) is %s', (q, city, sent) => {
    expect(geoQuery(q, city)).toBe(sent);
  });
});

describe('reverse look-up', () => {
  it('sends 6 decimals and serves points equal to 5 decimals from the cache', async () => {
    const geo = new PlaceLookup(api, '', 'CO');
    const first = geo.reverse(4.6000011, -74.08);
    expect(Object.fromEntries(held[0].query)).toEqual({
      a: 'reverse',
      lat: '4.600001',
      lng: '-74.080000',
      lang: 'en',
    });
    await held[0].answer({
      place: { label: 'Calle 1', confidence: 'exact', lat: 4.6, lng: -74.08 },
    });
    expect((await first)?.label).toBe('Calle 1');
    // Both points round to the key `4.60000,-74.08000`, so the second look-up is answered without
    // a request.
    expect((await geo.reverse(4.600004, -74.080001))?.label).toBe('Calle 1');
    expect(held).toHaveLength(1);
  });

  it('makes a place of confidence "area" at the asked point from a bare label', async () => {
    const geo = new PlaceLookup(api, '', 'CO');
    const found = geo.reverse(4.61, -74.07);
    // An empty `place` counts as none, so the reply's own label is used with the coordinates asked
    // for.
    await held[0].answer({ place: {}, label: 'Chapinero' });
    const place = await found;
    expect([place?.label, place?.confidence, place?.lat, place?.lng]).toEqual([
      'Chapinero',
      'area',
      4.61,
      -74.07,
    ]);
  });

  it('remembers that a point has no place, and asks again after a failure', async () => {
    const geo = new PlaceLookup(api, '', 'CO');
    const none = geo.reverse(4.61, -74.07);
    await held[0].answer({});
    expect(await none).toBeNull();
    // The cache holds null for this point, which differs from undefined, the sign of a point not
    // yet looked up.
    expect(await geo.reverse(4.61, -74.07)).toBeNull();
    expect(held).toHaveLength(1);
    const failed = geo.reverse(4.7, -74.1);
    // The expectation is attached before the failure is delivered; otherwise the promise would
    // reject with no handler while `answer` flushes.
    const settled = expect(failed).rejects.toThrow();
    await held[1].answer('fail');
    await settled;
    void geo.reverse(4.7, -74.1);
    expect(held).toHaveLength(3);
  });
});

describe('place texts', () => {
  const place = (map: JsonMap) => new GeoPlace(map);
  const exact = place({
    confidence: 'exact',
    line: 'Calle 12 # 5-20',
    hood: 'Centro',
    street: 'Calle 12',
    main: 'Casa',
  });
  const street = place({
    confidence: 'street',
    street: 'Calle 12',
    hood: 'Centro',
    line: 'Calle 12',
  });
  // An unrecognised confidence, read as an area.
  const area = place({ confidence: 'somewhere', label: 'Chapinero', main: 'Chapinero Alto' });

  it('reads a missing or odd confidence as an area, and points only when both coordinates are there', () => {
    expect(place({}).confidence).toBe('area');
    expect(place({ lat: '4.6', lng: -74 }).hasPoint).toBe(true);
    expect(place({ lat: 4.6 }).hasPoint).toBe(false);
  });

  it.each([
    ['the place cc, in any case', { cc: 'co' }, 'US', true],
    ['the place cc over the store', { cc: 'MX' }, 'CO', false],
    ['the store country without a cc', {}, 'MX', false],
    ['Colombia without either', {}, '', true],
  ])('the Colombian forms follow %s', (_, map, country, isCo) => {
    const p = place({ street: 'Calle 12', ...map });
    expect(geoStreetStub(p, country)).toBe(isCo ? 'Calle 12 # ' : 'Calle 12 ');
    expect(geoNumberExample(p, country)).toBe(isCo ? '# 50-20' : '120');
  });

  it('gives no street stub without a street', () => {
    expect(geoStreetStub(area, 'CO')).toBe('');
  });

  // The "near" labels are functions because the table is built while tests are collected, before
  // `beforeAll` has loaded the texts.
  it.each([
    [
      'exact',
      exact,
      'Calle 12 # 5-20, Centro',
      'Calle 12 # 5-20, Centro',
      'Calle 12 # 5-20, Centro',
    ],
    [
      'street',
      street,
      () => t('client.near', { place: 'Calle 12, Centro' }),
      'Calle 12 # ',
      'Calle 12 # ',
    ],
    ['area', area, () => t('client.near', { place: 'Chapinero' }), '', 'Chapinero Alto'],
  ])('an %s place', (_, p, label, fill, pick) => {
    expect(geoPlaceLabel(p)).toBe(typeof label === 'string' ? label : label());
    expect(geoFillText(p, 'CO')).toBe(fill);
    expect(geoPickText(p, 'CO')).toBe(pick);
  });

  it('labels no place as unknown, and picks the label of an area without a short name', () => {
    expect(geoPlaceLabel(null)).toBe(t('client.map_unknown'));
    expect(geoPickText(place({ label: 'Chapinero' }), 'CO')).toBe('Chapinero');
    // Has a line but no confidence, so it counts as an area; the line still makes the pick give
    // the street stub, here in the form used outside Colombia.
    expect(geoPickText(place({ line: 'Calle 12', street: 'Calle 12' }), 'US')).toBe('Calle 12 ');
  });
});
