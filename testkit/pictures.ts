/**
 * Pictures for upload tests, made in the test: small real ones of any type, and square PNGs of
 * one bit a pixel, which pack any number of pixels into little: 16000 × 16000, a quarter of a
 * gigapixel to whoever decodes it, fits in about 30 KB.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** A real picture of `width` × `height` pixels of one colour. */
export async function picture(
  type: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 64,
  height = 48,
): Promise<Uint8Array<ArrayBuffer>> {
  const plain = sharp({ create: { width, height, channels: 3, background: '#2a7de1' } });
  return new Uint8Array(await plain.toFormat(type).toBuffer());
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A black PNG of `side` × `side` pixels, one bit each, that every decoder reads. */
export function squarePng(side: number): Uint8Array<ArrayBuffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1 bit, grey, deflate, no filter method, no interlace
  // Every line: filter "none" and its pixels, all 0.
  const lines = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(lines, { level: 9 })),
      pngChunk('IEND', new Uint8Array(0)),
    ]),
  );
}
