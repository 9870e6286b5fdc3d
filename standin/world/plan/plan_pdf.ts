/**
 * The PDFs of the platform's account: one invoice (number, period, lines, totals) and the
 * statement (every row with its running balance). Inter is embedded so that store names and
 * concepts in any of the four languages print as written.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import type { PDFFont, PDFPage } from 'pdf-lib';

const fontFile = (weight: number) =>
  fileURLToPath(
    new URL(
      `../../../node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff`,
      import.meta.url,
    ),
  );
const fonts = new Map<number, Uint8Array>();
const interBytes = (weight: number) => {
  let bytes = fonts.get(weight);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(fontFile(weight)));
    fonts.set(weight, bytes);
  }
  return bytes;
};

/** One printed line: a label and, on the right, an amount already formatted. */
export interface PdfLine {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
}

export interface PdfDoc {
  readonly title: string;
  /** Lines under the title: store, number, period, dates. */
  readonly head: readonly string[];
  readonly lines: readonly PdfLine[];
  readonly foot: readonly string[];
}

const [WIDTH, HEIGHT] = [595, 842];
const MARGIN = 48;
const STEP = 18;

/** Lays the document out on as many A4 pages as its lines need. */
export async function accountPdf(doc: PdfDoc): Promise<Uint8Array> {
  // Loaded when a document is first asked for: most worlds never make one.
  const { PDFDocument, rgb } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const regular = await pdf.embedFont(interBytes(400), { subset: true });
  const bold = await pdf.embedFont(interBytes(700), { subset: true });
  pdf.setTitle(doc.title);
  let page: PDFPage = pdf.addPage([WIDTH, HEIGHT]);
  let y = HEIGHT - MARGIN;
  const ink = rgb(0.12, 0.12, 0.14);
  const text = (t: string, x: number, size: number, font: PDFFont) =>
    page.drawText(t, { x, y, size, font, color: ink });
  const right = (t: string, size: number, font: PDFFont) =>
    text(t, WIDTH - MARGIN - font.widthOfTextAtSize(t, size), size, font);
  const room = () => {
    if (y > MARGIN + STEP) return;
    page = pdf.addPage([WIDTH, HEIGHT]);
    y = HEIGHT - MARGIN;
  };
  text(doc.title, MARGIN, 20, bold);
  y -= 30;
  for (const line of doc.head) {
    text(line, MARGIN, 11, regular);
    y -= STEP;
  }
  y -= 10;
  for (const line of doc.lines) {
    room();
    const font = line.bold ? bold : regular;
    text(line.label, MARGIN, 10.5, font);
    right(line.value, 10.5, font);
    y -= STEP;
  }
  y -= 10;
  for (const line of doc.foot) {
    room();
    text(line, MARGIN, 9, regular);
    y -= 14;
  }
  return pdf.save();
}
