/*
 * Checks, with byte arrays built by hand, that a file's kind comes from its leading bytes alone
 * and that a client's file name is cut down to a plain stem with that kind's extension.
 */
import { describe, expect, it } from 'vitest';
import { plainFileName, sniffProof } from './file_sniff';

/**
 * Text gives one byte per character, so it suits ASCII only; bytes such as 0x89 go in as numbers.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

describe('sniffProof', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
    ['a RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['HTML', bytes('<!doctype html><p>'), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PDF marker later in the file', bytes(' %PDF-1.4'), null],
    ['a cut PNG signature', bytes([0x89], 'PNG'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, data, kind) => {
    expect(sniffProof(data)).toBe(kind);
  });
});

describe('plainFileName', () => {
  // In `.htaccess` the extension pattern takes the whole name, which leaves an empty stem, so the
  // fallback `comprobante` stands in.
  it.each([
    ['C:\\fotos\\recibo.JPG', 'image/jpeg', 'recibo.jpg'],
    ['../../x/informe.html', 'application/pdf', 'informe.pdf'],
    ['a\u0000b\u202e"c".png', 'image/png', 'abc.png'],
    ['.htaccess', 'image/png', 'comprobante.png'],
    ['', 'image/webp', 'comprobante.webp'],
  ] as const)('%j as %s gives %j', (raw, kind, name) => {
    expect(plainFileName(raw, kind, 'comprobante')).toBe(name);
  });
});
