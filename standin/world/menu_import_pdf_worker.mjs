/**
 * The thread that runs pdf.js for ./menu_import_pdf.ts. Node needs pdf.js's legacy build, whose
 * polyfills replace globals such as `JSON.stringify` with slower copies; loaded here, they touch
 * only this thread and the server's own replies keep the platform's serialiser.
 *
 * Asked `{ id, kind, bytes, page }` with kind "facts", "text" or "png"; answers `{ id, value }` or
 * `{ id, refused }` ("encrypted" or "unreadable") or `{ id, error }`.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const FONTS_DIR = join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts/',
);

/** How much larger than its own size a page is drawn. */
const RENDER_SCALE = 1.5;

class Refused extends Error {}

async function open(bytes) {
  try {
    return await getDocument({
      data: bytes,
      isEvalSupported: false,
      disableFontFace: true,
      standardFontDataUrl: FONTS_DIR,
      verbosity: 0,
    }).promise;
  } catch (e) {
    throw new Refused(e?.name === 'PasswordException' ? 'encrypted' : 'unreadable');
  }
}

/** The page count and the encryption filter the document's information names ("" for none). */
async function facts(pdf) {
  const { info } = await pdf.getMetadata();
  const filter = info?.EncryptFilterName;
  return { pages: pdf.numPages, encryptFilter: typeof filter === 'string' ? filter : '' };
}

/** The page's text runs that hold more than spaces, with where each starts. */
async function textRuns(pdf, page) {
  const content = await (await pdf.getPage(page)).getTextContent();
  return content.items
    .filter((item) => 'str' in item && item.str.trim() !== '')
    .map((item) => ({ str: item.str, x: item.transform[4], y: item.transform[5] }));
}

async function pagePng(pdf, page) {
  const p = await pdf.getPage(page);
  const viewport = p.getViewport({ scale: RENDER_SCALE });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  await p.render({ canvas, canvasContext: ctx, viewport }).promise;
  return new Uint8Array(canvas.toBuffer('image/png'));
}

const WORK = { facts, text: textRuns, png: pagePng };

parentPort.on('message', async ({ id, kind, bytes, page }) => {
  let pdf = null;
  try {
    pdf = await open(bytes);
    const value = await WORK[kind](pdf, page);
    parentPort.postMessage({ id, value }, value instanceof Uint8Array ? [value.buffer] : []);
  } catch (e) {
    if (e instanceof Refused) parentPort.postMessage({ id, refused: e.message });
    else parentPort.postMessage({ id, error: String(e?.message ?? e) });
  } finally {
    await pdf?.destroy();
  }
});
