/*
 * Checks the cleaning of file names and the choice between share sheet and download, without a
 * real browser. `browser` builds an environment that logs what reaches the share sheet and what is
 * downloaded, and the `shareFile` cases compare the returned outcome with what was logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { safeFileName, shareFile } from './web_share';
import type { ShareEnv } from './web_share';

describe('safeFileName', () => {
  // The fallback rows differ in cause: 'carpeta/' has nothing after its last separator, '..' is
  // nothing but dots, and the two control characters are gone once the hidden ones are removed.
  it.each<[string | null, string]>([
    ['errores-12.csv', 'errores-12.csv'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\ana\\recibo.pdf', 'recibo.pdf'],
    ['fac\u0000tu\nra\u007f.pdf', 'factura.pdf'],
    ['recibo\u202Efdp.exe', 'recibofdp.exe'],
    ['  plantilla.csv  ', 'plantilla.csv'],
    ['carpeta/', 'file'],
    ['..', 'file'],
    ['\u0001\u0002', 'file'],
    ['', 'file'],
    [null, 'file'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

/** A browser whose share sheet answers with `outcome` (nothing: shared). */
function browser(canShareFiles: boolean, outcome?: Error) {
  const shared: ShareData[] = [];
  const downloads: { name: string; type: string; size: number }[] = [];
  const env: ShareEnv = {
    canShare: (data) => canShareFiles || !data.files,
    // Logged before the throw, so a refused or closed sheet still counts as reached.
    share: async (data) => {
      shared.push(data);
      if (outcome) throw outcome;
    },
    download: (blob, name) => downloads.push({ name, type: blob.type, size: blob.size }),
  };
  return { env, shared, downloads };
}

/**
 * `runShare` tells failures apart by `name` alone, so a plain Error with its name replaced stands
 * for a DOMException.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const BYTES = new Uint8Array([1, 2, 3]);

describe('shareFile', () => {
  it('shares one file of the safe name and type where files can be shared', async () => {
    const b = browser(true);
    expect(await shareFile(BYTES, 'a/b/pago.png', 'image/png', b.env)).toBe('shared');
    const file = b.shared[0]?.files?.[0];
    expect([file?.name, file?.type, file?.size]).toEqual(['pago.png', 'image/png', 3]);
    expect(b.downloads).toEqual([]);
  });

  it.each([
    ['cannot share files', browser(false)],
    ['refuses once the tap was spent', browser(true, named('NotAllowedError'))],
  ])('saves a download when the browser %s', async (_, b) => {
    expect(await shareFile(BYTES, '..\\x\u0007.csv', 'text/csv', b.env)).toBe('downloaded');
    expect(b.downloads).toEqual([{ name: 'x.csv', type: 'text/csv', size: 3 }]);
  });

  it('takes a closed share sheet for an answer, and throws any other failure', async () => {
    const closed = browser(true, named('AbortError'));
    expect(await shareFile(BYTES, 'a.csv', 'text/csv', closed.env)).toBe('shared');
    const broken = browser(true, named('DataError'));
    await expect(shareFile(BYTES, 'a.csv', 'text/csv', broken.env)).rejects.toThrow('DataError');
    expect([closed.downloads, broken.downloads]).toEqual([[], []]);
  });

  it('never reaches the share sheet without the API', async () => {
    const download = vi.fn();
    const env: ShareEnv = { share: undefined, canShare: undefined, download };
    expect(await shareFile(BYTES, 'a.bin', '', env)).toBe('downloaded');
    expect(download).toHaveBeenCalledWith(expect.any(Blob), 'a.bin');
  });
});
