/*
 * Runs PDF fixtures through the file worker and checks the values and refusals that come back. The
 * first case also compares `JSON.stringify` with the reference taken at load, since pdf.js's
 * polyfills must stay inside the worker.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../../files/file_worker';
import { offLoop } from '../../files/off_loop';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../fixtures/menu_import/${name}`, import.meta.url)));

// Taken before any PDF is read, which is when pdf.js's polyfills would replace it.
const platformStringify = JSON.stringify;

/** A job's value, failing the test on a refusal. */
const valueOf = <T>(read: Outcome<T, string>): T => {
  if ('fault' in read) throw new Error(read.fault);
  return read.value;
};

describe('PDF sources', () => {
  it("reads a menu's pages and text while the server keeps the platform's own JSON serialiser", async () => {
    const carta = fixture('carta.pdf');
    const [facts, text, png] = await Promise.all([
      offLoop('pdfFacts', carta).then(valueOf),
      offLoop('pdfText', carta, 1).then(valueOf),
      offLoop('pdfPng', carta, 1).then(valueOf),
    ]);
    expect(facts.pages).toBeGreaterThanOrEqual(1);
    expect(text.split('\n').length).toBeGreaterThan(3);
    // Bytes 1 to 3 of the PNG signature spell PNG in ASCII; byte 0 is not text and is skipped.
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(JSON.stringify).toBe(platformStringify);
  });

  it('refuses an encrypted file, and the worker answers the next call', async () => {
    // A refusal arrives as a resolved value holding `fault`, not as a rejected promise, so it is
    // compared directly.
    expect(await offLoop('pdfFacts', fixture('protegido.pdf'))).toEqual({ fault: 'encrypted' });
    expect(valueOf(await offLoop('pdfFacts', fixture('carta_compacta.pdf'))).pages).toBeGreaterThan(
      0,
    );
  });
});
