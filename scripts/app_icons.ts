/**
 * What makes the app installable to a phone's home screen: the web app manifest and the icons
 * drawn from the brand mark, each as the bytes of a file under public/. The colours are the dark
 * theme's page background, the theme the app starts in. Written by scripts/build_app_icons.ts;
 * the committed files are checked against this in app_icons.test.ts.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { QnTokens } from '../src/core/ui/tokens/tokens';

const MARK_FILE = resolve(import.meta.dirname, '../public/assets/brand/mark.svg');

/** Where the icons are served from, and written to under public/. */
export const ICON_DIR = 'icons';

/** How an icon sits on its square. */
interface IconLook {
  /** The mark's width as a share of the square's side. */
  readonly markShare: number;
  /** Corner radius as a share of the side; 0 paints the whole square (the system cuts its shape). */
  readonly corner: number;
  /** Without a background the mark stands alone (favicons, on light and dark tabs alike). */
  readonly background: boolean;
}

/** Home-screen icon the browser shows as it is. */
const ANY: IconLook = { markShare: 0.7, corner: 0.22, background: true };
/**
 * Icon the system cuts to its own shape: full bleed, the mark within the central circle of 80 %
 * of the side that every shape keeps.
 */
const MASKABLE: IconLook = { markShare: 0.56, corner: 0, background: true };
/** The touch icon, which iOS rounds itself. */
const TOUCH: IconLook = { markShare: 0.64, corner: 0, background: true };
const FAVICON: IconLook = { markShare: 0.94, corner: 0, background: false };

/** The colours the installed app opens with: the dark theme's page background. */
export function appColours(): { readonly background: string; readonly theme: string } {
  const bg = QnTokens.build(null, null, false, true).bg.hex;
  return { background: bg, theme: bg };
}

/** The mark's drawing without its own size, ready to be placed in a square, and its title. */
function markDrawing(): { readonly body: string; readonly aspect: number; readonly title: string } {
  const svg = readFileSync(MARK_FILE, 'utf8');
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  const title = /<title>([^<]+)<\/title>/.exec(svg);
  if (!box || !inner || !title) throw new Error('the brand mark has no viewBox, drawing or title');
  const body = inner[1].replace(title[0], '').trim();
  const [w, h] = [Number(box[1]), Number(box[2])];
  return {
    body: `<svg viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid meet">${body}</svg>`,
    aspect: w / h,
    title: title[1],
  };
}

/** An icon as an SVG square of `side` units. */
function iconSvg(look: IconLook, side: number): string {
  const mark = markDrawing();
  const w = side * look.markShare;
  const h = w / mark.aspect;
  const placed = mark.body.replace(
    '<svg ',
    `<svg x="${(side - w) / 2}" y="${(side - h) / 2}" width="${w}" height="${h}" `,
  );
  const r = side * look.corner;
  const back = look.background
    ? `<rect width="${side}" height="${side}" rx="${r}" fill="${appColours().background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${side}" height="${side}">${back}${placed}</svg>\n`;
}

function png(look: IconLook, side: number): Buffer {
  return new Resvg(iconSvg(look, side), { fitTo: { mode: 'width', value: side } }).render().asPng();
}

/** The manifest's icon entries and the files they name. */
const ICONS = [
  { file: 'icon-192.png', look: ANY, side: 192, purpose: 'any' },
  { file: 'icon-512.png', look: ANY, side: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', look: MASKABLE, side: 512, purpose: 'maskable' },
] as const;

/** The web app manifest: how the app shows once installed. */
export function appManifest(): Record<string, unknown> {
  const colours = appColours();
  return {
    id: '/',
    name: markDrawing().title,
    short_name: 'Quendra',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colours.background,
    theme_color: colours.theme,
    icons: ICONS.map((i) => ({
      src: `/${ICON_DIR}/${i.file}`,
      sizes: `${i.side}x${i.side}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/** Every generated file, by its path under public/. */
export function appIconFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  files.set('manifest.webmanifest', Buffer.from(`${JSON.stringify(appManifest(), null, 2)}\n`));
  for (const icon of ICONS) files.set(`${ICON_DIR}/${icon.file}`, png(icon.look, icon.side));
  files.set(`${ICON_DIR}/apple-touch-icon.png`, png(TOUCH, 180));
  files.set(`${ICON_DIR}/favicon.svg`, Buffer.from(iconSvg(FAVICON, 64)));
  files.set(`${ICON_DIR}/favicon-48.png`, png(FAVICON, 48));
  return files;
}
