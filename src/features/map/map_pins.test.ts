/*
 * Checks how map pins and handles are named, cached and drawn, by reading the calls a recording
 * host collects instead of looking at pixels. The host is replaced before each test, but the
 * picture, icon and logo caches live in the module and outlast it. A test that counts canvases,
 * fetches or icons therefore needs a name, ratio or logo URL that no earlier test has used. The
 * logo tests compare a failed logo's drawing with that of a store pin without one, call by call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QnTokens } from '../../core/ui/tokens/tokens';
import { setPictureHost } from './map_picture';
import { MapPins, PinColors } from './map_pins';
import { RecordingPictureHost } from '../../../testkit/recording_picture_host';
import type { RecordedBitmap, RecordedCall } from '../../../testkit/recording_picture_host';

const light = PinColors.of(QnTokens.build(null, null, false, false));
const dark = PinColors.of(QnTokens.build(null, null, false, true));

let host: RecordingPictureHost;
beforeEach(() => {
  host = new RecordingPictureHost();
  setPictureHost(host);
});

// The caches live for the whole process, so every test draws at ratios of its own.
let lastRatio = 1;
/**
 * The first call gives 1.125, so ratio 1 stays free for the icon test. Steps of 0.125 add up
 * exactly in binary, which keeps the ratios in the cache keys distinct.
 */
const freshRatio = () => (lastRatio += 0.125);

const drawing = async (p: ReturnType<typeof MapPins.pin>) =>
  ((await p).image as unknown as RecordedBitmap).calls;
const drawn = (calls: readonly RecordedCall[]) => calls.filter((c) => c.op === 'drawImage');

/**
 * A function and not a shared value, because the body of a `Response` can be read only once.
 */
const okResponse = () =>
  Promise.resolve(new Response(new Blob([new Uint8Array([137, 80, 78, 71])]), { status: 200 }));

describe('PinColors', () => {
  it('keys the light theme with the stock brand by its ARGB numbers', () => {
    // The number before the dash is the ink, #0284C7 at full alpha; the three joined by dots are
    // the gradient's colours in order.
    expect(light.key).toBe('4278355143-4287898879.4279394559.4278244846');
  });

  it('takes the sky colour of the theme as ink', () => {
    expect(dark.ink.hex).toBe('#38BDF8');
    expect(dark.key).not.toBe(light.key);
  });
});

describe('MapPins names', () => {
  // The "toString" row needs the own-property check in `iconOf`: a plain lookup would find the
  // function inherited from `Object.prototype` and return that instead of "pin".
  it.each([
    ['home', 'home'],
    ['store', 'store'],
    ['driver', 'bike'],
    ['target', 'pin'],
    ['pickup', 'pin'],
    ['', 'pin'],
    ['toString', 'pin'],
  ])('draws the kind %j with the icon %s', (kind, icon) => {
    expect(MapPins.iconOf(kind)).toBe(icon);
  });

  // The name carries the kind itself and not its icon, so "pickup" and "target" are cached apart
  // although both are drawn with "pin".
  it('names a pin by kind, colour key and the logo’s hash', () => {
    const name = MapPins.pinName('pickup', light, 'https://cdn.example/a.png');
    expect(name).toMatch(/^qnpin-pickup-4278355143-4287898879\.4279394559\.4278244846-\d+$/);
    expect(MapPins.pinName('pickup', light, 'https://cdn.example/b.png')).not.toBe(name);
  });

  it('gives no logo and an empty logo the same name', () => {
    expect(MapPins.pinName('store', light, '')).toBe(MapPins.pinName('store', light));
    expect(MapPins.pinName('store', light, null)).toBe(MapPins.pinName('store', light));
  });

  // 4285353471 is `QN_HANDLE_COLOR`, #6D4DFF at full alpha.
  it.each([
    [true, 'qnh-4285353471-true'],
    [false, 'qnh-4285353471-false'],
  ])('names the handle big=%s %s', (big, name) => {
    expect(MapPins.handleName(big)).toBe(name);
  });
});

describe('MapPins pictures', () => {
  // Runs first of the drawings: icons are parsed once per name for the whole process.
  it('parses each icon once, white at stroke 2 and with a size of its own', async () => {
    await MapPins.pin('home', light, null, 1);
    // The dark colours give another pin name, so this pin is really drawn again, yet the icon
    // cache is keyed by icon name alone and answers without a second SVG.
    await MapPins.pin('home', dark, null, 1);
    expect(host.svgs).toHaveLength(1);
    expect(host.svgs[0]).toMatch(/^<svg width="24" height="24" /);
    expect(host.svgs[0]).toContain('stroke="#ffffff"');
    expect(host.svgs[0]).toContain('stroke-width="2.0"');
  });

  it.each([
    [2.625, 210, 252],
    [2, 160, 192],
    [3, 240, 288],
  ])('draws a pin at ratio %d on %d × %d pixels', async (ratio, w, h) => {
    const pic = await MapPins.pin('home', light, null, ratio);
    expect([pic.width, pic.height, pic.ratio]).toEqual([w, h, ratio]);
    expect(host.canvases.at(-1)).toMatchObject({ width: w, height: h });
    // The scale has to come before any drawing, since `paintPin` works in logical units; at 2.625
    // it turns 80 × 96 into exactly 210 × 252 pixels.
    expect(host.canvases.at(-1)!.calls[0]).toEqual({ op: 'scale', args: [ratio, ratio] });
  });

  it('shares one rendering between requests made before the first finishes', async () => {
    const ratio = freshRatio();
    const a = MapPins.pin('target', light, null, ratio);
    const b = MapPins.pin('target', light, null, ratio);
    // The cache stores the promise before the icon has loaded, so the second request finds it and
    // gets the very same object.
    expect(b).toBe(a);
    await a;
    expect(await MapPins.pin('target', light, null, ratio)).toBe(await a);
    expect(host.canvases).toHaveLength(1);
  });

  it('keeps a failed rendering for later requests of the same name and ratio', async () => {
    const ratio = freshRatio();
    host.failNextCanvas = true;
    await expect(MapPins.pin('home', dark, null, ratio)).rejects.toThrow('no 2d canvas');
    // The cached rejection answers this request without asking the host for a canvas, so nothing
    // is recorded even now.
    await expect(MapPins.pin('home', dark, null, ratio)).rejects.toThrow('no 2d canvas');
    expect(host.canvases).toHaveLength(0);
  });

  it('draws handles at 44 × 44 and caches them by name and ratio', async () => {
    const ratio = freshRatio();
    const pic = await MapPins.handle(true, ratio);
    expect(pic.width).toBe(Math.ceil(44 * ratio));
    expect(await MapPins.handle(true, ratio)).toBe(pic);
    await MapPins.handle(false, ratio);
    // One canvas for the big handle and one for the small; the repeated big request added none.
    expect(host.canvases).toHaveLength(2);
  });

  it('blurs shadows by their sigma in device pixels', async () => {
    // Sigma 11 at ratio 2 gives 22. The teardrop is already turned by 45 degrees when the filter
    // is set, but the scale is the length of the transform's first column, which rotation leaves
    // at 2. An earlier test may have cached this pin; its recorded calls travel with the bitmap,
    // so they can still be read.
    const calls = await drawing(MapPins.pin('home', light, null, 2));
    expect(calls).toContainEqual({ op: 'set filter', args: ['blur(22px)'] });
  });
});

describe('MapPins store logos', () => {
  const noLogo = (ratio: number) => drawing(MapPins.pin('store', light, null, ratio));

  it('draws a fetched logo, decoded 160 pixels wide and cropped to cover the disc', async () => {
    host.respond = okResponse;
    const url = 'https://cdn.example/logo-ok.png';
    const calls = await drawing(MapPins.pin('store', light, url, freshRatio()));
    expect(host.fetches).toHaveLength(1);
    expect(host.decodes[0].width).toBe(160);
    // The decoded logo is 160 × 80: its centred 80 × 80 square fills the 38-pixel disc.
    const logo = drawn(calls).at(-1)!;
    // The disc is 44 - 6 = 38 wide. Covering it takes the larger of 38/160 and 38/80, which is
    // 0.475, so the source square is 38 / 0.475 = 80 wide and starts at (160 - 80) / 2 = 40.
    expect(logo.args.slice(1)).toEqual([40, 0, 80, 80, -19, -19, 38, 38]);
    expect(logo.args[0]).toMatchObject({ kind: 'logo' });
  });

  it('reads logos without credentials, headers or referrer', async () => {
    const url = 'https://cdn.example/logo-headers.png';
    await MapPins.pin('store', light, url, freshRatio());
    const init = host.fetches[0].init;
    expect(init).toMatchObject({
      mode: 'cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    // A header outside the CORS safelist would make the browser send a preflight request, which
    // the logo's server would have to answer first.
    expect(init.headers).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    [
      'a foreign server that refuses cross-origin reads',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'an opaque answer',
      () => Promise.resolve({ status: 0, type: 'opaque', blob: okResponse } as unknown as Response),
    ],
    ['a 404', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['a time-out', () => Promise.reject(new DOMException('slow', 'TimeoutError'))],
  ])('draws the no-logo pin for %s', async (_name, respond) => {
    host.respond = respond;
    // The case name makes the URL unique, "a 404" becoming "a-404". Logo outcomes are cached by
    // URL, so with a shared one the later cases would never reach their own `respond`.
    const url = `https://other.example/${_name.replace(/\W/g, '-')}.png`;
    const ratio = freshRatio();
    const calls = await drawing(MapPins.pin('store', light, url, ratio));
    // Both drawings need the same ratio, because the recorded scale and blur depend on it. They
    // are still two renderings, as the logo's hash is part of the pin's name.
    expect(calls).toEqual(await noLogo(ratio));
    expect(host.decodes).toHaveLength(0);
  });

  it('draws the no-logo pin when the bytes are no image', async () => {
    host.respond = okResponse;
    // `storeLogo` awaits the decoding inside its `try`; returning the promise without `await`
    // would let this rejection past the `catch` and fail the whole pin.
    host.decode = () => Promise.reject(new DOMException('bad', 'InvalidStateError'));
    const ratio = freshRatio();
    const calls = await drawing(
      MapPins.pin('store', light, 'https://cdn.example/not-an-image.png', ratio),
    );
    expect(calls).toEqual(await noLogo(ratio));
  });

  // Two new ratios and a second theme make three separate pins, while the logo cache is keyed by
  // the resolved URL only.
  it('fetches each logo URL once, whatever the ratio and outcome', async () => {
    const url = 'https://cdn.example/logo-once.png';
    await MapPins.pin('store', light, url, freshRatio());
    await MapPins.pin('store', light, url, freshRatio());
    await MapPins.pin('store', dark, url, freshRatio());
    expect(host.fetches).toHaveLength(1);
  });

  it('resolves a logo path against the app root', async () => {
    await MapPins.pin('store', light, 'uploads/logo-path.png', freshRatio());
    expect(host.fetches[0].url).toBe(new URL('/app/uploads/logo-path.png', location.origin).href);
  });

  // For driver and home pins the kind is tested before the logo is looked at, so even a valid
  // address causes no request.
  it.each([
    ['no logo', 'store', null],
    ['an empty logo', 'store', ''],
    ['an address that is not http', 'store', 'javascript:alert(1)'],
    ['a driver pin', 'driver', 'https://cdn.example/driver.png'],
    ['a home pin', 'home', 'https://cdn.example/home.png'],
  ])('fetches nothing for %s and draws the white icon', async (_name, kind, logo) => {
    const calls = await drawing(MapPins.pin(kind, light, logo, freshRatio()));
    expect(host.fetches).toHaveLength(0);
    expect(drawn(calls)).toHaveLength(1);
    // The origin has been moved to the middle of the face, so -10 and 20 centre the icon there.
    expect(drawn(calls)[0].args.slice(1)).toEqual([-10, -10, 20, 20]);
  });
});
