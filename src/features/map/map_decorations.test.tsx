/*
 * Renders the map overlays and checks what they show, when they change and what they draw. Zoom
 * clicks run through a real controller into a small backend, whose camera is then read back. The
 * credit is stepped through its timeouts on fake timers. The vignette and the grid are called as
 * plain functions and compared by their CSS text or their recorded canvas calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { ProviderScope, Scope } from '../../core/providers';
import { Motion } from '../../core/ui/motion/motion';
import { QnColor } from '../../core/ui/tokens/tokens';
import { GeoPoint } from '../../core/geo/geo';
import type { QnMapBackend } from './map_backend';
import { QnMapController } from './map_controller';
import {
  MapControls,
  MapLoading,
  gridLook,
  paintGrid,
  vignetteBackground,
} from './map_decorations';
import type { QnCamera } from './map_camera';
import { recordingContext } from '../../../testkit/recording_picture_host';
import type { RecordedCall } from '../../../testkit/recording_picture_host';

beforeAll(async () => {
  // Buttons are looked up by their English labels, so the strings must be there before the first
  // render.
  await I18n.instance.load('en');
});

afterEach(() => {
  // Fake timers and the reduced-motion flag are shared by the tests; left on, they would change
  // those that follow.
  vi.useRealTimers();
  Motion.setReduced(false);
});

/**
 * `camera` is returned as a function because `moveTo` replaces the object; a plain value would
 * still show the camera from before the click.
 */
function controllerAt(zoom: number): { controller: QnMapController; camera: () => QnCamera } {
  let camera: QnCamera = { center: new GeoPoint(4.6, -74.08), zoom };
  const backend: QnMapBackend = {
    moveTo: (center, z) => {
      camera = { center, zoom: z };
    },
    streetRoute: async () => null,
    vehicleAt: () => null,
    get camera() {
      return camera;
    },
  };
  const controller = new QnMapController();
  controller.attach(backend);
  return { controller, camera: () => camera };
}

/**
 * The controls subscribe to the language through the providers, so they are wrapped in a scope of
 * their own.
 */
function showControls(controller: QnMapController) {
  render(
    <ProviderScope scope={new Scope()}>
      <MapControls controller={controller} />
    </ProviderScope>,
  );
}

describe('MapControls zoom buttons', () => {
  it.each([
    ['Zoom in', 15, 16],
    ['Zoom out', 15, 14],
    ['Zoom in', 19, 19],
    ['Zoom out', 4, 4],
  ])('“%s” at zoom %d leaves the map at %d', (label, zoom, want) => {
    const { controller, camera } = controllerAt(zoom);
    showControls(controller);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(camera().zoom).toBe(want);
  });
});

describe('MapCredit', () => {
  const credit = () => screen.queryByText('© OpenMapTiles © OpenStreetMap contributors');
  const infoButton = () => screen.queryByRole('button', { name: 'Map credits' });

  it('collapses 5 s after the map first shows and opens for 6 s on a tap', () => {
    vi.useFakeTimers();
    showControls(new QnMapController());
    expect(credit()).not.toBeNull();
    expect(infoButton()).toBeNull();

    // Stops one millisecond short, so the next step proves the limit is exactly 5000. `act` lets
    // the state change render before the query.
    act(() => vi.advanceTimersByTime(4999));
    expect(credit()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(credit()).toBeNull();

    // The tap starts a fresh timer with the longer time, and the credit closes again only when
    // that one runs out.
    fireEvent.click(infoButton()!);
    expect(credit()).not.toBeNull();
    act(() => vi.advanceTimersByTime(5999));
    expect(credit()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(infoButton()).not.toBeNull();
  });

  it('is plain text while open, not a control over the map', () => {
    showControls(new QnMapController());
    expect(credit()?.closest('button')).toBeNull();
  });

  it('cancels its timer when the map goes away', () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <ProviderScope scope={new Scope()}>
        <MapControls controller={new QnMapController()} />
      </ProviderScope>,
    );
    unmount();
    // The cleanup clears the timer held in the ref at that moment, so one started by a later tap
    // would be cancelled too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('vignetteBackground', () => {
  const base = QnColor.of('#0A0F24');
  const brand = QnColor.of('#9424FF');

  it('shades the dark map more, from 55 % of the ellipse out', () => {
    // The clear colour stands at both 0 % and 55 %, which keeps the middle of the map unshaded;
    // darkening begins only at the second stop. It is the base colour at alpha 0, so the fade
    // changes opacity and not hue.
    const css = vignetteBackground(true, base, brand);
    expect(css).toContain(
      'radial-gradient(120% 90% at 50% 40%, rgba(10, 15, 36, 0) 0%, rgba(10, 15, 36, 0) 55%, rgba(10, 15, 36, 0.7) 100%)',
    );
    expect(css).toContain(
      'radial-gradient(60% 50% at 80% 10%, rgba(148, 36, 255, 0.14) 0%, rgba(148, 36, 255, 0) 70%)',
    );
    // The glow is the upper layer.
    expect(css.indexOf('60% 50%')).toBeLessThan(css.indexOf('120% 90%'));
  });

  it('shades the light map from 60 % with a fainter glow', () => {
    const css = vignetteBackground(false, QnColor.of('#E9EEFC'), brand);
    expect(css).toContain('rgba(233, 238, 252, 0) 60%, rgba(233, 238, 252, 0.55) 100%');
    expect(css).toContain('rgba(148, 36, 255, 0.1) 0%');
  });
});

describe('loading veil', () => {
  it.each([
    ['#E9EEFC', 'rgba(0, 0, 0, 0.05)', 0.07],
    ['#0A0F24', 'rgba(255, 255, 255, 0.05)', 0.1],
  ])('draws on %s lines in %s and a sweep at %d', (hex, line, sweep) => {
    // The choice hangs on a luminance of 0.4: below it the lines are white and the sweep is
    // stronger.
    expect(gridLook(QnColor.of(hex))).toEqual({ line, sweep });
  });

  it('crosses the background with slanted lines every 34 px and flat ones every 44.2 px', () => {
    const calls: RecordedCall[] = [];
    paintGrid(recordingContext(calls), 100, 100, QnColor.of('#E9EEFC'));
    expect(calls[1]).toEqual({ op: 'fillRect', args: [0, 0, 100, 100] });
    const moves = calls.filter((c) => c.op === 'moveTo').map((c) => c.args);
    // Slanted lines lean right by 0.35 of the height, so they start at x = -h to cover the lower
    // left too. They go on while x < w + h = 200; after 172 the next would be 206.
    expect(moves.slice(0, 9).map(([x]) => x)).toEqual([-100, -66, -32, 2, 36, 70, 104, 138, 172]);
    expect(moves.slice(9)).toEqual([
      [0, 0],
      [0, 44.2],
      [0, 88.4],
    ]);
    // Flat lines rise by 0.12 of the width, here 12 pixels. The subtraction is left unworked so it
    // rounds as the painter's does.
    expect(calls).toContainEqual({ op: 'lineTo', args: [100, 88.4 - 12] });
  });

  // The sweep has no role or text to search by, so it is found as the element right after the
  // canvas.
  const sweep = (container: HTMLElement) =>
    container.querySelector('canvas')!.nextElementSibling as HTMLElement;

  it.each([
    [true, false, 'running', '1'],
    [true, true, 'paused', '1'],
    [false, false, 'paused', '0'],
  ])('active=%s, reduced=%s: the sweep is %s at opacity %s', (active, reduced, play, opacity) => {
    Motion.setReduced(reduced);
    const { container } = render(
      <MapLoading
        background={QnColor.of('#0A0F24')}
        accent={QnColor.of('#9424FF')}
        active={active}
      />,
    );
    // Either cause pauses the sweep, but only `active` sets the opacity: with reduced motion the
    // veil still covers the map.
    expect(sweep(container).style.animationPlayState).toBe(play);
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe(opacity);
  });
});
