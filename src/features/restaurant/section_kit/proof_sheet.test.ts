/*
 * Checks the name and type a shared proof gets: its own name wins, a missing one falls back by
 * type, and an empty type becomes the generic binary one.
 */
import { describe, expect, it } from 'vitest';
import { QnFile } from '../../../core/api/qn_file';
import { proofShareName } from './proof_sheet';

describe('a proof that is no picture', () => {
  it.each<[string, string | null, string, string]>([
    ['application/pdf', null, 'comprobante.pdf', 'application/pdf'],
    ['application/pdf', 'pago.pdf', 'pago.pdf', 'application/pdf'],
    ['', null, 'comprobante', 'application/octet-stream'],
  ])('%j named %j is shared as %s (%s)', (mime, name, asName, asMime) => {
    const file = new QnFile(new Uint8Array([1]), mime, name);
    expect(proofShareName(file)).toEqual({ name: asName, mime: asMime });
  });
});
