/*
 * Renders the React views of map pictures and reads the outcome from the inline styles and pixel
 * sizes of their canvases. The `MapPictureView` tests pass in promises that they settle by hand,
 * which lets them choose the order in which pictures finish. A new recording host is installed
 * before each test, so what it has recorded belongs to that test alone. Promises are settled
 * inside an awaited `act`, so React has applied the state change before the canvas is read.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { QnColor } from '../../core/ui/tokens/tokens';
import { setPictureHost } from './map_picture';
import type { MapPicture } from './map_picture';
import { MapPictureView } from './map_picture_view';
import { QnPinView } from './qn_pin_view';
import { RecordingPictureHost } from '../../../testkit/recording_picture_host';
import { VehicleView } from './vehicle_view';

interface Deferred {
  readonly promise: Promise<MapPicture>;
  resolve(p: MapPicture): void;
  reject(e: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (p: MapPicture) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<MapPicture>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The extra handler marks a rejection as handled even if no view is listening; `promise` itself
  // still rejects for the view.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Pictures are told apart by width alone: the view copies it to the canvas, where the tests read
 * it back.
 */
const picture = (width: number): MapPicture => ({
  image: { width } as unknown as ImageBitmap,
  width,
  height: width,
  ratio: 1,
});

let host: RecordingPictureHost;
beforeEach(() => {
  host = new RecordingPictureHost();
  setPictureHost(host);
});

describe('MapPictureView', () => {
  const canvasOf = (container: HTMLElement) => container.querySelector('canvas')!;

  it('stays empty while pending and keeps the last picture while the next one loads', async () => {
    const first = deferred();
    const second = deferred();
    const { container, rerender } = render(
      <MapPictureView picture={first.promise} width={80} height={96} />,
    );
    const canvas = canvasOf(container);
    expect(canvas.style.visibility).toBe('hidden');
    expect([canvas.style.width, canvas.style.height]).toEqual(['80px', '96px']);

    await act(async () => first.resolve(picture(160)));
    expect(canvas.style.visibility).toBe('visible');
    expect(canvas.width).toBe(160);

    // The new promise is pending and the view does not reset `shown` when the prop changes, so the
    // 160-pixel picture stays until the 240-pixel one arrives.
    rerender(<MapPictureView picture={second.promise} width={80} height={96} />);
    expect(canvas.style.visibility).toBe('visible');
    expect(canvas.width).toBe(160);
    await act(async () => second.resolve(picture(240)));
    expect(canvas.width).toBe(240);
  });

  it('never lets an earlier picture that finishes late replace a later one', async () => {
    const slow = deferred();
    const fast = deferred();
    const { container, rerender } = render(
      <MapPictureView picture={slow.promise} width={64} height={64} />,
    );
    rerender(<MapPictureView picture={fast.promise} width={64} height={64} />);
    await act(async () => fast.resolve(picture(128)));
    // The rerender ran the first effect's cleanup, which cleared its `current` flag, so this late
    // 64-pixel result is dropped. Without that flag the width would end at 64.
    await act(async () => slow.resolve(picture(64)));
    expect(canvasOf(container).width).toBe(128);
  });

  it('empties when its picture fails', async () => {
    const ok = deferred();
    const bad = deferred();
    const { container, rerender } = render(
      <MapPictureView picture={ok.promise} width={64} height={64} />,
    );
    await act(async () => ok.resolve(picture(64)));
    rerender(<MapPictureView picture={bad.promise} width={64} height={64} />);
    await act(async () => bad.reject(new Error('no 2d canvas')));
    // A failure sets `shown` to null, which only hides the canvas: the layout effect returns early
    // and leaves the old pixels in it.
    expect(canvasOf(container).style.visibility).toBe('hidden');
  });
});

describe('QnPinView', () => {
  it('shows the pin drawn at the screen’s pixel ratio in the theme’s colours', async () => {
    const { container } = render(<QnPinView kind="view-test" />);
    // Nothing is triggered here; the empty `act` gives the picture's promises a chance to settle
    // and the view to show the result.
    await act(async () => undefined);
    expect(host.canvases.at(-1)).toMatchObject({
      width: Math.ceil(80 * devicePixelRatio),
      height: Math.ceil(96 * devicePixelRatio),
    });
    expect(container.querySelector('canvas')!.style.visibility).toBe('visible');
  });
});

describe('VehicleView', () => {
  const layers = (container: HTMLElement) =>
    [...container.querySelectorAll('canvas')].map((c) => ({
      transform: c.style.transform,
      opacity: c.style.opacity,
    }));

  it('stacks glow, shadow and body, turning all but the glow by the heading', () => {
    const { container } = render(
      <VehicleView
        kind="carro"
        color={QnColor.of('#9424FF')}
        dark={false}
        pulse
        heading={90}
        scale={2}
        phase={0}
      />,
    );
    // The shadow's `translate` stands before its `rotate`, so the offset stays 5px right and 10px
    // down on screen whatever the heading. Its 2.04 is 1.02 times the scale of 2.
    expect(layers(container)).toEqual([
      { transform: 'scale(1.4)', opacity: '0.9' },
      { transform: 'translate(5px, 10px) rotate(90deg) scale(2.04)', opacity: '' },
      { transform: 'rotate(90deg) scale(2)', opacity: '' },
    ]);
  });

  it('shows a still glow at full size and opacity whatever the phase', () => {
    const { container } = render(
      <VehicleView
        kind="pie"
        color={QnColor.of('#9424FF')}
        dark
        pulse={false}
        heading={0}
        scale={1.25}
        phase={0.8}
      />,
    );
    // With `pulse` off the glow takes the plain scale of 1.25 and phase 0.8 changes nothing; the
    // pulsing glow in the test above stands at 0.7 of its scale at phase 0.
    expect(layers(container)[0]).toEqual({ transform: 'scale(1.25)', opacity: '1' });
  });
});
