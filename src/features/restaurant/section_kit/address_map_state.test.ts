/*
 * Drives `AddressMapController` with a real `PlaceLookup` over a fake fetch, on fake timers, so
 * both the waits and the order of replies are set by the test. Requests queue up in `held` until
 * answered, while `moves` and `touches` record what the form's hooks were told. Most cases start
 * an action, let a second one overtake it or the clock run, then answer the request and check the
 * address text, the located flag and the place shown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { Lifetime, ValueNotifier } from '../../../core/providers';
import { GeoPoint } from '../../../core/geo/geo';
import { QnMapController } from '../../map/map_controller';
import { GeoPlace } from './geo_place';
import { PlaceLookup } from './place_lookup';
import { AddrSync, AddressMapController, REVERSE_DEBOUNCE_MS } from './address_map_state';

interface Held {
  readonly op: string;
  readonly query: URLSearchParams;
  answer(reply: JsonMap | 'fail'): Promise<void>;
}

let held: Held[];
let address: ValueNotifier<string>;
let sync: AddrSync;
let moves: GeoPoint[];
let touches: number;
let ctl: AddressMapController;

const place = (map: JsonMap) => new GeoPlace({ lat: 4.6, lng: -74.07, ...map });
const exact = { confidence: 'exact', line: 'Calle 12 # 4-10', hood: 'Centro', lat: 4.6, lng: -74 };
const street = { confidence: 'street', street: 'Calle 12', hood: 'Centro', lat: 4.6, lng: -74 };

beforeAll(() => I18n.instance.load('en'));
beforeEach(() => {
  vi.useFakeTimers();
  held = [];
  moves = [];
  touches = 0;
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: (input) =>
      new Promise((resolve) => {
        const url = new URL(input);
        held.push({
          op: url.searchParams.get('a') ?? '',
          query: url.searchParams,
          answer: async (reply) => {
            resolve(
              reply === 'fail'
                ? new Response('{}', { status: 500 })
                : new Response(JSON.stringify({ ok: true, ...reply })),
            );
            // Advancing by 0 ms runs the pending promise steps without moving the clock, so the
            // controller has handled the reply when `answer` returns.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  });
  address = new ValueNotifier('');
  // Starts located, so a test that needs an unplaced address must go through `type`.
  sync = new AddrSync(true);
  ctl = new AddressMapController(
    new PlaceLookup(api, 'Bogotá', 'CO'),
    address,
    sync,
    new QnMapController(),
    'CO',
    { onMoved: (p) => moves.push(p), onTouched: () => touches++ },
  );
  // Until it is started, the controller holds a life that is over and would drop the results of
  // `locate` and the pin look-up.
  ctl.start(new Lifetime());
});
afterEach(() => vi.useRealTimers());

/**
 * Sets the text before reporting it, in the order `BoundInput` does, since `locate` reads the
 * notifier and not the argument.
 */
const type = (text: string) => {
  address.set(text);
  ctl.typed(text);
};

describe('the address map', () => {
  it('unlocates on typing and searches after the geocoder’s pause', async () => {
    type('Calle 12');
    expect(sync.located).toBe(false);
    expect(touches).toBe(1);
    expect(held).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(held.map((h) => [h.op, h.query.get('q')])).toEqual([['geocode', 'Calle 12, Bogotá']]);
  });

  // The trimmed text must be longer than 3 characters: 'Cl 1' has 4 and is searched, ' Cl1 ' trims
  // to 3 and is not.
  it.each([
    ['Cl 1', 1],
    [' Cl1 ', 0],
  ])('find with %j sends %i searches', async (text, searches) => {
    address.set(text);
    void ctl.locate();
    await vi.advanceTimersByTimeAsync(0);
    expect(held).toHaveLength(searches);
  });

  it('find goes to the first result and keeps the suggestions open; leaving an unplaced field finds it', async () => {
    type('Calle 12 # 4');
    // Typing cleared the located flag, so losing focus searches at once, without the typing pause.
    ctl.blurred();
    await vi.advanceTimersByTimeAsync(0);
    expect(held[0].op).toBe('geocode');
    await held[0].answer({ results: [exact, { ...street, lat: 5 }] });
    expect(moves).toEqual([new GeoPoint(4.6, -74)]);
    expect(sync.located).toBe(true);
    expect(ctl.state.place).toBe('Calle 12 # 4-10, Centro');
    // `locate` uses `goTo`, which neither writes the text nor closes the list; only `pick` does
    // both.
    expect(ctl.geo.state.open).toBe(true);
    expect(address.state).toBe('Calle 12 # 4');
  });

  it('a suggestion picked while the field’s find runs wins over it', async () => {
    type('Calle 12 # 4');
    ctl.blurred();
    await vi.advanceTimersByTimeAsync(0);
    // The pick raises `_seq`, so the find that began under the old number drops its result when
    // the reply comes.
    ctl.pick(place({ confidence: 'exact', line: 'Calle 80 # 1-2', hood: 'Norte', lat: 4.7 }));
    await held[0].answer({ results: [exact] });
    expect(moves).toEqual([new GeoPoint(4.7, -74.07)]);
    expect(address.state).toBe('Calle 80 # 1-2, Norte');
    expect(ctl.geo.state.open).toBe(false);
  });

  it('a located field that loses focus sends nothing', async () => {
    // Set without `typed`, so the flag stays true and `blurred` has nothing to find.
    address.set('Calle 12 # 4');
    ctl.blurred();
    await vi.advanceTimersByTimeAsync(1000);
    expect(held).toHaveLength(0);
  });

  it('two drags within 550 ms make one look-up, for the last point', async () => {
    ctl.moved(new GeoPoint(4.61, -74.07));
    await vi.advanceTimersByTimeAsync(REVERSE_DEBOUNCE_MS - 100);
    ctl.moved(new GeoPoint(4.62, -74.08));
    // The second drag restarts the wait: 450 + 549 = 999 ms after the first drag there is still no
    // request, and the next millisecond completes the 550.
    await vi.advanceTimersByTimeAsync(REVERSE_DEBOUNCE_MS - 1);
    expect(held).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.map((h) => [h.op, h.query.get('lat'), h.query.get('lng')])).toEqual([
      ['reverse', '4.620000', '-74.080000'],
    ]);
    // The form hears of both drags at once; only the look-up is delayed.
    expect(moves).toHaveLength(2);
    expect(touches).toBe(2);
  });

  // In the second row the match ignores case: 'calle 12 # 4-55' begins with 'Calle 12', so the
  // house number already typed survives.
  it.each([
    ['an exact place rewrites the text', 'Carrera 7 # 1', exact, 'Calle 12 # 4-10, Centro'],
    ['a street the typed text begins with keeps it', 'calle 12 # 4-55', street, 'calle 12 # 4-55'],
    ['another street gives its stub', 'Carrera 7 # 1', street, 'Calle 12 # '],
    [
      'an area changes nothing',
      'Carrera 7 # 1',
      { confidence: 'area', label: 'X' },
      'Carrera 7 # 1',
    ],
  ])('after a drag %s', async (_, typed, reply, after) => {
    address.set(typed);
    ctl.moved(new GeoPoint(4.6, -74));
    await vi.advanceTimersByTimeAsync(REVERSE_DEBOUNCE_MS);
    await held[0].answer({ place: reply });
    expect(address.state).toBe(after);
    // The place is shown before the text is considered, so it is set even in the rows that keep
    // the text.
    expect(ctl.state.place).not.toBeNull();
  });

  it('no place under the pin says so and keeps the text', async () => {
    address.set('Carrera 7 # 1');
    ctl.moved(new GeoPoint(4.6, -74));
    await vi.advanceTimersByTimeAsync(REVERSE_DEBOUNCE_MS);
    await held[0].answer({});
    expect(ctl.state.place).toBe(t('client.map_unknown'));
    expect(address.state).toBe('Carrera 7 # 1');
  });

  it('a suggestion picked during the wait wins over the drag’s look-up', async () => {
    ctl.moved(new GeoPoint(4.6, -74));
    await vi.advanceTimersByTimeAsync(REVERSE_DEBOUNCE_MS - 100);
    // A pick does not cancel the waiting timer. The request still goes out at 550 ms, but its
    // sequence number is old by then and the reply is ignored.
    ctl.pick(place({ confidence: 'street', street: 'Calle 80', line: 'Calle 80', hood: 'Norte' }));
    expect(address.state).toBe('Calle 80 # ');
    expect(ctl.state.putCount).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    await held[0].answer({ place: exact });
    expect(address.state).toBe('Calle 80 # ');
    expect(ctl.state.place).toBe(t('client.near', { place: 'Calle 80, Norte' }));
  });

  it('a failed look-up and one after the view has gone change nothing', async () => {
    ctl.pick(place({ confidence: 'exact', line: 'Calle 1', hood: '' }));
    ctl.moved(new GeoPoint(4.6, -74));
    await vi.advanceTimersByTimeAsync(REVERSE_DEBOUNCE_MS);
    // The failed request ends in an `ApiError` that the look-up swallows, so the picked place
    // stays shown.
    await held[0].answer('fail');
    expect(ctl.state.place).toBe('Calle 1');
    ctl.moved(new GeoPoint(4.7, -74));
    await vi.advanceTimersByTimeAsync(REVERSE_DEBOUNCE_MS);
    // The timer has already fired, so cancelling it cannot help; the ended life is what keeps this
    // reply out.
    ctl.stop();
    await held[1].answer({ place: exact });
    expect(ctl.state.place).toBe('Calle 1');
    expect(address.state).toBe('Calle 1');
  });
});
