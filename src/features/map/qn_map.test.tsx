/*
 * Checks the map's spoken label and first camera as plain functions, then renders the view for its
 * height and its touch reports. The render tests look only at the outer frame and the pointer
 * handlers, so none of them waits for a backend to load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { ProviderScope, Scope } from '../../core/providers';
import { GeoPoint } from '../../core/geo/geo';
import { qnPin } from './map_model';
import { qnInsetsAll } from './map_camera';
import type { QnMapSettings } from './map_model';
import { QnMap, initialCamera, mapLabel } from './qn_map';

const A = new GeoPoint(4.6, -74.08);
const B = new GeoPoint(4.61, -74.07);
const base: QnMapSettings = { center: A, zoom: 13, fitInsets: qnInsetsAll(48), fitMaxZoom: 17 };
const view = { width: 400, height: 300 };

beforeAll(async () => {
  await I18n.instance.load('en');
});

describe('mapLabel', () => {
  it('names the labelled pins, then the vehicles, leaving out empty texts', () => {
    const label = mapLabel({
      ...base,
      markers: [
        qnPin(A, 'store', { label: 'Store' }),
        qnPin(A, 'home'),
        qnPin(B, 'home', { label: '' }),
      ],
      vehicles: [
        { id: 'me', pos: A, kind: 'moto', name: 'Ana' },
        { id: 'x', pos: B, kind: 'pie', name: '' },
      ],
    });
    // A pin without a label counts as an empty text, so five entries shrink to two before joining
    // and no stray comma is left.
    expect(label).toBe('Store, Ana');
  });
});

describe('initialCamera', () => {
  it('fits two or more points', () => {
    const cam = initialCamera({ ...base, fitTo: [A, B] }, view);
    // 14 is neither the given zoom of 13 nor the cap of 17, so it can only come from fitting the
    // points.
    expect(cam.zoom).toBe(14);
    expect(cam.center.lat).toBeCloseTo(4.605, 3);
  });

  it.each([
    ['no list', undefined],
    ['one point', [B]],
  ])('with %s uses the given centre and zoom', (_name, fitTo) => {
    expect(initialCamera({ ...base, fitTo }, view)).toEqual({ center: A, zoom: 13 });
  });
});

describe('QnMap', () => {
  const show = (s: Partial<QnMapSettings>) =>
    render(
      <ProviderScope scope={new Scope()}>
        <QnMap {...base} {...s} />
      </ProviderScope>,
    );

  it('takes 260 pixels when the parent leaves the height open, else the given height', () => {
    const { container, unmount } = show({});
    // jsdom lays nothing out, so the frame measures 0 high, which the view takes for a parent that
    // leaves the height open. A given height wins over that measurement.
    expect(container.firstElementChild).toHaveStyle({ height: '260px' });
    unmount();
    expect(show({ height: 180 }).container.firstElementChild).toHaveStyle({ height: '180px' });
  });

  it('tells when a pointer goes down on the map and when it lets go', () => {
    const onTouch = vi.fn();
    show({ height: 200, markers: [qnPin(A, 'home', { label: 'Home' })], onTouch });
    const map = screen.getByRole('group', { name: 'Home' });
    fireEvent.pointerDown(map);
    fireEvent.pointerUp(map);
    // The second press ends in a cancel, which must report false too, or the caller would go on
    // believing the map is held.
    fireEvent.pointerDown(map);
    fireEvent.pointerCancel(map);
    expect(onTouch.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});
