/**
 * Photos for the menu's browser tests and benchmarks, made here rather than shipped: a
 * 12-megapixel JPEG stored sideways with an EXIF orientation that turns it upright (its left half
 * blue and its right half red once upright, with noise that makes it large), and a HEIC file.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';

/** The stored size of the sideways photo; upright it is 3000 × 4000. */
const SIDEWAYS_WIDTH = 4000;
const SIDEWAYS_HEIGHT = 3000;

/** An APP1 segment whose EXIF orientation 6 says: turn the stored picture 90° clockwise. */
function exifOrientation6(): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const data = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(data.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, data]);
}

/** The sideways photo: stored top half red, bottom half blue, both with noise. */
function sidewaysPhoto(): Buffer {
  const width = SIDEWAYS_WIDTH;
  const height = SIDEWAYS_HEIGHT;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    const isTop = y < height / 2;
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = (seed >>> 24) % 64;
      const i = (y * width + x) * 4;
      data[i] = isTop ? 190 + noise : noise;
      data[i + 1] = noise;
      data[i + 2] = isTop ? noise : 190 + noise;
      data[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data, width, height }, 95).data;
  return Buffer.concat([encoded.subarray(0, 2), exifOrientation6(), encoded.subarray(2)]);
}

/** A HEIC file's opening boxes, as phones write them: no browser here decodes it. */
function heicPhoto(): Buffer {
  const ftyp = Buffer.from([
    0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0x00, 0x00, 0x00, 0x00,
    0x6d, 0x69, 0x66, 0x31, 0x68, 0x65, 0x69, 0x63,
  ]);
  return Buffer.concat([ftyp, Buffer.alloc(4096, 0x2a)]);
}

/** Writes both photos into `dir` unless they are there already; gives their paths. */
export function menuPhotoFiles(dir: string): { sideways: string; heic: string } {
  mkdirSync(dir, { recursive: true });
  const sideways = join(dir, 'sideways_12mp.jpg');
  const heic = join(dir, 'IMG_0001.HEIC');
  if (!existsSync(sideways)) writeFileSync(sideways, sidewaysPhoto());
  if (!existsSync(heic)) writeFileSync(heic, heicPhoto());
  return { sideways, heic };
}
