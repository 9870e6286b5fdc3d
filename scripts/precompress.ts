// Writes brotli (.br) and gzip (.gz) copies beside every built file that compresses, as a static
// host serves them; the stand-in picks one by the request's Accept-Encoding.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that compress; fonts, pictures and sounds in compressed formats do not. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.webmanifest',
  '.wav',
  '.txt',
]);
/** A copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.1;

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The copies of one file's bytes that are worth keeping, by file ending. */
export function compressedCopies(bytes: Buffer): [string, Buffer][] {
  const copies = {
    '.br': brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    '.gz': gzipSync(bytes, { level: 9 }),
  };
  return Object.entries(copies).filter(([, c]) => c.length <= bytes.length * (1 - MIN_SAVING));
}

/** Whether `path` has a copy written since the file itself: a build before this one made it. */
function hasFreshCopy(path: string): boolean {
  const copy = ['.br', '.gz'].map((suffix) => path + suffix).find((p) => existsSync(p));
  return copy !== undefined && statSync(copy).mtimeMs >= statSync(path).mtimeMs;
}

/**
 * Compresses every compressible file under `dir` that has no fresh copy yet (a second build into
 * the same folder compresses only what it wrote); returns how many copies were written.
 */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const path of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(extname(path)) || hasFreshCopy(path)) continue;
    for (const [suffix, copy] of compressedCopies(readFileSync(path))) {
      writeFileSync(path + suffix, copy);
      written++;
    }
  }
  return written;
}

/** The Vite plugin: compresses the output folder once the build has written it. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'qn-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
