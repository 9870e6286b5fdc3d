/**
 * Top-down pictures of a moving driver: the vehicle body in a colour, a soft shadow and a round
 * glow, each 64 × 64 logical pixels facing north. The map turns them by the vehicle's heading.
 */
import type { QnColor } from '../../core/ui/tokens/tokens';
import { PictureCache, argbOf, atRatio, blurFilter, pictureHost, rasterise } from './map_picture';
import type { MapPicture, PictureContext } from './map_picture';

/**
 * A new kind needs an entry in `KINDS` too, or `kindOf` turns it into a moto; the compiler asks
 * for one in `BODIES`, and `silhouette` needs a case, or the shadow stays empty.
 */
export type VehicleKind = 'moto' | 'bici' | 'carro' | 'pie';

const KINDS: readonly VehicleKind[] = ['moto', 'bici', 'carro', 'pie'];
const SIDE = 64;

/**
 * Finished pictures, keyed by name and pixel ratio.
 */
const png = new PictureCache<MapPicture>();
/**
 * Parsed SVG bodies, keyed by name alone, so a new ratio paints again without parsing again.
 */
const pics = new PictureCache<CanvasImageSource>();

/** Six lower-case hexadecimal digits of the colour, alpha dropped. */
const svgColor = (c: QnColor) => c.hex.toLowerCase();

type Attrs = Readonly<Record<string, string | number>>;

/**
 * Attributes are written in the object's order and unescaped, so a value must hold no quotes or
 * markup.
 */
const el = (tag: string, attrs: Attrs): string =>
  `<${tag} ${Object.entries(attrs)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')}/>`;

/** A filled shape, optionally filled again with the shading and the gloss gradients. */
function filled(tag: string, attrs: Attrs, fill: string, layers: readonly string[] = []): string {
  // The base fill comes first and each gradient is laid over it as a copy of the same shape, so
  // the see-through gradients tint the colour. `fill` is set last and replaces one in `attrs`.
  return [fill, ...layers].map((f) => el(tag, { ...attrs, fill: f })).join('');
}

const rect = (x: number, y: number, w: number, h: number, rx = 0): Attrs =>
  rx ? { x, y, width: w, height: h, rx } : { x, y, width: w, height: h };
const ellipse = (cx: number, cy: number, rx: number, ry: number): Attrs => ({ cx, cy, rx, ry });
const disc = (cx: number, cy: number, r: number): Attrs => ({ cx, cy, r });

/**
 * Passing `extra` replaces the default whole: `{}` gives a line with flat ends, and so does any
 * other set that does not name the round ends.
 */
function stroke(
  d: string,
  color: string,
  width: number,
  extra: Attrs = { 'stroke-linecap': 'round' },
): string {
  return el('path', { d, fill: 'none', stroke: color, 'stroke-width': width, ...extra });
}

/**
 * These ids are declared in `defs`; one changed on one side only leaves its shapes without their
 * paint.
 */
const SHADE = 'url(#bv)';
const GLOSS = 'url(#kv)';
const GLASS = 'url(#gv)';
const TYRE = 'url(#dv)';
const JACKET = 'url(#xv)';

function stops(list: readonly (readonly [number, string, number?])[]): string {
  return list
    .map(([offset, color, opacity]) =>
      opacity === undefined
        ? el('stop', { offset, 'stop-color': color })
        : el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }),
    )
    .join('');
}

/**
 * Gradient coordinates are fractions of the painted shape's box, so one gradient fits shapes of
 * different sizes: `bv` runs from left to right, `kv` and `gv` from front to back, `xv` from
 * corner to corner. A straight upright or level line has a box without width or height, where such
 * a gradient does not paint, so strokes need plain colours.
 */
function defs(c: string): string {
  const linear = (id: string, x2: number, y2: number, body: string) =>
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${body}</linearGradient>`;
  const radial = (id: string, cx: number, cy: number, r: number, body: string) =>
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${body}</radialGradient>`;
  return (
    '<defs>' +
    linear(
      'bv',
      1,
      0,
      stops([
        [0, '#000', 0.38],
        [0.2, '#000', 0.04],
        [0.42, '#fff', 0.22],
        [0.6, '#fff', 0.06],
        [0.82, '#000', 0.08],
        [1, '#000', 0.42],
      ]),
    ) +
    linear(
      'kv',
      0,
      1,
      stops([
        [0, '#fff', 0.55],
        [0.45, '#fff', 0.08],
        [1, '#000', 0.18],
      ]),
    ) +
    linear(
      'gv',
      0,
      1,
      stops([
        [0, '#9fb4d8'],
        [0.5, '#1d2640'],
        [1, '#0c1122'],
      ]),
    ) +
    radial(
      'hv',
      0.38,
      0.32,
      0.75,
      stops([
        [0, '#fff', 0.95],
        [0.28, c],
        [1, c, 0.75],
      ]),
    ) +
    radial(
      'dv',
      0.4,
      0.35,
      0.8,
      stops([
        [0, '#3b4460'],
        [1, '#0f1426'],
      ]),
    ) +
    linear(
      'xv',
      1,
      1,
      stops([
        [0, '#fff', 0.9],
        [0.35, c],
        [1, c, 0.7],
      ]),
    ) +
    '</defs>'
  );
}

/**
 * The outline mirrors about x = 32: 17.4 on the left pairs with 46.6 on the right. The front is at
 * the top, so the picture faces north before it is turned.
 */
const CAR_BODY =
  'M25.5 8.3H38.5C40.4 8.3 41.9 9.5 42.3 11.3C44.9 12.2 46.6 15.6 46.6 19.8V49.4' +
  'C46.6 52.9 44 55.8 40.6 55.8H23.4C20 55.8 17.4 52.9 17.4 49.4V19.8' +
  'C17.4 15.6 19.1 12.2 21.7 11.3C22.1 9.5 23.6 8.3 25.5 8.3Z';
const CAR_WINDSCREEN = 'M21.6 28L23 21.4C27.5 19 36.5 19 41 21.4L42.4 28C36 26.6 28 26.6 21.6 28Z';
const CAR_REAR_WINDOW =
  'M22.2 43.2C28.5 44.4 35.5 44.4 41.8 43.2L40.6 47.4C35.5 48.9 28.5 48.9 23.4 47.4Z';

/**
 * Shapes paint in list order, later over earlier. The first, a faint dark rectangle, has the same
 * measures as the car's shadow outline in `silhouette`.
 */
function carro(c: string): string {
  return [
    filled('rect', { ...rect(17.5, 8.5, 29, 47, 11), 'fill-opacity': 0.35 }, '#0b1020'),
    filled('path', { d: CAR_BODY }, c, [SHADE, GLOSS]),
    filled('path', { d: CAR_WINDSCREEN }, GLASS),
    filled('rect', { ...rect(23.4, 28.6, 17.2, 13.4, 3.4), 'fill-opacity': 0.16 }, '#fff'),
    filled('path', { d: CAR_REAR_WINDOW, opacity: 0.92 }, GLASS),
    stroke('M20.2 22.8L21.4 43.8M43.8 22.8L42.6 43.8', '#0b1020', 1, { 'stroke-opacity': 0.28 }),
    filled('rect', rect(15.2, 23.6, 3, 2.2), '#1b2238'),
    filled('rect', rect(45.8, 23.6, 3, 2.2), '#1b2238'),
    filled('ellipse', ellipse(23.8, 10.2, 2.6, 1.2), '#fff6d6'),
    filled('ellipse', ellipse(40.2, 10.2, 2.6, 1.2), '#fff6d6'),
    filled('rect', rect(20.6, 53.4, 5, 1.6), '#ff4d5e'),
    filled('rect', rect(38.4, 53.4, 5, 1.6), '#ff4d5e'),
  ].join('');
}

function bici(c: string): string {
  return [
    filled('rect', rect(30.5, 5.6, 3, 13.6, 1.5), TYRE),
    filled('rect', rect(30.5, 44.8, 3, 13.6, 1.5), TYRE),
    stroke('M32 18.5V45.5', '#3a4468', 2.2, {}),
    stroke('M24.5 17.4H39.5', '#2b3350', 2.2),
    stroke('M26.8 28.4L24.8 18M37.2 28.4L39.2 18', c, 3),
    filled('ellipse', ellipse(28.4, 37.4, 1.7, 4), '#2b3350'),
    filled('ellipse', ellipse(35.6, 37.4, 1.7, 4), '#2b3350'),
    filled('ellipse', ellipse(32, 30.4, 8.4, 5.2), JACKET, [GLOSS]),
    filled('rect', rect(27.2, 31.8, 9.6, 8, 2.4), c, [SHADE]),
    filled('circle', disc(32, 27, 5), TYRE),
    filled('ellipse', { ...ellipse(30.6, 25.2, 1.9, 1.2), 'fill-opacity': 0.55 }, '#fff'),
    stroke('M28.6 24A4.53 4.53 0 0 1 35.4 24', c, 1.5),
  ].join('');
}

/**
 * The two dark ellipses lie under the body: they reach y = 44.8 and the body 43.6, so about 1.2
 * pixels of them show behind it.
 */
function pie(c: string): string {
  return [
    filled('ellipse', ellipse(28, 39.6, 2.6, 5.2), '#2b3350'),
    filled('ellipse', ellipse(36, 39.6, 2.6, 5.2), '#2b3350'),
    filled('ellipse', ellipse(32, 32, 11, 6.2), JACKET, [GLOSS]),
    filled('rect', rect(25.4, 33.2, 13.2, 10.4, 3), c, [SHADE]),
    filled('circle', disc(32, 28.4, 5.6), '#3a2a22'),
    filled('ellipse', { ...ellipse(30.6, 26.8, 2, 1.3), 'fill-opacity': 0.25 }, '#fff'),
  ].join('');
}

function moto(c: string): string {
  // Each tread keeps 2 pixels clear of both ends of its wheel: 6.8 to 15.2 in a wheel from 4.8 to
  // 17.2. Rounding keeps floating-point tails out of the path text.
  const tread = (y: number) =>
    stroke(`M31 ${y}V${Number((y + 8.4).toFixed(1))}`, '#8f9bbd', 0.8, {
      'stroke-dasharray': '1.2 1.2',
    });
  return [
    filled('rect', rect(29.4, 4.8, 5.2, 12.4, 2.6), TYRE),
    tread(6.8),
    filled('rect', rect(29.4, 47.2, 5.2, 12.4, 2.6), TYRE),
    tread(49.2),
    filled('ellipse', ellipse(32, 7.6, 2.1, 1.1), '#fff6d6'),
    stroke('M23 17.2H41', '#2a3350', 2.6),
    filled('circle', disc(22.6, 17.2, 1.8), '#10152a'),
    filled('circle', disc(41.4, 17.2, 1.8), '#10152a'),
    filled('path', { d: 'M28.6 18.4L35.4 18.4L36.6 27.2L27.4 27.2Z' }, '#232b45'),
    stroke('M25.6 28.6L23.2 18.4M38.4 28.6L40.8 18.4', c, 3.4),
    filled('ellipse', ellipse(32, 31, 9.4, 5.6), JACKET, [GLOSS]),
    filled('circle', disc(32, 28.6, 5.6), TYRE),
    filled('ellipse', { ...ellipse(30.4, 26.6, 2.2, 1.4), 'fill-opacity': 0.55 }, '#fff'),
    stroke('M28.2 25.2A5.1 5.1 0 0 1 35.8 25.2', c, 1.6),
    filled('rect', rect(24.2, 36.4, 15.6, 14.2, 2.8), c, [SHADE, GLOSS]),
    stroke('M27.4 43.6H36.6', '#fff', 1.6, { 'stroke-opacity': 0.75 }),
    stroke('M24.2 39.2H39.8', '#000', 0.8, { 'stroke-opacity': 0.18 }),
  ].join('');
}

const BODIES: Readonly<Record<VehicleKind, (c: string) => string>> = { carro, bici, pie, moto };

/** The kind's silhouette, the outline its shadow is cast from. */
function silhouette(ctx: PictureContext, kind: VehicleKind): void {
  // Drops the context's earlier path; without this it would be filled again with the shadow.
  ctx.beginPath();
  switch (kind) {
    case 'carro':
      ctx.roundRect(17.5, 8.5, 29, 47, 11);
      break;
    case 'bici':
      ctx.roundRect(24, 6, 16, 52, 8);
      break;
    case 'pie':
      ctx.ellipse(32, 34, 13, 12, 0, 0, Math.PI * 2);
      break;
    case 'moto':
      ctx.roundRect(22, 7, 20, 50, 9);
      break;
  }
}

/**
 * The names serve as cache keys here and as picture names with the map engine, so they must differ
 * whenever the drawing does.
 */
export const VehicleArt = {
  /** The kind when it is one of the four; "moto" for anything else. */
  kindOf(kind: string | null | undefined): VehicleKind {
    // The match is exact: "Carro" with a capital becomes a moto.
    return KINDS.find((k) => k === kind) ?? 'moto';
  },

  // The number keeps the alpha that `svg` drops, so the same body can be held under two names; the
  // theme is left out because it changes nothing in the drawing.
  bodyName(kind: string | null | undefined, color: QnColor): string {
    return `qnv-${VehicleArt.kindOf(kind)}-${argbOf(color)}`;
  },

  // The theme sets the shadow's opacity, so it is part of the name.
  shadowName(kind: string | null | undefined, dark: boolean): string {
    return `qnv-sh-${VehicleArt.kindOf(kind)}-${dark}`;
  },

  glowName(color: QnColor): string {
    return `qnv-glow-${argbOf(color)}`;
  },

  /** The SVG document of the body in `color` (alpha dropped). */
  svg(kind: string | null | undefined, color: QnColor): string {
    const c = svgColor(color);
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">' +
      defs(c) +
      BODIES[VehicleArt.kindOf(kind)](c) +
      '</svg>'
    );
  },

  body(kind: string | null | undefined, color: QnColor, ratio: number): Promise<MapPicture> {
    const name = VehicleArt.bodyName(kind, color);
    // A hit in `png` skips both steps. On a miss the SVG is parsed, or its parsed image reused,
    // and then painted at this ratio: 64 logical pixels at ratio 2 give a 128-pixel canvas.
    return png.get(atRatio(name, ratio), async () => {
      const pic = await pics.get(name, () => pictureHost().svgImage(VehicleArt.svg(kind, color)));
      return rasterise(SIDE, SIDE, ratio, (ctx) => ctx.drawImage(pic, 0, 0, SIDE, SIDE));
    });
  },

  shadow(kind: string | null | undefined, dark: boolean, ratio: number): Promise<MapPicture> {
    return png.get(atRatio(VehicleArt.shadowName(kind, dark), ratio), () =>
      rasterise(SIDE, SIDE, ratio, (ctx) => VehicleArt.paintShadow(ctx, kind, dark)),
    );
  },

  glow(color: QnColor, ratio: number): Promise<MapPicture> {
    return png.get(atRatio(VehicleArt.glowName(color), ratio), () =>
      rasterise(SIDE, SIDE, ratio, (ctx) => VehicleArt.paintGlow(ctx, color)),
    );
  },

  /** The silhouette in near-black under a blur of sigma 2.6, darker in the dark theme. */
  paintShadow(ctx: PictureContext, kind: string | null | undefined, dark: boolean): void {
    // The filter and fill set here must not stay on the context for later painting.
    ctx.save();
    // The shadow is painted without an offset; `vehicleCollection` adds that, turned back by the
    // heading.
    ctx.filter = blurFilter(ctx, 2.6);
    ctx.fillStyle = `rgba(5, 8, 20, ${dark ? 0.42 : 0.26})`;
    silhouette(ctx, VehicleArt.kindOf(kind));
    ctx.fill();
    ctx.restore();
  },

  /** A disc of radius 20 fading out from the centre in `color` (its own alpha replaced). */
  paintGlow(ctx: PictureContext, color: QnColor): void {
    const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 20);
    // Offsets are fractions of the radius 20: 0.55 is 11 pixels and 0.72 is 14.4, past which
    // nothing shows, though the disc goes on to 20. The stops differ only in alpha, so the hue
    // holds as it fades.
    g.addColorStop(0, color.withAlpha(0.38).css);
    g.addColorStop(0.55, color.withAlpha(0.14).css);
    g.addColorStop(0.72, color.withAlpha(0).css);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(32, 32, 20, 0, Math.PI * 2);
    ctx.fill();
  },
};
