/**
 * What the academy and the videos link to: the screenshots of the lessons and the videos' posters
 * (drawn as SVG pictures, shown in image elements), the practice demo pages and the video pages.
 * Pages are plain HTML without scripts; every text in them is escaped.
 */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { readAcademySeed } from '../../world/academy/academy';
import type { AcaShot } from '../../world/academy/academy';
import { videoSeed } from '../../world/academy/videos';
import type { VideoSeed } from '../../world/academy/videos';

/**
 * The policy blocks every load and script and leaves only inline styles, which the style element
 * written by `page` needs. Moving that CSS to a linked file would leave the pages unstyled.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
};
/**
 * An SVG opened directly in a tab is a document of its own, so it carries the same policy as the
 * pages. Browsers may reuse a picture for an hour (3600 seconds) without asking again.
 */
const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'public, max-age=3600',
};

/**
 * Writes numeric references, which HTML and SVG both understand: `<` becomes `&#60;`. One pass
 * over the text means the ampersands it adds are not escaped again. Both quote characters are
 * covered, so the result also fits inside an attribute value.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A screenshot: a title bar over its labelled blocks, at its size in pixels. */
function shotSvg(shot: AcaShot): string {
  // Each label starts 16 pixels in from its block's left edge with its baseline 34 below the top:
  // a block at 40, 100 has its text at 56, 134.
  const blocks = shot.blocks
    .map(
      (b) =>
        `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="14" fill="#ffffff" fill-opacity="0.08" stroke="#8E8CFF" stroke-width="3"/>` +
        `<text x="${b.x + 16}" y="${b.y + 34}" font-size="24" fill="#EEF1FC">${esc(b.label)}</text>`,
    )
    .join('');
  // SVG paints in document order, so the background comes first and the blocks last, or they would
  // be hidden. The `viewBox` repeats the width and height, which makes one unit one pixel.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shot.w}" height="${shot.h}" viewBox="0 0 ${shot.w} ${shot.h}" font-family="sans-serif">` +
    `<rect width="${shot.w}" height="${shot.h}" fill="#0B0F24"/>` +
    `<rect width="${shot.w}" height="80" fill="#10152F"/>` +
    `<text x="30" y="52" font-size="30" font-weight="700" fill="#EEF1FC">${esc(shot.title)}</text>` +
    `${blocks}</svg>`
  );
}

/** A video's poster: its number and title on the brand's night colours. */
function posterSvg(video: VideoSeed): string {
  // The number is padded to two digits and longer ones stay whole: 7 is drawn as 07, 123 as 123.
  // The title is a single line of text, as SVG text does not wrap by itself.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720" font-family="sans-serif">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9424FF"/><stop offset="1" stop-color="#1260FF"/></linearGradient></defs>` +
    `<rect width="1280" height="720" fill="url(#g)"/>` +
    `<text x="80" y="200" font-size="120" font-weight="800" fill="#ffffff" fill-opacity="0.35">${String(video.n).padStart(2, '0')}</text>` +
    `<text x="80" y="330" font-size="64" font-weight="700" fill="#ffffff">${esc(video.title)}</text></svg>`
  );
}

/**
 * Escapes `title` in both places but inserts `body` as markup, so each caller must escape the
 * texts it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style></head><body><h1>${esc(title)}</h1>${body}</body></html>`;
}

/**
 * Narrows a piece of the address to the two sides that `videoSeed` is called with; the routes
 * below turn anything else into a 404.
 */
const isSide = (s: string): s is 'biz' | 'drv' => s === 'biz' || s === 'drv';

/** Adds the academy's and the videos' pictures and pages. */
export function mountAcademyRoutes(app: Hono<StandinEnv>): void {
  // Read once when the routes are mounted, so the picture and demo handlers share this one object
  // across requests.
  const seed = readAcademySeed();

  app.get('/app/files/aca/:file', (c) => {
    const m = /^([a-z0-9_-]+)\.svg$/.exec(c.req.param('file'));
    const shot = m ? seed.shots[m[1]] : undefined;
    if (!shot) return c.text('no such picture', 404);
    return c.body(shotSvg(shot), 200, SVG_HEADERS);
  });

  app.get('/app/files/vid/:file', (c) => {
    // The number is compared as a number, so `biz-7.svg` and `biz-07.svg` give the same poster.
    const m = /^(biz|drv)-(\d{1,4})\.svg$/.exec(c.req.param('file'));
    const video = m && isSide(m[1]) ? videoSeed(m[1]).find((v) => v.n === Number(m[2])) : undefined;
    if (!video) return c.text('no such poster', 404);
    return c.body(posterSvg(video), 200, SVG_HEADERS);
  });

  app.get('/demo/:name', (c) => {
    // Only the seed's own keys count: a plain lookup of a name such as `constructor` would find an
    // inherited member instead of a demo.
    const demo = Object.hasOwn(seed.demos, c.req.param('name'))
      ? seed.demos[c.req.param('name')]
      : undefined;
    if (!demo) return c.text('no such demo', 404);
    return c.body(page(demo.title, `<p>${esc(demo.text)}</p>`), 200, PAGE_HEADERS);
  });

  app.get('/videos/:side', (c) => {
    const side = c.req.param('side');
    if (!isSide(side)) return c.text('no such list', 404);
    // `side` can go into the link unescaped because the check above leaves only `biz` or `drv`.
    const items = videoSeed(side)
      .map((v) => `<li><a href="/videos/${side}/${v.n}">${esc(v.title)}</a> (${esc(v.dur)})</li>`)
      .join('');
    return c.body(page('Videos', `<ul>${items}</ul>`), 200, PAGE_HEADERS);
  });

  app.get('/videos/:side/:n', (c) => {
    const side = c.req.param('side');
    // Here the number is compared as text, so `/videos/biz/7` is found but `/videos/biz/07` is a
    // 404, unlike the poster's address.
    const video = isSide(side)
      ? videoSeed(side).find((v) => String(v.n) === c.req.param('n'))
      : undefined;
    if (!video) return c.text('no such video', 404);
    const body = `<p>${esc(video.summary)}</p><p>${esc(video.dur)}</p>`;
    return c.body(page(video.title, body), 200, PAGE_HEADERS);
  });
}
