/*
 * Feeds raw header values to the parser and compares the file name that comes out, with null where
 * no usable name is left.
 */
import { describe, expect, it } from 'vitest';
import { dispositionName } from './disposition_name';

describe('dispositionName', () => {
  // `filename*` wins in either order unless it fails to decode: "%E0%A4%A" ends in a broken
  // escape, so decodeURIComponent throws and "plain.png" is taken. Decoding precedes the path cut,
  // which is why "..%2F..%2Fetc%2Fpasswd" leaves "passwd".
  it.each<[string | null, string | null]>([
    [null, null],
    ['inline', null],
    ['inline; filename="pin.png"', 'pin.png'],
    ['attachment; filename=qr.zip', 'qr.zip'],
    [
      `attachment; filename="mesa-Sala _.png"; filename*=UTF-8''mesa-Sala%20%C3%91and%C3%BA%20%F0%9F%8D%95.png`,
      'mesa-Sala Ñandú 🍕.png',
    ],
    [`attachment; filename*=UTF-8''etiqueta-mesa-1.pdf; filename="x.pdf"`, 'etiqueta-mesa-1.pdf'],
    [`attachment; filename*=iso-8859-1'es'Caf%E9.png`, 'Café.png'],
    [`attachment; filename*=UTF-8''%E0%A4%A.png; filename="plain.png"`, 'plain.png'],
    ['attachment; filename="a \\"quoted\\" name.pdf"', 'a "quoted" name.pdf'],
    [`attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd`, 'passwd'],
    ['attachment; filename="C:\\\\temp\\\\evil.exe"', 'evil.exe'],
    [`attachment; filename*=UTF-8''bad%07%0Aname.png`, 'badname.png'],
    ['attachment; filename=".."', null],
  ])('%j gives %j', (header, name) => {
    expect(dispositionName(header)).toBe(name);
  });
});
