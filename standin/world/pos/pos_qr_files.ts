/**
 * The QR files of a branch: a PNG of one link, a PDF of printable labels (Inter embedded, since
 * the standard PDF fonts cannot encode every label), and an archive of PNGs. Names are safe for
 * a file system and an archive whatever a label holds.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { zipSync } from 'fflate';
import QRCode from 'qrcode';
import { visibleText } from '../../../src/core/wire/visible_text';

/** Inter, bold, Latin: every accent of the four languages. */
const FONT_FILE = fileURLToPath(
  new URL(
    '../../../node_modules/@fontsource/inter/files/inter-latin-700-normal.woff',
    import.meta.url,
  ),
);
let font: Uint8Array | null = null;
const interBytes = () => (font ??= new Uint8Array(readFileSync(FONT_FILE)));

/** The printed texts of a label, by language. */
const LABEL_TEXTS: Readonly<Record<string, { table: string; general: string; scan: string }>> = {
  es: { table: 'Mesa {n}', general: 'Código general', scan: 'Escanea para ver el menú y pedir' },
  en: { table: 'Table {n}', general: 'General code', scan: 'Scan to see the menu and order' },
  pt: { table: 'Mesa {n}', general: 'Código geral', scan: 'Escaneie para ver o cardápio e pedir' },
  fr: {
    table: 'Table {n}',
    general: 'Code général',
    scan: 'Scannez pour voir le menu et commander',
  },
};

export const QR_LANGS = Object.keys(LABEL_TEXTS);

/** One code of the branch: what it encodes and how its label and file are named. */
export interface QrCode {
  /** The table's label, or null for the branch's general code. */
  readonly label: string | null;
  readonly url: string;
}

/**
 * A file name from free text: white space becomes one blank, hidden characters go, path
 * separators, runs of dots and characters that file systems refuse become "-" (one for a run),
 * with no dots, blanks or dashes at the ends, so nothing can climb out of a folder; accents,
 * emoji and other letters stay.
 */
export function safeFileName(text: string): string {
  const cleaned = visibleText(text.normalize('NFC').replace(/\s+/g, ' '))
    .replace(/[/\\:*?"<>|']|\.{2,}/g, '-')
    .replace(/-[\s-]*-/g, '-')
    .replace(/^[\s.-]+|[\s.-]+$/g, '');
  return cleaned === '' ? 'qr' : cleaned;
}

/** The name of a code's image or label, without extension: "mesa-<label>" or "qr-general". */
export const codeName = (code: QrCode): string =>
  code.label === null ? 'qr-general' : `mesa-${safeFileName(code.label)}`;

/** The PNG of a link: black on white, a quiet zone, large enough to print. */
export async function qrPng(url: string): Promise<Uint8Array> {
  const png = await QRCode.toBuffer(url, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 512,
  });
  return new Uint8Array(png);
}

/** A PDF with one label page per code: store name, table, the code and a line to scan it. */
export async function qrLabelsPdf(
  store: string,
  codes: readonly QrCode[],
  lang: string,
): Promise<Uint8Array> {
  const texts = LABEL_TEXTS[lang] ?? LABEL_TEXTS.es;
  // Loaded when a sheet of codes is first asked for: most worlds never make one.
  const { PDFDocument, rgb } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const inter = await doc.embedFont(interBytes(), { subset: true });
  const [width, height] = [298, 420];
  const centred = (page: ReturnType<typeof doc.addPage>, text: string, y: number, size: number) => {
    const w = inter.widthOfTextAtSize(text, size);
    page.drawText(text, { x: (width - w) / 2, y, size, font: inter, color: rgb(0.1, 0.1, 0.1) });
  };
  for (const code of codes) {
    const page = doc.addPage([width, height]);
    const image = await doc.embedPng(await qrPng(code.url));
    const title = code.label === null ? texts.general : texts.table.replace('{n}', code.label);
    centred(page, store, height - 48, 14);
    centred(page, title, height - 84, 24);
    page.drawImage(image, { x: 39, y: 90, width: 220, height: 220 });
    centred(page, texts.scan, 56, 11);
  }
  return doc.save();
}

/** An archive of one PNG per code, each under its own name (a repeated name gets a number). */
export async function qrZip(codes: readonly QrCode[]): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  for (const code of codes) {
    let name = `${codeName(code)}.png`;
    for (let n = 2; name in files; n++) name = `${codeName(code)}-${n}.png`;
    files[name] = await qrPng(code.url);
  }
  return zipSync(files, { level: 0 });
}
