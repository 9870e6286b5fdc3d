/*
 * Runs the PDF functions on fixture files through the real worker thread, first with three
 * requests at once, then with a refusal followed by another request.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../fixtures/menu_import/${name}`, import.meta.url)));

// Taken before pdf.js is first loaded, which is when a polyfill would replace it.
const platformStringify = JSON.stringify;
/**
 * Imported on demand because a static import would be evaluated before the serialiser is noted.
 */
const pdf = () => import('./menu_import_pdf');

describe('PDF sources', () => {
  it("reads a menu's pages and text while the server keeps the platform's own JSON serialiser", async () => {
    const { pdfFacts, pdfPagePng, pdfPageText } = await pdf();
    const carta = fixture('carta.pdf');
    // Each call sends its own copy of the bytes, so `carta` stays usable by all three.
    const [facts, text, png] = await Promise.all([
      pdfFacts(carta),
      pdfPageText(carta, 1),
      pdfPagePng(carta, 1),
    ]);
    expect(facts.pages).toBeGreaterThanOrEqual(1);
    expect(text.split('\n').length).toBeGreaterThan(3);
    // Bytes 1 to 3 of a PNG signature spell "PNG".
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(JSON.stringify).toBe(platformStringify);
  });

  it('refuses an encrypted file, and the thread answers the next call', async () => {
    const { pdfFacts } = await pdf();
    await expect(pdfFacts(fixture('protegido.pdf'))).rejects.toMatchObject({ fault: 'encrypted' });
    expect((await pdfFacts(fixture('carta_compacta.pdf'))).pages).toBeGreaterThanOrEqual(1);
  });
});
