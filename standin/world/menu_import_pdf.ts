/**
 * PDF sources through pdf.js: the page count, whether the file is encrypted, a page's text as
 * lines, and a page drawn as a PNG. pdf.js runs in a thread of its own
 * (./menu_import_pdf_worker.mjs), so that its legacy build's polyfills never reach the server's
 * globals; each call sends the thread its own copy of the bytes.
 */
import { Worker } from 'node:worker_threads';

/** Two text runs this close in height stand on one line. */
const SAME_LINE = 2;

/** Why a PDF was not opened. */
export class PdfRefused extends Error {
  constructor(readonly fault: 'encrypted' | 'unreadable') {
    super(fault);
    this.name = 'PdfRefused';
  }
}

interface TextRun {
  readonly str: string;
  readonly x: number;
  readonly y: number;
}

/** What the thread answers per kind of request. */
interface PdfWork {
  facts: { readonly pages: number; readonly encryptFilter: string };
  text: readonly TextRun[];
  png: Uint8Array;
}

interface Answer {
  readonly id: number;
  readonly value?: unknown;
  readonly refused?: 'encrypted' | 'unreadable';
  readonly error?: string;
}

interface Waiting {
  readonly done: (value: unknown) => void;
  readonly fail: (e: Error) => void;
}

let thread: Worker | null = null;
let lastId = 0;
const waiting = new Map<number, Waiting>();

/** The pdf.js thread, started on first use; it keeps the process alive only while it works. */
function pdfThread(): Worker {
  if (thread) return thread;
  const started = new Worker(new URL('./menu_import_pdf_worker.mjs', import.meta.url));
  started.unref();
  started.on('message', (a: Answer) => {
    const w = waiting.get(a.id);
    waiting.delete(a.id);
    if (waiting.size === 0) started.unref();
    if (!w) return;
    if (a.refused) w.fail(new PdfRefused(a.refused));
    else if (a.error !== undefined) w.fail(new Error(a.error));
    else w.done(a.value);
  });
  // A thread that died fails what it held; the next call starts another.
  const lost = (e: Error) => {
    if (thread === started) thread = null;
    for (const w of waiting.values()) w.fail(e);
    waiting.clear();
  };
  started.on('error', lost);
  started.on('exit', (code) => lost(new Error(`pdf thread ended (${code})`)));
  return (thread = started);
}

function ask<K extends keyof PdfWork>(kind: K, bytes: Uint8Array, page = 0): Promise<PdfWork[K]> {
  const id = ++lastId;
  const copy = new Uint8Array(bytes);
  return new Promise((done, fail) => {
    waiting.set(id, { done: done as (value: unknown) => void, fail });
    const worker = pdfThread();
    worker.ref();
    worker.postMessage({ id, kind, bytes: copy, page }, [copy.buffer]);
  });
}

/** What a PDF holds, refused when it is encrypted (even without a password to open it). */
export async function pdfFacts(bytes: Uint8Array): Promise<{ pages: number; js: boolean }> {
  const { pages, encryptFilter } = await ask('facts', bytes);
  if (encryptFilter !== '') throw new PdfRefused('encrypted');
  const latin1 = Buffer.from(bytes).toString('latin1');
  return { pages, js: /\/(JavaScript|JS)\b/.test(latin1) };
}

/** The text of page `page` (from 1), one line per row of text, top to bottom. */
export async function pdfPageText(bytes: Uint8Array, page: number): Promise<string> {
  const runs = [...(await ask('text', bytes, page))];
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
}

/** Page `page` drawn as a PNG. */
export function pdfPagePng(bytes: Uint8Array, page: number): Promise<Uint8Array> {
  return ask('png', bytes, page);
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
