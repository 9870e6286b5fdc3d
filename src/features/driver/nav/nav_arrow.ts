/**
 * The arrow drawings of the turn card: one SVG document per manoeuvre kind, drawn black and
 * recoloured by the view.
 */

/** The bend of each turning kind in degrees, clockwise; any other kind is a straight arrow. */
const ANGLES: Readonly<Record<string, number>> = {
  slight_left: -45,
  slight_right: 45,
  left: -90,
  right: 90,
  sharp_left: -135,
  sharp_right: 135,
  keep_left: -28,
  keep_right: 28,
};

/** The stem ends 15 units from the bend; the head's barbs are 8 long, 0.62 rad off the stem. */
const TIP_LEN = 15;
const BARB_LEN = 8;
const BARB_SPREAD = 0.62;

const svg = (body: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#000" ' +
  `stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const path = (d: string) => `<path d="${d}"/>`;

const SHAPES: Readonly<Record<string, string>> = {
  arrive:
    path('M24 44s-13-12.6-13-23a13 13 0 0 1 26 0c0 10.4-13 23-13 23Z') +
    '<circle cx="24" cy="21" r="4.5" stroke-width="3.6"/>',
  round:
    '<circle cx="24" cy="19" r="8" stroke-width="3.6"/>' +
    path('M24 44V27') +
    path('M29.7 13.3 37 6m0 0h-7m7 0v7'),
  uturn: path('M31 44V19a8 8 0 0 0-16 0v13') + path('m8 26 7 7 7-7'),
};

const xy = (x: number, y: number) => `${x.toFixed(1)} ${y.toFixed(1)}`;

/** The stem and head paths of the bent arrow for a bend of `deg` degrees. */
export function bentArrowPaths(deg: number): readonly [string, string] {
  const r = (deg * Math.PI) / 180;
  const tx = 24 + TIP_LEN * Math.sin(r);
  const ty = 22 - TIP_LEN * Math.cos(r);
  const barb = (t: number) =>
    xy(tx + BARB_LEN * Math.sin(r + Math.PI + t), ty - BARB_LEN * Math.cos(r + Math.PI + t));
  const tip = xy(tx, ty);
  return [`M24 44V22L${tip}`, `M${barb(-BARB_SPREAD)} L${tip} L${barb(BARB_SPREAD)}`];
}

/** The SVG text of the arrow for a manoeuvre kind ("head" and unknown kinds point straight on). */
export function mvArrowSvg(kind: string): string {
  if (Object.hasOwn(SHAPES, kind)) return svg(SHAPES[kind]);
  const deg = Object.hasOwn(ANGLES, kind) ? ANGLES[kind] : 0;
  return svg(bentArrowPaths(deg).map(path).join(''));
}
