/*
 * Drives the raster backend through `QnMap` itself, with a recording host set for the pictures.
 * `show` renders the view with a controller the test can reach, and `attached` waits until the
 * lazily loaded backend has put itself on that controller; backend queries and handle events come
 * after that wait. The listener and timer counters are shared by the whole module, so the teardown
 * test compares them with an earlier snapshot and not with zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { ProviderScope, Scope } from '../../../core/providers';
import { GeoPoint } from '../../../core/geo/geo';
import { QnMapController } from '../map_controller';
import { QN_HANDLE_COLOR, qnPin } from '../map_model';
import { qnInsetsAll } from '../map_camera';
import type { QnMapSettings, QnVehicle } from '../map_model';
import { setPictureHost } from '../map_picture';
import { QnMap } from '../qn_map';
import { RecordingPictureHost } from '../../../../testkit/recording_picture_host';
import { vehicleScale } from '../vehicle_view';
import { mapCounters } from './map_counters';

const CENTER = new GeoPoint(4.6, -74.08);
const base: QnMapSettings = {
  center: CENTER,
  zoom: 15,
  fitInsets: qnInsetsAll(48),
  fitMaxZoom: 16,
  height: 300,
};
const moto = (pos: GeoPoint, id = 'me'): QnVehicle => ({ id, pos, kind: 'moto', name: 'Ana' });

beforeAll(async () => {
  setPictureHost(new RecordingPictureHost());
  await I18n.instance.load('en');
});

function show(settings: Partial<QnMapSettings>) {
  // The controller lives outside the view because `QnMap` picks one on its first render and keeps
  // it. As the view does not own this one, it does not dispose it, and a test can still read it
  // after unmounting.
  const controller = settings.controller ?? new QnMapController();
  const view = (s: Partial<QnMapSettings>) => (
    <ProviderScope scope={new Scope()}>
      <QnMap {...base} controller={controller} {...s} />
    </ProviderScope>
  );
  const r = render(view(settings));
  // New settings replace the earlier ones and are not merged with them: whatever is left out falls
  // back to `base`.
  return { ...r, controller, rerender: (s: Partial<QnMapSettings>) => r.rerender(view(s)) };
}

/** Waits for the backend's chunk to load and attach itself. */
async function attached(controller: QnMapController) {
  // The map library loads on first use, which takes more than a second on a busy machine.
  await vi.waitFor(() => expect(controller.backend).not.toBeNull(), { timeout: 10_000 });
  return controller.backend!;
}

describe('vehicleScale', () => {
  // Between zoom 12 and 18 the expected scale rises evenly: 15 is halfway, so (0.62 + 1.25) / 2 =
  // 0.935. Beyond either end it stays flat.
  it.each([
    [4, 0.62],
    [12, 0.62],
    [15, 0.935],
    [18, 1.25],
    [19, 1.25],
  ])('at zoom %d is %d', (zoom, scale) => {
    expect(vehicleScale(zoom)).toBeCloseTo(scale, 9);
  });
});

describe('the raster backend', () => {
  it('attaches, answers for its camera and vehicles, and never routes', async () => {
    const { controller } = show({ vehicles: [moto(new GeoPoint(4.601, -74.081))] });
    const backend = await attached(controller);
    expect(controller.camera.center.lat).toBeCloseTo(4.6, 9);
    expect(controller.zoom).toBe(15);
    expect(controller.vehicleAt()).toEqual(new GeoPoint(4.601, -74.081));
    expect(backend.vehicleAt('someone')).toBeNull();
    await expect(controller.streetRoute(CENTER, new GeoPoint(4.61, -74.07), false)).resolves.toBe(
      null,
    );
  });

  it('draws no tiles under the unit-test runner', async () => {
    const { controller, container } = show({});
    await attached(controller);
    // Finding the container first shows that the map did mount, so the missing layer below means
    // tiles were left out and not that nothing was drawn.
    expect(container.querySelector('.leaflet-container')).not.toBeNull();
    expect(container.querySelector('.leaflet-layer')).toBeNull();
  });

  it('moves a handle by a step with an arrow key', async () => {
    const onMove = vi.fn();
    const { controller } = show({
      handles: [{ pos: CENTER, color: QN_HANDLE_COLOR, big: false, label: 'Corner', onMove }],
    });
    await attached(controller);
    // The key asks for a point 10 screen pixels to the right of the handle's position, so the
    // latitude stays and only the longitude grows.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Corner' }), { key: 'ArrowRight' });
    const [p] = onMove.mock.calls[0] as [GeoPoint];
    expect(p.lat).toBeCloseTo(CENTER.lat, 6);
    expect(p.lng).toBeGreaterThan(CENTER.lng);
  });

  it('drops the motion of a vehicle that leaves; one that comes back starts where reported', async () => {
    const { controller, rerender } = show({ vehicles: [moto(CENTER)] });
    await attached(controller);
    // The empty list has to forget the motion kept under this id. Otherwise the returning vehicle
    // would glide from its old place, and the position read right after the rerender would not yet
    // be `far`.
    rerender({ vehicles: [] });
    expect(controller.vehicleAt()).toBeNull();
    const far = new GeoPoint(4.602, -74.082);
    rerender({ vehicles: [moto(far)] });
    expect(controller.vehicleAt()).toEqual(far);
  });

  it('draws drivers above other pins, vehicles above pins and handles above all', async () => {
    const { controller, container } = show({
      markers: [qnPin(CENTER, 'driver', { label: 'Driver' }), qnPin(CENTER, 'home')],
      vehicles: [moto(CENTER)],
      handles: [
        { pos: CENTER, color: QN_HANDLE_COLOR, big: true, label: 'Centre', onMove: () => {} },
      ],
    });
    await attached(controller);
    // Leaflet builds a pane's class from its name, so `qnPins` is found as `leaflet-qnPins-pane`.
    const paneOf = (name: string) =>
      Number(container.querySelector<HTMLElement>(`.leaflet-${name}-pane`)?.style.zIndex);
    const panes = ['qnPins', 'qnDrivers', 'qnVehicles', 'qnHandles'].map(paneOf);
    // Sorting works in place, hence the copy. An ascending list may still hold ties, which the
    // count of distinct values below rules out.
    expect(panes).toEqual([...panes].sort((a, b) => a - b));
    expect(new Set(panes).size).toBe(4);
    expect(container.querySelectorAll('.leaflet-qnPins-pane .leaflet-marker-icon')).toHaveLength(1);
    expect(container.querySelectorAll('.leaflet-qnDrivers-pane .leaflet-marker-icon')).toHaveLength(
      1,
    );
    // The handle's label is not part of the group's name, which is built from pins and vehicles
    // only.
    expect(screen.getByRole('group', { name: 'Driver, Ana' })).toBeInTheDocument();
  });

  it('keeps a press on a handle from the map and reports its long press, after which it drags nothing', async () => {
    // The fake clock also moves along with real time, so loading can go on while the hold is still
    // skipped in one jump.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const onTap = vi.fn();
      const onLong = vi.fn();
      const onMove = vi.fn();
      const { controller } = show({
        onTap,
        handles: [
          {
            pos: CENTER,
            color: QN_HANDLE_COLOR,
            big: false,
            label: 'Corner',
            onMove,
            onLong,
          },
        ],
      });
      await attached(controller);
      const handle = screen.getByRole('button', { name: 'Corner' });
      // jsdom has no pointer capture, and the target calls it on pointer down before it reports
      // the hold and starts the long-press timer.
      handle.setPointerCapture = () => {};
      fireEvent.pointerDown(handle, { pointerId: 1, clientX: 10, clientY: 10 });
      // No pointer has been let go yet, so the document-wide click swallowing is not armed; the
      // target's own listener keeps this click from the map.
      fireEvent.click(handle);
      // Two pixels are within the 18 pixel slop: the move is reported as a drag, yet the
      // long-press timer keeps running.
      fireEvent.pointerMove(handle, { pointerId: 1, clientX: 12, clientY: 10 });
      const moves = onMove.mock.calls.length;
      act(() => vi.advanceTimersByTime(500));
      // The press is now a long one, so this move is dropped before it can report a point, and
      // `onMove` stays at one call.
      fireEvent.pointerMove(handle, { pointerId: 1, clientX: 40, clientY: 10 });
      fireEvent.pointerUp(handle, { pointerId: 1 });
      expect(onLong).toHaveBeenCalledTimes(1);
      expect(moves).toBe(1);
      expect(onMove).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      // Runs on failure too, so that later tests do not wait on a fake clock.
      vi.useRealTimers();
    }
  });

  it('swallows the click that ends a press on a handle, never the click of the next press', async () => {
    const onTap = vi.fn();
    const onSave = vi.fn();
    const { controller, container } = show({
      onTap,
      handles: [
        { pos: CENTER, color: QN_HANDLE_COLOR, big: false, label: 'Edge', onMove: () => {} },
      ],
    });
    await attached(controller);
    const save = document.body.appendChild(document.createElement('button'));
    save.addEventListener('click', onSave);
    try {
      const handle = screen.getByRole('button', { name: 'Edge' });
      handle.setPointerCapture = () => {};
      const map = container.querySelector<HTMLElement>('.leaflet-container')!;
      // A press let go over the map (the handle holds the pointer): its click lands there and is
      // no map tap.
      fireEvent.pointerDown(handle, { pointerId: 1 });
      // Letting go arms a capturing click listener on the document, which stops the next click
      // before it reaches the map.
      fireEvent.pointerUp(handle, { pointerId: 1 });
      fireEvent.click(map);
      // A drag by touch ends with no click; the next tap, on Save, is a press of its own.
      fireEvent.pointerDown(handle, { pointerId: 2 });
      fireEvent.pointerUp(handle, { pointerId: 2 });
      // This press disarms the wait left by pointer 2. Without that, the click on Save would come
      // within the 400 ms window and be swallowed.
      fireEvent.pointerDown(save, { pointerId: 3 });
      fireEvent.pointerUp(save, { pointerId: 3 });
      fireEvent.click(save);
      expect(onTap).not.toHaveBeenCalled();
      expect(onSave).toHaveBeenCalledTimes(1);
    } finally {
      // The button was added to the body by hand, so unmounting the rendered tree would not take
      // it away.
      save.remove();
    }
  });

  it('leaves the controller its last camera and lets go of everything when it ends', async () => {
    // Taken before rendering, so that the last comparison covers everything this map starts.
    const before = mapCounters.snapshot;
    const { controller, unmount } = show({
      vehicles: [moto(CENTER)],
      follow: 'me',
      onMoved: () => {},
    });
    const backend = await attached(controller);
    // Zoom 17 is above `fitMaxZoom` of 16, which does not hold back a direct move.
    backend.moveTo(new GeoPoint(4.61, -74.07), 17);
    expect(mapCounters.snapshot.maps).toBe(before.maps + 1);
    unmount();
    // Unmounting detaches the backend, so the camera values read next are the ones the controller
    // itself has kept.
    expect(controller.backend).toBeNull();
    expect(controller.camera.zoom).toBe(17);
    expect(controller.camera.center.lat).toBeCloseTo(4.61, 6);
    expect(mapCounters.snapshot).toEqual(before);
  });
});
