/**
 * Makes the pictures and the PDF the stand-in's seeded driver documents are made of: a face, the
 * two sides of an identity card and of a driving licence, and a one-page identity scan as PDF,
 * with the thumbnails of the pictures.
 * They are drawn, not photographed: no real person or document is in them.
 * Run: npx tsx scripts/make_doc_files.ts (writes standin/world/driver_docs/doc_files/).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import sharp from 'sharp';
import { makeThumb } from '../standin/files/doc_thumb';

/**
 * The address is resolved against this module, so the script writes to the same folder whatever
 * directory it is started from. The trailing slash matters: file names are appended to it by plain
 * concatenation.
 */
const OUT = fileURLToPath(new URL('../standin/world/driver_docs/doc_files/', import.meta.url));

const face = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 160 160">
  <rect width="160" height="160" fill="#dfe7f2"/>
  <path d="M34 160c5-26 23-40 46-40s41 14 46 40" fill="#5b6b85"/>
  <ellipse cx="80" cy="72" rx="26" ry="32" fill="#e9c39b"/>
  <path d="M54 66c1-17 12-26 26-26s25 9 26 26c-7-8-16-11-26-11S61 58 54 66Z" fill="#3b2a20"/>
  <circle cx="70" cy="72" r="2.6" fill="#2a2a2a"/><circle cx="90" cy="72" r="2.6" fill="#2a2a2a"/>
  <path d="M71 88c5 4 13 4 18 0" stroke="#7a3b2e" stroke-width="2.4" fill="none" stroke-linecap="round"/>
</svg>`;

/**
 * Draws either side of a card from one template. Only the exact text FRONT gives the portrait box;
 * any other side gets the dark band. The four grey bars step down and shorten: bar 0 is at y 170
 * and 520 wide, bar 3 at y 380 and 340 wide. Title and side go into the markup unescaped, so they
 * must hold no XML special characters.
 */
const card = (
  title: string,
  side: string,
  tint: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="1012" height="638">
  <rect width="1012" height="638" rx="36" fill="${tint}"/>
  <rect x="40" y="40" width="932" height="70" rx="12" fill="#ffffff" opacity=".7"/>
  <text x="70" y="88" font-family="sans-serif" font-size="38" font-weight="700" fill="#1d2a44">${title}</text>
  <text x="70" y="590" font-family="sans-serif" font-size="28" fill="#1d2a44">${side} · DEMO</text>
  ${side === 'FRONT' ? '<rect x="70" y="150" width="260" height="330" rx="16" fill="#c9d3e3"/><ellipse cx="200" cy="290" rx="70" ry="86" fill="#e9c39b"/>' : '<rect x="70" y="160" width="872" height="60" fill="#1d2a44" opacity=".8"/>'}
  ${[0, 1, 2, 3].map((i) => `<rect x="380" y="${170 + i * 70}" width="${520 - i * 60}" height="26" rx="8" fill="#1d2a44" opacity=".35"/>`).join('')}
</svg>`;

async function jpeg(svg: string, name: string): Promise<void> {
  const bytes = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
  writeFileSync(OUT + name, bytes);
}

async function pdf(name: string): Promise<void> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  page.drawRectangle({ x: 60, y: 520, width: 475, height: 260, color: rgb(0.85, 0.9, 0.96) });
  page.drawText('IDENTITY DOCUMENT · DEMO', { x: 80, y: 740, size: 20, font });
  page.drawRectangle({ x: 60, y: 200, width: 475, height: 260, color: rgb(0.9, 0.93, 0.97) });
  page.drawText('BACK', { x: 80, y: 420, size: 18, font });
  // Twelve lines run from y 700 down to 700 - 11 * 14 = 546, which keeps them inside the upper
  // box, whose lower edge is at 520.
  for (let i = 0; i < 12; i++) {
    page.drawText(`Line ${i + 1} of the demo scan: no real person or document.`, {
      x: 80,
      y: 700 - i * 14,
      size: 10,
      font,
    });
  }
  // pdf-lib puts the current time into a new document, so the bytes of this file differ from run
  // to run.
  writeFileSync(OUT + name, await doc.save());
}

mkdirSync(OUT, { recursive: true });
await jpeg(face, 'photo.jpg');
await jpeg(card('IDENTITY CARD', 'FRONT', '#cfe3f5'), 'id_front.jpg');
await jpeg(card('IDENTITY CARD', 'BACK', '#cfe3f5'), 'id_back.jpg');
await jpeg(card('DRIVING LICENCE', 'FRONT', '#f5e6c8'), 'license_front.jpg');
await jpeg(card('DRIVING LICENCE', 'BACK', '#f5e6c8'), 'license_back.jpg');
await pdf('id.pdf');
// The thumbnails are made from the JPEGs read back from disk, so this loop has to come after the
// pictures are written, and a new picture needs its name here too.
for (const name of ['photo', 'id_front', 'id_back', 'license_front', 'license_back']) {
  const bytes = await makeThumb(new Uint8Array(readFileSync(`${OUT}${name}.jpg`)), 'image/jpeg');
  // When no thumbnail comes back nothing is written, and one left by an earlier run stays in
  // place.
  if (bytes) writeFileSync(`${OUT}${name}.thumb.jpg`, bytes);
}
