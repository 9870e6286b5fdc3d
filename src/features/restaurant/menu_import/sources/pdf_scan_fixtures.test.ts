// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pdfFacts, PdfRefused } from '../../../../../standin/world/menu_import/menu_import_pdf';
import { scanPdf } from './source_checks';

const FIXTURES = join(import.meta.dirname, '../../../../../standin/fixtures/menu_import');
/**
 * Copies the file into a plain `Uint8Array`, the type `scanPdf` takes, instead of handing over
 * Node's `Buffer` subclass.
 */
const bytesOf = (name: string) => new Uint8Array(readFileSync(join(FIXTURES, name)));

/** What pdf.js finds: the page count, or that the file is encrypted. */
async function pdfJs(bytes: Uint8Array): Promise<{ encrypted: boolean; pages: number | null }> {
  try {
    return { encrypted: false, pages: (await pdfFacts(bytes)).pages };
  } catch (e) {
    // Only the encryption refusal counts as a result; another error is thrown on, so a damaged
    // demo file fails the test. The null page count matches what the scan must return for an
    // encrypted file.
    if (e instanceof PdfRefused && e.fault === 'encrypted') return { encrypted: true, pages: null };
    throw e;
  }
}

describe('the phone’s PDF scan against pdf.js on the demo files', () => {
  it.each(['carta.pdf', 'escaneado.pdf', 'protegido.pdf'])(
    '%s: the same encryption and page count',
    async (name) => {
      const bytes = bytesOf(name);
      expect(scanPdf(bytes)).toEqual(await pdfJs(bytes));
    },
  );

  it('a PDF in object streams gives no count on the phone, though pdf.js finds its pages', async () => {
    const bytes = bytesOf('carta_compacta.pdf');
    // Null means the count is unknown, not zero: the same file has 3 pages by pdf.js.
    expect(scanPdf(bytes)).toEqual({ encrypted: false, pages: null });
    expect((await pdfJs(bytes)).pages).toBe(3);
  });
});
