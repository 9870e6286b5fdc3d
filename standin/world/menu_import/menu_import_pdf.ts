/**
 * PDF sources through pdf.js (legacy build, for Node): the page count, whether the file is
 * encrypted, a page's text as lines, and a page drawn on `@napi-rs/canvas`. Loaded only by the
 * file worker (../../files/off_loop.ts): the legacy build's polyfills replace globals such as
 * `JSON.stringify` with slower copies, which must never reach the server's own replies. Every
 * call works on its own copy of the bytes: pdf.js takes over the buffer it is given.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

const FONTS_DIR = join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts/',
);

/** How much larger than its own size a page is drawn. */
const RENDER_SCALE = 1.5;
/** Two text runs this close in height stand on one line. */
const SAME_LINE = 2;

/** Why a PDF was not opened. */
export class PdfRefused extends Error {
  constructor(readonly fault: 'encrypted' | 'unreadable') {
    super(fault);
    this.name = 'PdfRefused';
  }
}

async function open(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // Loaded when a PDF first comes: most worlds never read one.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  try {
    return await getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      standardFontDataUrl: FONTS_DIR,
      verbosity: 0,
    }).promise;
  } catch (e) {
    const name = (e as { name?: unknown }).name;
    throw new PdfRefused(name === 'PasswordException' ? 'encrypted' : 'unreadable');
  }
}

async function withPdf<T>(bytes: Uint8Array, run: (pdf: PDFDocumentProxy) => Promise<T>) {
  const pdf = await open(bytes);
  try {
    return await run(pdf);
  } finally {
    await pdf.destroy();
  }
}

/** What a PDF holds, refused when it is encrypted (even without a password to open it). */
export async function pdfFacts(bytes: Uint8Array): Promise<{ pages: number; js: boolean }> {
  return withPdf(bytes, async (pdf) => {
    const { info } = await pdf.getMetadata();
    const filter = (info as Record<string, unknown> | undefined)?.EncryptFilterName;
    if (typeof filter === 'string' && filter !== '') throw new PdfRefused('encrypted');
    const latin1 = Buffer.from(bytes).toString('latin1');
    return { pages: pdf.numPages, js: /\/(JavaScript|JS)\b/.test(latin1) };
  });
}

interface TextRun {
  readonly str: string;
  readonly x: number;
  readonly y: number;
}

/** The text of page `page` (from 1), one line per row of text, top to bottom. */
export async function pdfPageText(bytes: Uint8Array, page: number): Promise<string> {
  return withPdf(bytes, async (pdf) => {
    const content = await (await pdf.getPage(page)).getTextContent();
    const runs: TextRun[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      runs.push({ str: item.str, x: item.transform[4], y: item.transform[5] });
    }
    runs.sort((a, b) => b.y - a.y || a.x - b.x);
    const lines: TextRun[][] = [];
    for (const run of runs) {
      const line = lines.at(-1);
      if (line && Math.abs(line[0].y - run.y) <= SAME_LINE) line.push(run);
      else lines.push([run]);
    }
    return lines
      .map((l) =>
        l
          .sort((a, b) => a.x - b.x)
          .map((r) => r.str.trim())
          .join(' '),
      )
      .join('\n');
  });
}

/** Page `page` drawn as a PNG. */
export async function pdfPagePng(bytes: Uint8Array, page: number): Promise<Uint8Array> {
  return withPdf(bytes, async (pdf) => {
    const p = await pdf.getPage(page);
    const viewport = p.getViewport({ scale: RENDER_SCALE });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    await p.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: ctx as unknown as CanvasRenderingContext2D,
      viewport,
    }).promise;
    return new Uint8Array(canvas.toBuffer('image/png'));
  });
}

/**
 * The page count of a PDF that opens whole: every page's dictionary is loaded, so one whose
 * objects nest deeper than the parser's stack allows is refused as unreadable, and one that asks
 * for a password as encrypted.
 */
export async function pdfPages(bytes: Uint8Array): Promise<number> {
  return withPdf(bytes, async (pdf) => {
    try {
      for (let page = 1; page <= pdf.numPages; page++) await pdf.getPage(page);
    } catch {
      throw new PdfRefused('unreadable');
    }
    return pdf.numPages;
  });
}
