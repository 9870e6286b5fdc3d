/*
 * Drives the map pick's controller without a real map, using fake time and a server whose replies
 * the tests release by hand. Each look-up waits in `held` until a test answers it, so replies can
 * arrive late, out of order or as failures. With that the tests pin down when a look-up is sent,
 * which reply may change the text and what is finally chosen. The last group needs neither timers
 * nor replies: it checks which point the map opens on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { Me } from '../../../core/session/me';
import { GeoPoint } from '../../../core/geo/geo';
import { QnMapController } from '../../map/map_controller';
import { PlaceLookup } from '../section_kit/place_lookup';
import { MapPickController, mapPickStart, PICK_SETTLE_MS, TOWN_CENTRE } from './map_pick_state';

/**
 * A look-up that has been sent and is still waiting for its reply.
 */
interface Held {
  readonly query: URLSearchParams;
  /**
   * Sends the reply, or a 500 for 'fail', and returns once the code waiting for it has had its
   * turn.
   */
  answer(reply: JsonMap | 'fail'): Promise<void>;
}

/**
 * Look-ups in the order they were sent; its length is how many requests went out.
 */
let held: Held[];
let geo: PlaceLookup;
const START = new GeoPoint(4.611, -74.0706);
/**
 * The place's own coordinates differ from `START` on purpose: the choosing test can then tell the
 * point under the pin from the point in the reply.
 */
const exact = (line: string): JsonMap => ({
  place: { confidence: 'exact', line, lat: 4.6, lng: -74 },
});

beforeAll(() => I18n.instance.load('en'));
beforeEach(() => {
  // The wait for the map to settle is a timer, and with fake time it passes only when a test
  // advances it.
  vi.useFakeTimers();
  held = [];
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: (input) =>
      new Promise((resolve) => {
        held.push({
          query: new URL(input).searchParams,
          answer: async (reply) => {
            resolve(
              reply === 'fail'
                ? new Response('{}', { status: 500 })
                : new Response(JSON.stringify({ ok: true, ...reply })),
            );
            // Advancing by 0 ms lets the pending promise steps run, so a test can check the state
            // straight after `await answer(...)`.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  });
  // Built anew for each test, so a place cached in one test cannot spare another its request.
  geo = new PlaceLookup(api, '', 'CO');
});
afterEach(() => vi.useRealTimers());

/**
 * The map controller is never attached to a map here, so `choose` has no live centre to read and
 * must fall back on the last point it knows.
 */
const pick = () => new MapPickController(geo, new QnMapController(), START);

describe('the map pick', () => {
  it('looks the start point up when shown, loading until it answers', async () => {
    const ctl = pick();
    ctl.open();
    expect(MapPickController.text(ctl.state)).toBe(t('common.loading'));
    // The first look-up goes out at once, with no settle wait. Coordinates are sent with six
    // decimals.
    expect(held[0].query.get('lat')).toBe('4.611000');
    await held[0].answer(exact('Calle 119 # 6-24'));
    expect(MapPickController.text(ctl.state)).toBe('Calle 119 # 6-24');
  });

  it('says "moving" from the first touch until the look-up of the settled centre answers, once', async () => {
    const ctl = pick();
    ctl.open();
    await held[0].answer(exact('A'));
    // The touch alone switches the text, before the map has reported any new centre.
    ctl.touch(true);
    expect(MapPickController.text(ctl.state)).toBe(t('client.map_moving'));
    ctl.moved(new GeoPoint(4.62, -74.07));
    await vi.advanceTimersByTimeAsync(300);
    // Each movement starts the wait again. This one comes 300 ms into the first wait, so 4.62 is
    // never looked up, and the request goes out a full `PICK_SETTLE_MS` after this line, for 4.63.
    ctl.moved(new GeoPoint(4.63, -74.07));
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS - 1);
    expect(held).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(held).toHaveLength(2);
    expect(held[1].query.get('lat')).toBe('4.630000');
    // The wait is over but the reply is not in yet, so the text must not go back to the old place
    // "A".
    expect(ctl.state.moving).toBe(true);
    await held[1].answer(exact('B'));
    expect(MapPickController.text(ctl.state)).toBe('B');
  });

  it('keeps saying "moving" when a look-up from before the movement answers during it', async () => {
    const ctl = pick();
    ctl.open();
    ctl.moved(START);
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS - 10);
    // The finger comes down with 10 ms of the wait left, which must call the wait off. The reply
    // released below then belongs to the time before the touch and may not end the "moving" state.
    ctl.touch(true);
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS);
    await held[0].answer(exact('before'));
    expect(held).toHaveLength(1);
    expect(ctl.state.moving).toBe(true);
  });

  it('lets only the latest look-up change the text', async () => {
    const ctl = pick();
    ctl.open();
    ctl.moved(new GeoPoint(4.62, -74.07));
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS);
    // The replies are released in reverse order: the later request is answered first, and the
    // earlier one must not overwrite it.
    await held[1].answer(exact('newer'));
    await held[0].answer(exact('older'));
    expect(ctl.state.label).toBe('newer');
  });

  it('labels a failed look-up as unknown, and changes nothing once closed', async () => {
    const ctl = pick();
    ctl.open();
    await held[0].answer('fail');
    expect(ctl.state.label).toBe(t('client.map_unknown'));
    ctl.moved(new GeoPoint(4.62, -74.07));
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS);
    // Closes with the second look-up still unanswered. Its late reply is ignored, a movement after
    // closing sends nothing, and a second close does no harm, so the label stays as the failure
    // left it and only two requests were made.
    ctl.close();
    await held[1].answer(exact('late'));
    ctl.moved(new GeoPoint(4.64, -74.07));
    ctl.close();
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS);
    expect(ctl.state.label).toBe(t('client.map_unknown'));
    expect(held).toHaveLength(2);
  });

  it('chooses the last known point before a map has run, never (0, 0), with the cached place', async () => {
    const ctl = pick();
    ctl.open();
    await held[0].answer(exact('Door'));
    const chosen = await ctl.choose();
    expect(chosen.at).toEqual(START);
    expect(chosen.place?.line).toBe('Door');
    // The opening look-up already covered this point, so choosing takes the place from the cache
    // and sends no second request.
    expect(held).toHaveLength(1);
  });

  it('still gives the point when the look-up on choosing fails', async () => {
    const ctl = pick();
    const choosing = ctl.choose();
    await held[0].answer('fail');
    // A failed look-up costs only the place: the promise still resolves, with the point and a null
    // place.
    expect(await choosing).toEqual({ at: START, place: null });
  });
});

describe('where the map pick opens', () => {
  // Builds a signed-in user from a store, its branches and, if given, the user's own branch.
  const me = (store: JsonMap, branches: JsonMap[], branchId: number | null = null) =>
    new Me({ restaurant: { store, branches, user: { email: 'a@b.c', branch_id: branchId } } });
  const B1 = { id: 1, lat: 4.61, lng: -74.07 };
  const B2 = { id: 2, lat: 4.59, lng: -74.08 };

  // The rows follow the order of preference: the store's point, the working branch, the user's own
  // branch, the first branch with a point, then `TOWN_CENTRE`. A branch number of 0 stands for no
  // working branch. In the last row the branch has a latitude but no longitude, which does not
  // count as a point.
  it.each<[string, Me, number, GeoPoint]>([
    ['the store point', me({ lat: 4.7, lng: -74.1 }, [B1, B2]), 2, new GeoPoint(4.7, -74.1)],
    ['the working branch without a store point', me({}, [B1, B2]), 2, new GeoPoint(4.59, -74.08)],
    [
      'a store at (0, 0) counts as none',
      me({ lat: 0, lng: 0 }, [B1, B2]),
      2,
      new GeoPoint(4.59, -74.08),
    ],
    ["the user's own branch", me({}, [B1, B2], 2), 0, new GeoPoint(4.59, -74.08)],
    ['the first branch with a point', me({}, [{ id: 3 }, B2]), 0, new GeoPoint(4.59, -74.08)],
    ["the town's centre without any point", me({}, [{ id: 3, lat: 4.6 }]), 3, TOWN_CENTRE],
  ])('%s', (_, who, branch, start) => {
    expect(mapPickStart(null, who, branch)).toEqual(start);
  });

  it("opens on the draft's place first", () => {
    const place = { label: 'x', lat: 4.65, lng: -74.05 };
    // The store has a point of its own here, so the result shows that the draft's place goes
    // before it.
    expect(mapPickStart(place, me({ lat: 4.7, lng: -74.1 }, []), 0)).toEqual(
      new GeoPoint(4.65, -74.05),
    );
  });
});
