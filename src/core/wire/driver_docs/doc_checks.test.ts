/*
 * Runs the on-device document checks through tables of cases, each row ending in the expected
 * result. A metaError fault is flattened to "field:key" so that one string pins both parts, and
 * null stands for a pass. Several size rows sit on either side of a limit, so an off-by-one
 * comparison fails a row.
 */
import { describe, expect, it } from 'vitest';
import { docError, fileSize, metaError, sniffMime } from './doc_checks';

/**
 * Passed to metaError in place of the clock, so the license rows never age. Expiring on this very
 * day still passes; 2024-02-30 has a valid shape, so it fails as expired, not as unreadable.
 */
const today = '2026-05-10';

describe('metaError', () => {
  it.each([
    ['id', '', '', '', 'id_type:err.doc_id_type'],
    ['id', '', 'A-12', 'cc', 'id_number:err.doc_id_number'],
    ['id', '', 'AB-12', 'cc', null],
    ['id', '', 'AB-123', 'cc', null],
    ['id', '', '', 'cc', null],
    ['license', today, '', '', null],
    ['license', '2026-05-09', '', '', 'expires_on:err.doc_expired'],
    ['license', '', '', '', 'expires_on:err.doc_expiry'],
    ['license', '2024-02-30', '', '', 'expires_on:err.doc_expired'],
    ['photo', '', '', '', null],
  ])('%s expiry %j number %j type %j', (kind, exp, num, type, want) => {
    const fault = metaError(kind, exp, num, type, today);
    expect(fault ? `${fault.field}:${fault.key}` : null).toBe(want);
  });
});

describe('docError', () => {
  const MB8 = 8 * 1024 * 1024;
  it.each([
    ['image/jpeg', false, 1023, {}, 'err.doc_small'],
    ['image/jpeg', false, 1024, {}, null],
    ['application/pdf', false, MB8, {}, null],
    ['application/pdf', false, MB8 + 1, {}, 'err.doc_size'],
    ['image/jpeg', true, 5000, { w: 320, h: 200 }, 'err.photo_small'],
    ['image/jpeg', true, 5000, { w: 320, h: 320 }, null],
    ['image/jpeg', true, 5000, {}, null],
    ['application/pdf', true, MB8 * 2, {}, 'err.photo_type'],
    ['image/gif', false, 5000, {}, 'err.doc_type'],
    ['application/octet-stream', false, 5000, {}, 'err.doc_type'],
    ['image/png', true, 100, { w: 100, h: 100, strict: false }, null],
  ])('%s photo %s %d bytes %j', (mime, photo, size, opts, want) => {
    // The first broken rule wins: a 16 MiB PDF offered as a photo reports its type, not its size.
    // Without `w` the side check is skipped.
    expect(docError(mime, photo, size, opts)).toBe(want);
  });
});

describe('sniffMime', () => {
  // Joins text and raw bytes into a file head; the four zeros after RIFF put WEBP at offset 8,
  // where sniffMime looks.
  const b = (...parts: (number[] | string)[]) =>
    new Uint8Array(
      parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
    );
  it.each([
    [b('%PDF-1.7'), 'application/pdf'],
    [b([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [b([0x89], 'PNG'), 'image/png'],
    [b('RIFF', [0, 0, 0, 0], 'WEBP'), 'image/webp'],
    [b('RIFF', [0, 0, 0, 0], 'WAVE'), 'application/octet-stream'],
    [b('RIFF'), 'application/octet-stream'],
    [b([0xff, 0xd8]), 'application/octet-stream'],
    [b('GIF89a'), 'application/octet-stream'],
  ])('%j', (bytes, mime) => {
    expect(sniffMime(bytes)).toBe(mime);
  });
});

// Zero is lifted to 1 KB, and one byte under a mebibyte still rounds to 1024 KB.
describe('fileSize', () => {
  it.each([
    [0, 'es_CO', '1 KB'],
    [1536, 'es_CO', '2 KB'],
    [1048575, 'es_CO', '1024 KB'],
    [1572864, 'es_CO', '1,5 MB'],
    [1572864, 'en_US', '1.5 MB'],
    [2 * 1048576, 'en_US', '2 MB'],
  ])('%d bytes in %s', (n, locale, want) => {
    expect(fileSize(n, locale)).toBe(want);
  });
});
