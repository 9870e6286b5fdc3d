// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { AnsweredApi } from '../../../../testkit/answered_api';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { LateReplies } from '../../../../testkit/late_replies';
import { apiProvider } from '../../../core/api/api';
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Lifetime, Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { GeoPoint } from '../../../core/geo/geo';
import { QnMapController } from '../../map/map_controller';
import { ZonesController } from './zones_state';

/**
 * The default account of `open`. Zones named in the tests, such as Centro, Antigua and Cerca, are
 * this store's.
 */
const OWNER = demoStaff('one_branch');

/** A camera that records what it is asked to do. */
class RecordingMap extends QnMapController {
  /**
   * Calls in order, as text such as "fit 11" or "move 10.99,-74.80@13". Rounding to two decimals
   * keeps the expected strings short.
   */
  readonly asked: string[] = [];
  /**
   * Does not call the base method, so no drawn map is needed.
   */
  override move(center: GeoPoint, zoom: number): void {
    this.asked.push(`move ${center.lat.toFixed(2)},${center.lng.toFixed(2)}@${zoom}`);
  }
  override fit(points: readonly GeoPoint[]): void {
    this.asked.push(`fit ${points.length}`);
  }
}

let standin: Standin;
let api: AnsweredApi;
let late: LateReplies;
let map: RecordingMap;
let ctl: ZonesController;
/**
 * Read through a closure at each request, so a test may set it after `open`. `answer` works the
 * same way for the delete question.
 */
let branch: number;
let sent: { op: string; body: JsonMap }[];
let answer: boolean;
let toasts: string[];
let stopToasts: () => void;

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

/**
 * Builds a fresh server, signs `who` in and creates the controller, but does not start it: each
 * test chooses when the data and the map arrive.
 */
async function open(who = OWNER) {
  standin = createStandin({ testMode: true });
  // Requests go straight to the in-process server. A write is noted before it is handled, so it
  // counts even when its reply is then lost.
  late = new LateReplies(async (input, init) => {
    const op = new URL(input).searchParams.get('a') ?? '';
    // Reads and operations without the `biz_` prefix are left out, so `sent` holds only the
    // section's kind of writes.
    if (init.method === 'POST' && op.startsWith('biz_')) {
      sent.push({ op, body: JSON.parse(String(init.body)) as JsonMap });
    }
    return standin.app.request(input, init);
  });
  api = new AnsweredApi({ base: 'http://qn.test/app/mapi.php', fetch: late.fetch });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(who.email, who.password);
  // Cleared after signing in, so the list starts with the test's own writes.
  sent = [];
  map = new RecordingMap();
  // `afterFrame` runs its callback at once because the node environment has no
  // `requestAnimationFrame`. The camera fit is thus recorded as soon as a load lands.
  ctl = new ZonesController({
    api,
    map,
    branch: () => branch,
    confirm: () => Promise.resolve(answer),
    afterFrame: (run) => run(),
  });
}

beforeEach(() => {
  toasts = [];
  // One toast may be noted more than once if its state notifies again, so the tests look at the
  // last message and not at the count.
  stopToasts = Toasts.subscribe(() => {
    const now = Toasts.state.current;
    if (now) toasts.push(now.message);
  });
  branch = 0;
  sent = [];
  answer = true;
});
afterEach(() => {
  // A test that timed out before the section opened has none to close.
  (ctl as ZonesController | undefined)?.stop();
  // Without this, listeners of earlier tests would go on adding to the shared `toasts`.
  stopToasts();
});

/**
 * Goes directly to the server, past `late` and `sent`, so arranging a fault never shows up among
 * the writes.
 */
const fault = (spec: JsonMap) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
const loaded = async () => {
  ctl.start(new Lifetime());
  // Waits for the data only; a test that needs the camera must also call `mapIsReady`.
  await expect.poll(() => ctl.state.load.reply).not.toBeNull();
};
/**
 * The cast hides a missing zone: an unknown name gives undefined at run time.
 */
const zoneNamed = (name: string) => ctl.zones.find((z) => z.name === name) as JsonMap;
const lastToast = () => toasts.at(-1);

describe('the zones section state', () => {
  it('shows the latest load, not an earlier one that answers late', async () => {
    await open();
    // Holds the reply to the controller's first load only; the direct read and the reload below
    // are answered normally.
    late.holdNext('biz_zones');
    ctl.start(new Lifetime());
    await expect.poll(() => late.held).toBe(1);
    const zones = asMaps((await api.get('biz_zones')).zones);
    // Deleted behind the controller's back, so the held reply has one zone more than the reload
    // and the two can be told apart.
    await api.post('biz_zone_delete', { id: asInt(zones[0].id) });
    await ctl.reload();
    late.release();
    // Lets the late reply finish arriving first; otherwise the check could pass before the old
    // list had its chance to land.
    await api.settled();
    expect(ctl.zones).toHaveLength(zones.length - 1);
  });

  it.each([
    ['the data first', false],
    ['the map first', true],
  ])('fits once, after both map and data, with %s', async (_, mapFirst) => {
    await open();
    if (mapFirst) ctl.mapIsReady();
    await loaded();
    // With the map ready first, the load's landing does the fit. With the data first, `_fit`
    // returns early until `mapIsReady` calls it again. 11 is the number of points handed to the
    // camera.
    expect(map.asked).toEqual(mapFirst ? ['fit 11'] : []);
    if (!mapFirst) ctl.mapIsReady();
    expect(map.asked).toEqual(['fit 11']);
  });

  it('a store without zones nor a position looks at the town at zoom 13', async () => {
    await open(demoStaff('new_store_owner'));
    ctl.mapIsReady();
    await loaded();
    expect(ctl.storePoint).toEqual(new GeoPoint(10.99, -74.8));
    // Fewer than two points give nothing to fit, so the camera moves to the fallback point at
    // `START_ZOOM`.
    expect(map.asked).toEqual(['move 10.99,-74.80@13']);
  });

  it('a tap where zones overlap opens the later one; outside every zone nothing', async () => {
    await open();
    await loaded();
    ctl.tapMap(new GeoPoint(4.8, -74));
    expect(ctl.state.editing).toBeNull();
    ctl.tapMap(new GeoPoint(4.611, -74.07065));
    expect(ctl.state.editing?.name).toBe('Centro');
    expect(ctl.state.shape?.kind).toBe('polygon');
  });

  it('a circle record without its centre opens on the store with its radius', async () => {
    await open();
    await loaded();
    ctl.edit(zoneNamed('Antigua'));
    const shape = ctl.state.shape;
    // The centre is the store's point, passed to `ZoneShape.of` as the fallback, while the radius
    // is the record's own.
    expect([shape?.lat, shape?.lng, shape?.radius]).toEqual([4.611, -74.07065, 1200]);
  });

  it('a new circle starts at the store with 3000 m; the edge steps by 100 m within 300–20,000 m; a tap moves the centre', async () => {
    await open();
    ctl.mapIsReady();
    await loaded();
    ctl.newZone('circle');
    expect(ctl.state.shape?.radius).toBe(3000);
    expect(ctl.fee.state).toBe('4000');
    const centre = new GeoPoint(4.611, -74.07065);
    // About 149 m east of the centre, which is under the minimum and so becomes 300.
    ctl.moveEdge(new GeoPoint(centre.lat, centre.lng + 149 / 111_000));
    expect(ctl.state.shape?.radius).toBe(300);
    // 1.5 degrees of longitude is roughly 166 km here, so the radius stops at 20,000.
    ctl.moveEdge(new GeoPoint(centre.lat, centre.lng + 1.5));
    expect(ctl.state.shape?.radius).toBe(20_000);
    // 1,240 m due north goes to the nearest step, 1,200.
    ctl.moveEdge(new GeoPoint(centre.lat + 1240 / 111_195, centre.lng));
    expect(ctl.state.shape?.radius).toBe(1200);
    ctl.tapMap(new GeoPoint(4.62, -74.06));
    expect(ctl.state.shape).toMatchObject({ lat: 4.62, lng: -74.06, radius: 1200 });
  });

  it('a polygon by taps: two vertices are refused unsent, a long press removes its vertex, undo the last', async () => {
    await open();
    await loaded();
    ctl.newZone('polygon');
    ctl.tapMap(new GeoPoint(4.6, -74.07));
    ctl.tapMap(new GeoPoint(4.61, -74.07));
    // `saveZone` checks the shape before posting, so the refusal leaves `sent` empty.
    await ctl.saveZone();
    expect(lastToast()).toBe(t('err.zone_shape'));
    expect(sent).toEqual([]);
    ctl.tapMap(new GeoPoint(4.61, -74.06));
    ctl.tapMap(new GeoPoint(4.6, -74.06));
    // Index 1 is the second of the four taps; the other three keep their order.
    ctl.removeVertex(1);
    expect(ctl.state.shape?.vertices).toEqual([
      [4.6, -74.07],
      [4.61, -74.06],
      [4.6, -74.06],
    ]);
    ctl.undo();
    expect(ctl.state.shape?.vertices).toHaveLength(2);
  });

  it('a save sends the form, closes the editor and shows the server’s list without moving the camera', async () => {
    await open();
    ctl.mapIsReady();
    await loaded();
    ctl.newZone('circle');
    ctl.name.set('  Norte ');
    ctl.eta.set('');
    ctl.min.set('');
    // Counted after `newZone`, which moves the camera itself when it opens a circle on a ready
    // map.
    const asked = map.asked.length;
    await ctl.saveZone();
    expect(sent.map((s) => s.op)).toEqual(['biz_zone_save']);
    expect(sent[0].body).toMatchObject({ name: 'Norte', fee: 4000, min_order: 0, eta_min: 0 });
    // A new zone goes without an id, and branch 0 is left out rather than sent as 0.
    expect(sent[0].body).not.toHaveProperty('id');
    expect(sent[0].body).not.toHaveProperty('branch');
    expect(ctl.state.editing).toBeNull();
    expect(zoneNamed('Norte')).toMatchObject({ radius_m: 3000 });
    expect(map.asked.length).toBe(asked);
  });

  it('a save whose reply was lost is sent again with its key and makes one zone', async () => {
    await open();
    await loaded();
    // The server applies the save but its reply is lost.
    await fault({ op: 'biz_zone_save', kind: 'drop_after_apply' });
    ctl.newZone('circle');
    ctl.name.set('Norte');
    await ctl.saveZone();
    // `saveZone` posts once, so the second request comes from the API layer. The equal `op` in
    // both bodies lets the server recognise the repeat and keep a single zone.
    expect(sent.map((s) => s.op)).toEqual(['biz_zone_save', 'biz_zone_save']);
    expect(sent[1].body.op).toBe(sent[0].body.op);
    expect(lastToast()).toBe(t('biz.saved'));
    expect(ctl.zones.filter((z) => z.name === 'Norte')).toHaveLength(1);
    expect(ctl.state.editing).toBeNull();
  });

  it('a refused save keeps the editor with its changes; a delete asks first', async () => {
    await open();
    await loaded();
    ctl.edit(zoneNamed('Cerca'));
    ctl.setRadius(2500);
    await fault({ op: 'biz_zone_save', kind: 'http500' });
    await ctl.saveZone();
    expect(lastToast()).toBe(t('err.http_500'));
    expect(ctl.state.shape?.radius).toBe(2500);
    expect(ctl.state.editing?.name).toBe('Cerca');
    expect(ctl.state.saving).toBe(false);

    // With the question declined, `deleteZone` returns before posting, so `sent` still holds just
    // the refused save.
    answer = false;
    await ctl.deleteZone();
    expect(sent.map((s) => s.op)).toEqual(['biz_zone_save']);
    answer = true;
    await ctl.deleteZone();
    expect(lastToast()).toBe(t('biz.zones.deleted'));
    expect(ctl.zones.map((z) => z.name)).not.toContain('Cerca');
    expect(ctl.state.editing).toBeNull();
  });

  it('with a branch chosen the load, save and delete name it; the policy never does', async () => {
    await open(demoStaff('many_branches'));
    const centre = standin.world.branchesOf(
      standin.world.staffByEmail(demoStaff('many_branches').email)?.storeId ?? 0,
    )[0];
    branch = centre.id;
    await loaded();
    expect(ctl.zones.map((z) => z.name)).toEqual(['La Candelaria']);
    expect(ctl.state.outside).toBe('surcharge');
    expect(ctl.surcharge.state).toBe('2500');
    ctl.edit(ctl.zones[0]);
    await ctl.saveZone();
    // Opened again because the successful save closed the editor and replaced the list.
    ctl.edit(ctl.zones[0]);
    await ctl.deleteZone();
    ctl.setOutside('reject');
    ctl.surcharge.set('1000');
    await ctl.savePolicy();
    // The undefined in the last row means the policy's body has no branch, although one is chosen.
    expect(sent.map((s) => [s.op, s.body.branch])).toEqual([
      ['biz_zone_save', centre.id],
      ['biz_zone_delete', centre.id],
      ['biz_zones_policy', undefined],
    ]);
    expect(sent[2].body).toMatchObject({ outside: 'reject', surcharge: 1000 });
    expect(ctl.state.outside).toBe('reject');
  });
});
