/**
 * Writes the menu import's demo files into standin/fixtures/menu_import/ with their manifest
 * (digest, pages and, for the pictures a demo "reads", the menu text they show). Every file comes
 * out the same on every run, byte for byte, so their digests are what the stand-in knows them by.
 * The encrypted PDF is made once with Debian's qpdf (its encryption is salted) and kept; `--force`
 * makes it again.
 *
 *   npx tsx scripts/make_import_files.ts [--force]
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { PDFFont } from 'pdf-lib';
import sharp from 'sharp';
import { FIXED_DATE, twoSheetXlsx } from './demo_workbook';

/**
 * Builds each fixture as bytes in memory, then writes them all with a manifest computed from those
 * same bytes. The text constants are the single source: they are drawn into PDFs or pictures, and
 * for the pictures meant to be read the same lines become the manifest's vision text, so drawing
 * and expected text cannot drift apart. The encrypted PDF is the exception to building in memory:
 * it goes through files on disk and needs the plain PDF first. Main runs everything in order and
 * writes the manifest last.
 */
const OUT = join(import.meta.dirname, '..', 'standin', 'fixtures', 'menu_import');

/** The text pages of the menu PDF: a heading, items with prices, a choice, a phone line. */
const CARTA_PAGES = [
  [
    'ENTRADAS',
    'Empanadas de pipián 6.500',
    'Tres empanadas con ají de la casa',
    'Patacón con hogao 9.000',
    'Arepa de choclo con queso 8.500',
    '+ Queso extra 2.000',
  ],
  [
    'PLATOS FUERTES',
    'Bandeja paisa 32.000',
    'Frijoles, arroz, chicharrón, huevo y aguacate',
    'Sobrebarriga en salsa criolla 29.500',
    'Trucha al ajillo 34.000',
    'Pedidos: 601 555 0199',
  ],
  [
    'POSTRES',
    'Postre de natas 9.500',
    'Arroz con leche 7.000',
    'Pizza dulce 15.000 / 22.000',
    'www.cafecandelaria.example',
  ],
];

/** What the scanned PDF's pages show (they hold pictures, no text). */
const SCANNED_PAGES = [
  ['DESAYUNOS', 'Changua con almojábana 12.000', 'Calentado con huevo 14.500'],
  ['BEBIDAS CALIENTES', 'Chocolate santafereño 8.000', '+ Queso campesino 3.000', 'Tinto 2.500'],
];

/** What the menu photo shows. */
const PHOTO_LINES = [
  'SOPAS',
  'Ajiaco santafereño 24.000',
  'Con pollo, mazorca, alcaparras y crema',
  'Sancocho de gallina 22.500',
  'BEBIDAS',
  'Limonada de coco 9.000',
  '+ Sin azúcar 0',
  'Jugo de lulo 7.500',
];

interface ManifestEntry {
  /**
   * Lower-case hex of the exact bytes written to disk.
   */
  readonly sha256: string;
  readonly size: number;
  readonly pages?: number;
  /** The menu text a picture shows, by page for a PDF ("1", "2"…) or whole ("0"). */
  readonly vision?: Record<string, string>;
  readonly note: string;
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function escapeXml(s: string): string {
  // The ampersand goes first: replaced last, it would turn the &lt; made from < into &amp;lt;.
  // Quotes stay as they are, so the result fits element text, not attribute values.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A printed menu as a picture: a paper ground with its lines, headings larger. */
function menuSvg(lines: readonly string[], width: number, height: number): string {
  const rows = lines.map((line, i) => {
    // A heading has no digit and no lower-case letter: SOPAS is one, while "Tinto 2.500" fails on
    // its digits and "Foto de cámara" on its case. drawLines uses the same test, so change both
    // together.
    const isHead = !/\d/.test(line) && line === line.toUpperCase();
    const size = isHead ? 44 : 32;
    // Baselines step by 70 pixels from 110, so the eighth line sits at 600. Nothing wraps or
    // checks the height; the caller must pass a picture tall enough.
    const y = 110 + i * 70;
    return `<text x="80" y="${y}" font-family="DejaVu Serif" font-size="${size}" ${
      isHead ? 'font-weight="bold"' : ''
    } fill="#2b2118">${escapeXml(line)}</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#f4ecd8"/>
<rect x="30" y="30" width="${width - 60}" height="${height - 60}" fill="none" stroke="#8a6d3b" stroke-width="6"/>
${rows.join('\n')}
</svg>`;
}

async function menuPicture(lines: readonly string[], width: number, height: number) {
  const svg = Buffer.from(menuSvg(lines, width, height));
  // The SVG's text is drawn with the fonts installed on the machine, so the same digests need the
  // same DejaVu Serif.
  return new Uint8Array(await sharp(svg).png().toBuffer());
}

function drawLines(
  page: ReturnType<PDFDocument['addPage']>,
  lines: readonly string[],
  font: PDFFont,
) {
  lines.forEach((line, i) => {
    const isHead = !/\d/.test(line) && line === line.toUpperCase();
    // PDF coordinates grow upwards from the bottom of the page, so later lines get a smaller y:
    // the first is at 780, the sixth at 640.
    page.drawText(line, { x: 50, y: 780 - i * 28, size: isHead ? 16 : 12, font });
  });
}

async function textPdf(useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib would otherwise stamp the current time, and the digest would change with every run.
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  doc.setProducer('Quendra demo');
  doc.setCreator('Quendra demo');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of CARTA_PAGES) drawLines(doc.addPage([595, 842]), lines, font);
  // With object streams the page objects are packed into compressed streams; without them they
  // stand as plain objects in the file. The two menu PDFs differ only in this.
  return doc.save({ useObjectStreams });
}

async function scannedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  doc.setProducer('Quendra demo');
  doc.setCreator('Quendra demo');
  for (const lines of SCANNED_PAGES) {
    // 1190 × 1684 is exactly twice the 595 × 842 page, so the picture fills the page without being
    // stretched.
    const png = await doc.embedPng(await menuPicture(lines, 1190, 1684));
    doc.addPage([595, 842]).drawImage(png, { x: 0, y: 0, width: 595, height: 842 });
  }
  return doc.save({ useObjectStreams: false });
}

/** Windows-1252 bytes of a text made only of characters that code page has. */
function windows1252(text: string): Uint8Array {
  // These characters have Unicode values above 255 but a single byte in the code page, so they
  // need a table. The accented letters have the same number in both: ó is U+00F3 and becomes 0xF3.
  // Any other character above 255 must be added here, since Uint8Array would silently keep only
  // its low eight bits.
  const table: Record<string, number> = { '€': 0x80, '‚': 0x82, '“': 0x93, '”': 0x94, '–': 0x96 };
  return Uint8Array.from([...text].map((ch) => table[ch] ?? ch.charCodeAt(0)));
}

const CSV_1252 = [
  'Categoría;Nombre;Descripción;Precio',
  'Panadería;Almojábana;Recién horneada;2.500',
  'Panadería;Pandebono;Con queso costeño;2.800',
  'Bebidas;Chocolate con queso;Taza grande;8.000',
  'Bebidas;Aguapanela con limón;;4.500',
  'Postres;Brevas con arequipe;Porción;9.000',
  '',
].join('\r\n');

/** A camera photo 4000×3000 stored sideways, with EXIF orientation 6 to stand it up. */
async function sidewaysPhoto(): Promise<Uint8Array> {
  const upright = await sharp(Buffer.from(menuSvg(['CARTA DEL DIA', 'Foto de cámara'], 3000, 4000)))
    .png()
    .toBuffer();
  // Turning the 3000 × 4000 picture a quarter anticlockwise gives 4000 × 3000 pixels; orientation
  // 6 tells a viewer to turn it clockwise again. The tag is added in a separate pass that does not
  // rotate, so the stored pixels stay sideways.
  const sideways = await sharp(upright).rotate(-90).jpeg({ quality: 80 }).toBuffer();
  return new Uint8Array(
    await sharp(sideways).withMetadata({ orientation: 6 }).jpeg({ quality: 80 }).toBuffer(),
  );
}

function encryptedPdf(plain: Uint8Array, force: boolean): Uint8Array {
  const target = join(OUT, 'protegido.pdf');
  // The kept file wins even when the plain PDF has changed, so an edit to CARTA_PAGES reaches it
  // only with --force.
  if (existsSync(target) && !force) return new Uint8Array(readFileSync(target));
  const source = join(OUT, 'carta.pdf');
  // qpdf reads from disk, and main has not written carta.pdf yet at this point.
  writeFileSync(source, plain);
  execFileSync('qpdf', ['--encrypt', '', 'dueno', '256', '--', source, target]);
  return new Uint8Array(readFileSync(target));
}

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  mkdirSync(OUT, { recursive: true });
  const carta = await textPdf(false);
  // Page counts are typed by hand: adding a page to CARTA_PAGES or SCANNED_PAGES means changing
  // them here, and in the encrypted entry below.
  const files: Record<
    string,
    { bytes: Uint8Array; note: string; pages?: number; vision?: Record<string, string> }
  > = {
    'carta.pdf': {
      bytes: carta,
      pages: 3,
      note: 'three text pages: headings, items, a choice, a phone, a web address, two prices',
    },
    'carta_compacta.pdf': {
      bytes: await textPdf(true),
      pages: 3,
      note: 'the same pages in object streams (no page count on the device)',
    },
    'escaneado.pdf': {
      bytes: await scannedPdf(),
      pages: 2,
      note: 'two scanned pages without text, read by the demo vision',
      vision: Object.fromEntries(
        SCANNED_PAGES.map((lines, i) => [String(i + 1), lines.join('\n')]),
      ),
    },
    'foto_menu.jpg': {
      bytes: new Uint8Array(
        await sharp(await menuPicture(PHOTO_LINES, 1200, 900 + PHOTO_LINES.length * 20))
          .jpeg({ quality: 85 })
          .toBuffer(),
      ),
      note: 'a photo of a printed menu, read by the demo vision',
      vision: { '0': PHOTO_LINES.join('\n') },
    },
    'foto_4000x3000.jpg': {
      bytes: await sidewaysPhoto(),
      note: 'a 4000×3000 camera photo stored sideways (EXIF orientation 6); vision finds it illegible',
    },
    'dos_hojas.xlsx': {
      bytes: await twoSheetXlsx(),
      note: 'two sheets (Platos, Bebidas), a price made by a formula, options',
    },
    'menu_1252.csv': {
      bytes: windows1252(CSV_1252),
      note: 'Windows-1252 with semicolons and accents',
    },
    'menu.heic': {
      bytes: new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]),
      note: 'a HEIC name, refused',
    },
    'menu_viejo.xls': {
      bytes: new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
      note: 'an old .xls name, refused',
    },
  };
  files['protegido.pdf'] = {
    bytes: encryptedPdf(carta, force),
    pages: 3,
    note: 'carta.pdf encrypted with qpdf (opens without a password), refused',
  };

  const manifest: Record<string, ManifestEntry> = {};
  for (const [name, f] of Object.entries(files)) {
    writeFileSync(join(OUT, name), f.bytes);
    // Optional fields are left out when a file has none, so menu_1252.csv gets only its digest,
    // size and note.
    manifest[name] = {
      sha256: sha256(f.bytes),
      size: f.bytes.length,
      ...(f.pages === undefined ? {} : { pages: f.pages }),
      ...(f.vision === undefined ? {} : { vision: f.vision }),
      note: f.note,
    };
  }
  writeFileSync(join(OUT, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  console.log(`wrote ${Object.keys(files).length} files to ${OUT}`);
}

// A failure, such as qpdf missing when it is needed, rejects here and ends the script with an
// error before the manifest is rewritten.
await main();
