/*
 * Checks the camera fit as a pure function, then the controller in front of a fake backend. The
 * fit tests pass points, a view size and insets, and read back the zoom and centre. The controller
 * tests attach a backend, give a command and look at the camera it was moved to. Each test builds
 * its own controller, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../core/geo/geo';
import type { QnMapBackend } from './map_backend';
import { QnMapController, fitCamera } from './map_controller';
import { qnInsetsAll } from './map_camera';
import type { QnCamera } from './map_camera';

const pt = (lat: number, lng: number) => new GeoPoint(lat, lng);
const view = { width: 400, height: 300 };

/** A backend that keeps its camera where it was last moved. */
class FakeBackend implements QnMapBackend {
  camera: QnCamera;
  readonly moves: QnCamera[] = [];
  /**
   * Handed out as it is by `streetRoute`, so a test can swap in a resolved or a rejected promise
   * before it asks.
   */
  route: Promise<GeoPoint[] | null> = Promise.resolve(null);
  readonly vehicles = new Map<string, GeoPoint>();

  constructor(camera: QnCamera = { center: pt(4.6, -74.08), zoom: 15 }) {
    this.camera = camera;
  }
  moveTo(center: GeoPoint, zoom: number): void {
    // A new object for every move, so cameras already kept in `moves` or remembered by the
    // controller don't change with a later one.
    this.camera = { center, zoom };
    this.moves.push(this.camera);
  }
  streetRoute(): Promise<GeoPoint[] | null> {
    return this.route;
  }
  vehicleAt(id: string): GeoPoint | null {
    return this.vehicles.get(id) ?? null;
  }
}

describe('fitCamera', () => {
  const bogota = [pt(4.6, -74.08), pt(4.61, -74.07)];

  it('fits two nearby points at zoom 14 around their middle', () => {
    const cam = fitCamera(bogota, view, qnInsetsAll(48), 17);
    // The height decides: 300 - 2 * 48 leaves 204 pixels for a span of about 0.00713 at zoom 0.
    // That scale is near 28,600, and its log2 of 14.8 is rounded down so that both points still
    // fit.
    expect(cam.zoom).toBe(14);
    expect(cam.center.lat).toBeCloseTo(4.605, 3);
    expect(cam.center.lng).toBeCloseTo(-74.075, 6);
  });

  it('moves the centre south when the bottom inset grows, keeping the zoom', () => {
    const cam = fitCamera(bogota, view, { left: 48, top: 48, right: 48, bottom: 120 }, 17);
    expect(cam.zoom).toBe(14);
    // The free area's middle lies (120 - 48) / 2 = 36 pixels above the view's middle. At zoom 14
    // those pixels are about 0.0031° of latitude, which takes the centre from 4.605 to 4.6019.
    expect(cam.center.lat).toBeCloseTo(4.60192, 4);
    expect(cam.center.lng).toBeCloseTo(-74.075, 6);
  });

  it('never zooms out past 4', () => {
    const cam = fitCamera([pt(10, 0), pt(-10, 0)], view, qnInsetsAll(48), 17);
    // The 20° of latitude would need a zoom of about 3.8, rounded down to 3; the lower limit lifts
    // it to 4, so the points reach into the insets.
    expect(cam.zoom).toBe(4);
    expect(cam.center.lat).toBeCloseTo(0, 9);
    expect(cam.center.lng).toBeCloseTo(0, 9);
  });

  it.each([
    ['a single point', [pt(4.6, -74.08)], view],
    ['equal points', [pt(4.6, -74.08), pt(4.6, -74.08)], view],
    ['points before the first layout', [pt(4.6, -74.08)], { width: 0, height: 300 }],
  ])('gives %s at maxZoom', (_name, points, size) => {
    // With no span there is nothing to divide by, and with width 0 no scale is worked out, so the
    // zoom stays at the cap. Zero insets leave the centre unshifted.
    const cam = fitCamera(points, size, qnInsetsAll(0), 16);
    expect(cam.zoom).toBe(16);
    expect(cam.center.lat).toBeCloseTo(4.6, 9);
    expect(cam.center.lng).toBeCloseTo(-74.08, 9);
  });

  it('centres points before the first layout at maxZoom, tested on the width only', () => {
    const cam = fitCamera(bogota, { width: 0, height: 900 }, qnInsetsAll(0), 15);
    expect(cam.zoom).toBe(15);
    expect(cam.center.lng).toBeCloseTo(-74.075, 9);
  });

  it('treats a latitude of 89 like 85.0511', () => {
    const a = fitCamera([pt(89, 10), pt(80, 20)], view, qnInsetsAll(20), 17);
    const b = fitCamera([pt(85.0511, 10), pt(80, 20)], view, qnInsetsAll(20), 17);
    // Exact equality holds because both latitudes are clamped to the same number before they are
    // projected.
    expect(a).toEqual(b);
  });
});

describe('QnMapController', () => {
  it('answers (0, 0) at 15 before any backend attached', () => {
    const c = new QnMapController();
    expect(c.camera.center).toEqual(pt(0, 0));
    expect(c.zoom).toBe(15);
  });

  it('reads the attached backend, then remembers its camera after detach', () => {
    const c = new QnMapController();
    const b = new FakeBackend();
    c.attach(b);
    c.move(pt(1, 2), 12);
    expect(c.camera).toEqual({ center: pt(1, 2), zoom: 12 });
    c.detach(b);
    expect(c.backend).toBeNull();
    // Moves the backend after it has left: the controller must keep answering with the camera it
    // took at the detach.
    b.moveTo(pt(9, 9), 9);
    expect(c.camera).toEqual({ center: pt(1, 2), zoom: 12 });
    expect(c.lastCamera).toEqual({ center: pt(1, 2), zoom: 12 });
  });

  it('ignores a detach from a backend that is not the attached one', () => {
    const c = new QnMapController();
    const a = new FakeBackend();
    const b = new FakeBackend({ center: pt(3, 3), zoom: 10 });
    c.attach(a);
    c.attach(b);
    // In a backend switch the new one may attach before the old one ends. The late detach must
    // neither drop `b` nor store the camera of `a`.
    c.detach(a);
    expect(c.backend).toBe(b);
    expect(c.lastCamera).toBeNull();
  });

  it('drops moves while no backend is attached', () => {
    const c = new QnMapController();
    c.move(pt(1, 1), 10);
    c.zoomBy(1);
    c.fit([pt(1, 1), pt(2, 2)]);
    const b = new FakeBackend();
    // Attaching only now shows that earlier moves are not queued and replayed.
    c.attach(b);
    expect(b.moves).toEqual([]);
  });

  it.each([
    [19, 1, 19],
    [4, -1, 4],
    [15, 1, 16],
    [15, -1, 14],
    [18.5, 1, 19],
  ])('zoomBy at %d by %d gives %d about the same centre', (zoom, step, want) => {
    const c = new QnMapController();
    const b = new FakeBackend({ center: pt(4.6, -74.08), zoom });
    c.attach(b);
    c.zoomBy(step);
    // A fractional zoom is clamped but not rounded: 18.5 + 1 = 19.5 becomes 19.
    expect(b.camera).toEqual({ center: pt(4.6, -74.08), zoom: want });
  });

  it('fits with 28 pixels free and never past 15, whatever the view asks', () => {
    const c = new QnMapController();
    const b = new FakeBackend();
    c.attach(b);
    c.size = view;
    // Points 0.0001° apart would fit at zoom 21, so the cap of 15 is what decides here.
    const near = [pt(4.6, -74.08), pt(4.6001, -74.0799)];
    c.fit(near);
    expect(b.camera).toEqual(fitCamera(near, view, qnInsetsAll(28), 15));
    expect(b.camera.zoom).toBe(15);
  });

  it('does nothing for an empty fit, and centres points at 15 before the first layout', () => {
    const c = new QnMapController();
    const b = new FakeBackend();
    c.attach(b);
    // Without the early return, the bounds would stay infinite and the centre would become NaN.
    c.fit([]);
    expect(b.moves).toEqual([]);
    c.fit([pt(4.6, -74.08), pt(4.62, -74.06)]);
    expect(b.camera.zoom).toBe(15);
    expect(b.camera.center.lng).toBeCloseTo(-74.07, 9);
  });

  it('routes through the backend and yields null without one or on failure', async () => {
    const c = new QnMapController();
    expect(await c.streetRoute(pt(0, 0), pt(0, 1), false)).toBeNull();
    const b = new FakeBackend();
    c.attach(b);
    const route = [pt(0, 0), pt(0, 1)];
    b.route = Promise.resolve(route);
    expect(await c.streetRoute(pt(0, 0), pt(0, 1), true)).toBe(route);
    // The controller awaits the backend's promise inside its `try`; returned without `await`, this
    // rejection would reach the caller.
    b.route = Promise.reject(new Error('worker died'));
    expect(await c.streetRoute(pt(0, 0), pt(0, 1), true)).toBeNull();
  });

  it('asks the backend where the own vehicle "me" is drawn', () => {
    const c = new QnMapController();
    expect(c.vehicleAt()).toBeNull();
    const b = new FakeBackend();
    b.vehicles.set('me', pt(4.6, -74.1));
    b.vehicles.set('other', pt(1, 1));
    const spy = vi.spyOn(b, 'vehicleAt');
    c.attach(b);
    expect(c.vehicleAt()).toEqual(pt(4.6, -74.1));
    expect(spy).toHaveBeenCalledWith('me');
  });

  it('attaches nothing after dispose', () => {
    const c = new QnMapController();
    c.attach(new FakeBackend());
    c.dispose();
    expect(c.backend).toBeNull();
  });
});
