/**
 * PDFs for upload tests, made in the test: a sound one of one page with a cross-reference table
 * that pdf.js reads as it stands, and the broken kinds people's files come in.
 */

const encode = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/**
 * A one-page PDF whose page dictionary also holds `extra` (PDF object syntax), with a line of
 * text and `padTo` bytes at least (a comment inside its content stream).
 */
export function onePagePdf(extra = '', padTo = 0): Uint8Array<ArrayBuffer> {
  const text = `BT /F1 18 Tf 30 70 Td (Documento de prueba) Tj ET\n`;
  const pad = '%'.repeat(Math.max(0, padTo - 600 - text.length));
  const content = `${text}${pad}\n`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R ${extra} >>`,
    `<< /Length ${content.length} >>\nstream\n${content}endstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return encode(body);
}

/** About 5 KB that start as a PDF does and end in a trailer that leads nowhere. */
export function brokenTrailerPdf(): Uint8Array<ArrayBuffer> {
  return encode(`%PDF-1.7\n${'0 0 0 rg\n'.repeat(600)}trailer\n<< /Root 9 0 R\nstartxref\n99999\n`);
}

/** A PDF whose only page holds arrays nested `depth` deep: 100,000 make about 200 KB. */
export const nestedArraysPdf = (depth: number): Uint8Array<ArrayBuffer> =>
  onePagePdf(`/Extra ${'['.repeat(depth)}${']'.repeat(depth)}`);
