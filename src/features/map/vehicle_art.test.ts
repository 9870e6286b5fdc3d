/*
 * Checks the names, the SVG text and the painted pictures of `VehicleArt`. Each test gets a new
 * recording host, whose canvases keep the drawing calls for the test to read back. The picture
 * caches outlive the host, so a test that counts renderings needs a name or a ratio not drawn
 * before; otherwise the picture comes from the cache and the new host sees nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QnColor } from '../../core/ui/tokens/tokens';
import { setPictureHost } from './map_picture';
import { RecordingPictureHost } from '../../../testkit/recording_picture_host';
import type { RecordedBitmap } from '../../../testkit/recording_picture_host';
import { VehicleArt } from './vehicle_art';

const brand = QnColor.of('#9424FF');

let host: RecordingPictureHost;
beforeEach(() => {
  host = new RecordingPictureHost();
  setPictureHost(host);
});

// The caches live for the whole process, so every test draws at ratios of its own.
let lastRatio = 1;
/**
 * Gives 1.125, then 1.25 and so on; the assignment's value is the new ratio.
 */
const freshRatio = () => (lastRatio += 0.125);

describe('VehicleArt names', () => {
  it.each([
    ['moto', 'moto'],
    ['bici', 'bici'],
    ['carro', 'carro'],
    ['pie', 'pie'],
    ['truck', 'moto'],
    ['', 'moto'],
    [null, 'moto'],
    [undefined, 'moto'],
  ])('treats the kind %j as %s', (kind, want) => {
    expect(VehicleArt.kindOf(kind)).toBe(want);
    // The number is the colour's ARGB value in decimal, 0xFF9424FF here.
    expect(VehicleArt.bodyName(kind, brand)).toBe(`qnv-${want}-4287898879`);
  });

  it('shares body and glow between themes but not the shadow', () => {
    expect(VehicleArt.shadowName('carro', true)).toBe('qnv-sh-carro-true');
    expect(VehicleArt.shadowName('carro', false)).toBe('qnv-sh-carro-false');
    expect(VehicleArt.glowName(brand)).toBe('qnv-glow-4287898879');
  });

  it('names colours that differ only in alpha apart, but draws them alike', () => {
    const faded = brand.withAlpha(0.5);
    expect(VehicleArt.bodyName('moto', faded)).not.toBe(VehicleArt.bodyName('moto', brand));
    // Alpha 0.5 rounds to 128, so the value is 0x809424FF.
    expect(VehicleArt.glowName(faded)).toBe('qnv-glow-2157192447');
    expect(VehicleArt.svg('moto', faded)).toBe(VehicleArt.svg('moto', brand));
  });
});

describe('VehicleArt.svg', () => {
  it.each(['moto', 'bici', 'carro', 'pie'])(
    'writes a well-formed 64 × 64 document for %s',
    (kind) => {
      const text = VehicleArt.svg(kind, brand);
      const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
      const root = doc.documentElement;
      expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(root.getAttribute('viewBox')).toBe('0 0 64 64');
      expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(['64', '64']);
      const ids = [...doc.querySelectorAll('defs > *')].map((g) => g.getAttribute('id'));
      expect(ids).toEqual(['bv', 'kv', 'gv', 'hv', 'dv', 'xv']);
      expect(text).toContain('#9424ff');
      expect(text).not.toContain('#9424FF');
    },
  );

  it('draws an unknown kind as a moto', () => {
    expect(VehicleArt.svg('truck', brand)).toBe(VehicleArt.svg('moto', brand));
    expect(VehicleArt.svg('pie', brand)).not.toBe(VehicleArt.svg('moto', brand));
  });
});

describe('VehicleArt pictures', () => {
  it('parses a body once per name and draws it 64 pixels wide at each ratio', async () => {
    // No other test uses this colour, so the body is parsed here for the first time.
    const color = QnColor.of('#12A0B0');
    const a = await VehicleArt.body('bici', color, 2);
    const b = await VehicleArt.body('bici', color, 3);
    expect([a.width, b.width]).toEqual([128, 192]);
    // Two ratios mean two canvases but one parsed SVG, since that cache is keyed without the
    // ratio.
    expect(host.svgs).toEqual([VehicleArt.svg('bici', color)]);
    const calls = (a.image as unknown as RecordedBitmap).calls;
    // The first argument is the image itself; the rest place it in logical pixels, so they do not
    // change with the ratio.
    expect(calls.find((c) => c.op === 'drawImage')?.args.slice(1)).toEqual([0, 0, 64, 64]);
  });

  it('shares one rendering between concurrent requests', async () => {
    const ratio = freshRatio();
    const first = VehicleArt.glow(brand, ratio);
    // The same promise comes back, not just an equal picture, as the first rendering is still
    // under way.
    expect(VehicleArt.glow(brand, ratio)).toBe(first);
    await first;
    expect(host.canvases).toHaveLength(1);
    expect(host.canvases[0].width).toBe(Math.ceil(64 * ratio));
  });

  it.each([
    [true, 'rgba(5, 8, 20, 0.42)'],
    [false, 'rgba(5, 8, 20, 0.26)'],
  ])('casts the dark=%s shadow in %s under a blur of 2.6', async (dark, fill) => {
    const pic = await VehicleArt.shadow('pie', dark, 2);
    const calls = (pic.image as unknown as RecordedBitmap).calls;
    expect(calls).toContainEqual({ op: 'set fillStyle', args: [fill] });
    // The blur is given in the canvas's own pixels: 2.6 logical pixels at ratio 2 make 5.2. The
    // silhouette below keeps its logical coordinates.
    expect(calls).toContainEqual({ op: 'set filter', args: ['blur(5.2px)'] });
    expect(calls).toContainEqual({ op: 'ellipse', args: [32, 34, 13, 12, 0, 0, Math.PI * 2] });
  });

  it('fades the glow out from the centre, replacing the colour’s own alpha', async () => {
    const pic = await VehicleArt.glow(brand.withAlpha(0.3), freshRatio());
    const calls = (pic.image as unknown as RecordedBitmap).calls;
    const fill = calls.find((c) => c.op === 'set fillStyle')?.args[0];
    // The stops keep 0.38, 0.14 and 0 although the colour came with alpha 0.3.
    expect(fill).toMatchObject({
      args: [32, 32, 0, 32, 32, 20],
      stops: [
        { args: [0, 'rgba(148, 36, 255, 0.38)'] },
        { args: [0.55, 'rgba(148, 36, 255, 0.14)'] },
        { args: [0.72, 'rgba(148, 36, 255, 0)'] },
      ],
    });
  });
});
