#!/usr/bin/env node
// Regenerates src/core/ui/icon/icon_table.ts from the installed lucide-static drawings and our own
// drawings for the shapes lucide lacks. Run by hand after changing the lists below; never at app start.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import * as prettier from 'prettier';

/**
 * Paths start from the script's own location, not the working directory, so the script can be run
 * from anywhere.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lucideDir = path.join(root, 'node_modules/lucide-static/icons');
const outFile = path.join(root, 'src/core/ui/icon/icon_table.ts');

/** Our name → the lucide drawing it is taken from. */
const fromLucide = {
  activity: 'activity',
  alert: 'triangle-alert',
  arrow: 'arrow-right',
  'arrow-left': 'arrow-left',
  backspace: 'delete',
  bag: 'shopping-bag',
  ban: 'ban',
  bank: 'landmark',
  bell: 'bell',
  bike: 'bike',
  bolt: 'zap',
  book: 'book-open',
  box: 'package',
  camera: 'camera',
  card: 'credit-card',
  cart: 'shopping-cart',
  cash: 'banknote',
  chart: 'chart-column',
  chat: 'message-circle',
  check: 'check',
  chevron: 'chevron-down',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  clip: 'paperclip',
  clock: 'clock',
  close: 'x',
  cloud: 'cloud',
  compass: 'compass',
  cone: 'traffic-cone',
  cookie: 'cookie',
  copy: 'copy',
  crop: 'crop',
  dots: 'ellipsis',
  down: 'arrow-down',
  download: 'download',
  edit: 'pencil',
  external: 'external-link',
  eye: 'eye',
  eyeoff: 'eye-off',
  file: 'file',
  filex: 'file-x',
  flag: 'flag',
  globe: 'globe',
  gps: 'locate-fixed',
  grid: 'layout-grid',
  hand: 'hand',
  headset: 'headset',
  heart: 'heart',
  history: 'history',
  home: 'house',
  idcard: 'id-card',
  image: 'image',
  key: 'key',
  layers: 'layers-2',
  link: 'link',
  list: 'list',
  lock: 'lock',
  logout: 'log-out',
  mail: 'mail',
  map: 'map',
  menu: 'menu',
  merge: 'merge',
  message: 'message-square',
  minus: 'minus',
  moon: 'moon',
  mute: 'volume-x',
  nav: 'navigation',
  note: 'sticky-note',
  pause: 'pause',
  phone: 'phone',
  pin: 'map-pin',
  play: 'play',
  plus: 'plus',
  power: 'power',
  qr: 'qr-code',
  rain: 'cloud-rain',
  refresh: 'refresh-cw',
  rotate: 'rotate-cw',
  route: 'route',
  search: 'search',
  send: 'send',
  settings: 'settings',
  share: 'share-2',
  sheet: 'sheet',
  shieldck: 'shield-check',
  sound: 'volume-2',
  split: 'separator-vertical',
  star: 'star',
  steer: 'steering-wheel',
  store: 'store',
  storm: 'cloud-lightning',
  sun: 'sun',
  tag: 'tag',
  target: 'target',
  trash: 'trash-2',
  undo: 'undo-2',
  up: 'arrow-up',
  upload: 'upload',
  user: 'user',
  wallet: 'wallet',
  xcirc: 'circle-x',
  'zoom-in': 'zoom-in',
  'zoom-out': 'zoom-out',
};

/**
 * Four separate rounded corner brackets, one path each, that `face` puts around its own shapes.
 */
const frameCorners =
  '<path d="M3 7V5a2 2 0 0 1 2-2h2"/><path d="M17 3h2a2 2 0 0 1 2 2v2"/>' +
  '<path d="M21 17v2a2 2 0 0 1-2 2h-2"/><path d="M7 21H5a2 2 0 0 1-2-2v-2"/>';

/** Our own drawings, for the shapes lucide has not or draws differently from what we need. */
const drawn = () => ({
  bolt2: lucideInner('zap').replace(/ d="([^"]*)"/, (_, d) => ` d="${scalePath(d, 0.84, 12, 12)}"`),
  face:
    frameCorners +
    '<circle cx="12" cy="9.5" r="2.8"/><path d="M7 18.5c.8-2.6 2.7-4 5-4s4.2 1.4 5 4"/>',
  facebook:
    '<rect x="3" y="3" width="18" height="18" rx="5"/><path d="M15.5 7.5H14a2.5 2.5 0 0 0-2.5 2.5v11"/><path d="M9 13h6"/>',
  gear: cogPath() + '<circle cx="12" cy="12" r="3"/>',
  imagedoc:
    '<rect x="4" y="2" width="16" height="20" rx="2"/><path d="M8 6.5h5"/>' +
    '<path d="m4 17 4.5-4.5 4 4 2-2 5.5 5.5"/>',
  instagram:
    '<rect x="2.5" y="2.5" width="19" height="19" rx="5"/><circle cx="12" cy="12" r="4"/><path d="M17.5 6.5h.01"/>',
  invoice:
    '<path d="M5 21V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v16l-1.75-.8-1.75.8-1.75-.8-1.75.8-1.75-.8-1.75.8-1.75-.8z"/>' +
    '<path d="M9 7.5h6"/><path d="M9 11h6"/><path d="M9 14.5h3.5"/>',
  pot:
    '<path d="M3 11h18"/><path d="M5 11v6.5A2.5 2.5 0 0 0 7.5 20h9a2.5 2.5 0 0 0 2.5-2.5V11"/><path d="M1.5 13H3"/><path d="M21 13h1.5"/>' +
    '<path d="M8.5 8c.7-.8.7-1.7 0-2.5s-.7-1.7 0-2.5"/><path d="M12 8c.7-.8.7-1.7 0-2.5s-.7-1.7 0-2.5"/><path d="M15.5 8c.7-.8.7-1.7 0-2.5s-.7-1.7 0-2.5"/>',
  receipt:
    '<path d="M5 21V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v16l-2.33-1.6-2.34 1.6L12 19.4 9.67 21l-2.34-1.6z"/>' +
    '<path d="M9 7.5h6"/><path d="M9 11h6"/><path d="M9 14.5h3.5"/>',
  reroute:
    '<circle cx="6" cy="19" r="2"/><path d="M6 17v-6a4 4 0 0 1 4-4h9"/><path d="m15 3 4 4-4 4"/>',
  shield: lucideInner('shield') + '<path d="m10 12 1.5 1.5 2.5-2.5"/>',
  sparkle:
    '<path d="M10 5q1 7 8 8-7 1-8 8-1-7-8-8 7-1 8-8z"/><path d="M18.5 2q.5 2.5 3 3-2.5.5-3 3-.5-2.5-3-3 2.5-.5 3-3z"/>',
  table:
    '<path d="M2.5 9h19"/><path d="M2.5 9 4 14"/><path d="M21.5 9 20 14"/>' +
    '<path d="M4 14q2 1.2 4 0t4 0 4 0 4 0"/><path d="M7 15.5V21"/><path d="M17 15.5V21"/>',
  text: '<path d="M4 6h16"/><path d="M4 10h11"/><path d="M4 14h16"/><path d="M4 18h8"/>',
  traffic:
    '<rect x="7.5" y="2" width="9" height="20" rx="2.5"/><circle cx="12" cy="6.5" r="1.6"/>' +
    '<circle cx="12" cy="12" r="1.6"/><circle cx="12" cy="17.5" r="1.6"/>',
  whatsapp:
    '<path d="M4.2 16.5A9 9 0 1 1 9.7 20.7L3 21z"/>' +
    '<path d="M9 7.5 10.6 7l1.1 2.4-1 1a6 6 0 0 0 2.9 2.9l1-1 2.4 1.1-.5 1.6A1.8 1.8 0 0 1 14.8 16 7.8 7.8 0 0 1 8 9.2 1.8 1.8 0 0 1 9 7.5z"/>',
  wheel:
    '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="12" r="2.2"/>' +
    '<path d="M2.5 11.5c2.4-.8 4.8-.9 7.3-.3"/><path d="M21.5 11.5c-2.4-.8-4.8-.9-7.3-.3"/><path d="M12 14.2v7.3"/>',
  zoomin:
    '<circle cx="10.5" cy="10.5" r="8.5"/><path d="M10.5 6.5v8"/><path d="M6.5 10.5h8"/><path d="m16.5 16.5 5 5"/>',
});

/** The names in the table's order. */
const order =
  'activity alert arrow arrow-left backspace bag ban bank bell bike bolt bolt2 book box camera card cart cash chart chat check chevron chevron-left chevron-right clip clock close cloud compass cone cookie copy crop dots down download edit external eye eyeoff face facebook file filex flag gear globe gps grid hand headset heart history home idcard image imagedoc instagram invoice key layers link list lock logout mail map menu merge message minus moon mute nav note pause phone pin play plus pot power qr rain receipt refresh reroute rotate route search send settings share sheet shield shieldck sound sparkle split star steer store storm sun table tag target text traffic trash undo up upload user wallet whatsapp wheel xcirc zoom-in zoom-out zoomin'.split(
    ' ',
  );

/**
 * The attributes that survive, in the order they are written out. Anything else on a source
 * element, such as a class or stroke setting, is dropped because `convert` picks only the keys
 * listed here.
 */
const geometry = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
};

/**
 * Collects the double-quoted attributes of one tag. Values stay strings, so path data passes
 * through untouched and callers convert to numbers where they calculate.
 */
function attrs(src) {
  const out = {};
  for (const m of src.matchAll(/([a-zA-Z0-9:-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/**
 * Rounds to three decimals, and the outer Number drops trailing zeros: "12.3456" gives 12.346 and
 * "3.000" gives 3. It takes one parameter, so it can be passed straight to `map` without the index
 * interfering.
 */
const n = (v) => Number(Number(v).toFixed(3));

/** One lucide element as our path, circle or rect, keeping only its geometry. */
function convert(tag, a) {
  switch (tag) {
    case 'path':
    case 'circle':
    case 'rect':
      // An attribute the source lacks is skipped, so a rect without `rx` does not end up with an
      // undefined one.
      return [tag, Object.fromEntries(geometry[tag].filter((k) => k in a).map((k) => [k, a[k]]))];
    case 'line':
      // Coordinate pairs that follow the first pair of an `M` are implicit line-tos, so no `L` is
      // needed here or in the polyline case.
      return ['path', { d: `M${n(a.x1)} ${n(a.y1)} ${n(a.x2)} ${n(a.y2)}` }];
    case 'polyline':
    case 'polygon': {
      // Points may be separated by spaces, commas or both: "1,2 3,4" becomes 1, 2, 3, 4. The loop
      // below takes them two at a time, so their count must be even.
      const pts = a.points
        .trim()
        .split(/[\s,]+/)
        .map(n);
      const pairs = [];
      for (let i = 0; i < pts.length; i += 2) pairs.push(`${pts[i]} ${pts[i + 1]}`);
      return ['path', { d: `M${pairs.join(' ')}${tag === 'polygon' ? 'z' : ''}` }];
    }
    // Drawn as two half arcs from the left end to the right and back, because SVG draws nothing
    // for an arc that ends where it starts. A centre of 12, 5 with radii 9 and 3 gives M3 5A9 3 0
    // 1 0 21 5A9 3 0 1 0 3 5z.
    case 'ellipse': {
      const [cx, cy, rx, ry] = [a.cx, a.cy, a.rx, a.ry].map(n);
      const arc = `A${rx} ${ry} 0 1 0`;
      return [
        'path',
        { d: `M${n(cx - rx)} ${cy}${arc} ${n(cx + rx)} ${cy}${arc} ${n(cx - rx)} ${cy}z` },
      ];
    }
    default:
      // An element with no conversion stops the run here, before the table is written, so the
      // existing table stays as it was.
      throw new Error(`unsupported element <${tag}>`);
  }
}

function serialise([tag, a]) {
  return `<${tag} ${Object.entries(a)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')}/>`;
}

/**
 * Flattens one installed SVG file to a string of path, circle and rect tags: each opening tag
 * inside the root element goes through `attrs`, `convert` and `serialise` in document order.
 */
function lucideInner(name) {
  const svg = readFileSync(path.join(lucideDir, `${name}.svg`), 'utf8');
  // The search for `>` starts at `<svg`, so a comment ahead of the root element cannot be mistaken
  // for the end of its opening tag.
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  const out = [];
  for (const m of body.matchAll(/<([a-z]+)\b([^>]*?)\/?>/g))
    out.push(serialise(convert(m[1], attrs(m[2]))));
  return out.join('');
}

/** Scales path data by `s` about (cx, cy); handles every command form lucide uses. */
function scalePath(d, s, cx, cy) {
  // Number of arguments each command consumes per repetition. `z` consumes none, so the next token
  // after it has to be a command letter for the loop to advance.
  const argc = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
  // Splits packed numbers as well: "1.5.5-3" gives 1.5, .5 and -3. Arc flags need a separator
  // after them, since "01" is read as one number.
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g);
  let out = '';
  let i = 0;
  let cmd = '';
  while (i < tokens.length) {
    // Without a new letter the previous command applies again, as path syntax allows.
    if (/[a-zA-Z]/.test(tokens[i])) cmd = tokens[i++];
    const lower = cmd.toLowerCase();
    const rel = cmd === lower;
    const args = tokens.slice(i, i + argc[lower]).map(Number);
    i += argc[lower];
    // Relative values are distances and only shrink; absolute ones move towards the centre. With a
    // scale of 0.84 about 12, a relative 10 becomes 8.4 and an absolute 2 becomes 3.6.
    const sx = (x) => n(rel ? x * s : cx + (x - cx) * s);
    const sy = (y) => n(rel ? y * s : cy + (y - cy) * s);
    let mapped;
    // `h`, `v` and `a` need their own cases because the final branch assumes alternating x and y.
    // In an arc the radii scale as plain lengths, the rotation and both flags stay as they are,
    // and only the end point is mapped like a coordinate.
    if (lower === 'h') mapped = [sx(args[0])];
    else if (lower === 'v') mapped = [sy(args[0])];
    else if (lower === 'a')
      mapped = [
        n(args[0] * s),
        n(args[1] * s),
        args[2],
        args[3],
        args[4],
        sx(args[5]),
        sy(args[6]),
      ];
    else mapped = args.map((v, k) => (k % 2 === 0 ? sx(v) : sy(v)));
    // Writes the numbers compactly: "0.5 -0.25" becomes ".5-.25". A value such as 10.5 keeps its
    // zero, because only a zero at the start of a number matches.
    out +=
      cmd +
      mapped
        .map(String)
        .join(' ')
        .replace(/ -/g, '-')
        .replace(/(^|[ -])0\./g, '$1.');
    // Further pairs after a move are line-tos, so repeating the move here would break the outline
    // into separate pieces.
    if (lower === 'm') cmd = rel ? 'l' : 'L';
  }
  return out;
}

/** An eight-toothed cog outline, drawn with straight flanks and arcs. */
function cogPath() {
  const teeth = 8;
  const outer = 9.6;
  const inner = 7.2;
  // Half the angle a tooth covers at its tip and at its root. Teeth are 45 degrees apart, so a
  // root of 26 degrees leaves a 19 degree valley; the root angle must stay below the spacing.
  const tipHalf = (8 * Math.PI) / 180;
  const rootHalf = (13 * Math.PI) / 180;
  // Polar to grid coordinates around 12, 12. The y axis points down, so growing angles run
  // clockwise, which matches the sweep flag of 1 in the arcs.
  const pt = (r, a) => `${n(12 + r * Math.cos(a))} ${n(12 + r * Math.sin(a))}`;
  let d = '';
  for (let k = 0; k < teeth; k++) {
    // The quarter turn back puts the first tooth at the top, its tip centred on 12, 2.4.
    const a = (k * 2 * Math.PI) / teeth - Math.PI / 2;
    const next = ((k + 1) * 2 * Math.PI) / teeth - Math.PI / 2;
    // Only the first tooth needs a move; each later one starts where the previous valley arc
    // ended. The last valley ends at this same point, so the closing `z` adds no visible edge.
    if (k === 0) d += `M${pt(inner, a - rootHalf)}`;
    d += `L${pt(outer, a - tipHalf)}A${outer} ${outer} 0 0 1 ${pt(outer, a + tipHalf)}`;
    d += `L${pt(inner, a + rootHalf)}A${inner} ${inner} 0 0 1 ${pt(inner, next - rootHalf)}`;
  }
  return `<path d="${d}z"/>`;
}

/**
 * Called only now because `drawn` reaches `geometry` and `n` through `lucideInner` and
 * `scalePath`, and those constants cannot be read before their declarations have run.
 */
const own = drawn();
const entries = order.map((name) => {
  // Our own drawing wins when a name is in both lists. An empty fragment counts as missing too, so
  // an SVG that yields no shapes fails the run.
  const fragment = own[name] ?? (fromLucide[name] && lucideInner(fromLucide[name]));
  if (!fragment) throw new Error(`no drawing for ${name}`);
  return [name, fragment];
});
/**
 * The reverse check: a drawing left out of `order` would otherwise be dropped silently.
 */
const unused = [...Object.keys(fromLucide), ...Object.keys(own)].filter((k) => !order.includes(k));
if (unused.length) throw new Error(`drawings without a table name: ${unused.join(', ')}`);

/**
 * Turns the licence text into line comments for the generated header; blank lines get a bare `//`
 * with no trailing space.
 */
const license = readFileSync(path.join(root, 'node_modules/lucide-static/LICENSE'), 'utf8')
  .trim()
  .split('\n')
  .map((l) => (l ? `// ${l}` : '//'))
  .join('\n');

/**
 * JSON quoting keeps hyphenated names valid as keys and escapes the double quotes inside the
 * fragments.
 */
const src = `// Generated by scripts/build_icons.mjs; edit that script, not this file.
// Most drawings come from Lucide (https://lucide.dev), under this licence:
//
${license}

/** Icon name → SVG fragment on a 24 x 24 grid; only path, circle and rect, stroke supplied by the wrapper. */
export const iconTable = {
${entries.map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)},`).join('\n')}
} as const satisfies Record<string, string>;

export type IconName = keyof typeof iconTable;
`;

/**
 * `resolveConfig` gives null when no configuration applies. The file path passed to `format` lets
 * prettier choose the TypeScript parser, and formatting finishes before the write, so a syntax
 * error in the generated source leaves the old table in place.
 */
const options = (await prettier.resolveConfig(outFile)) ?? {};
writeFileSync(outFile, await prettier.format(src, { ...options, filepath: outFile }));
console.log(`wrote ${entries.length} icons to ${path.relative(root, outFile)}`);
