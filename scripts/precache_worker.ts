// Writes into the built service worker (public/sw.js) what it keeps for starting without signal:
// every file of the build, the app's page paths, and a version made from the files' contents, so
// that a build that changes any file gives a new worker and the browser takes it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { ROUTES } from '../src/router/redirect.ts';

/** The line of the unbuilt worker that the build replaces. */
export const BUILD_LINE = "const BUILD = { version: '', files: [], pages: [] };";
export const WORKER_FILE = 'sw.js';

/** Paths (below the app's base) that open the app's page; the server answers each with it. */
export const APP_PAGE_PATHS: readonly string[] = [
  '',
  'partner.php',
  ...ROUTES.map((r) => r.slice(1)),
];

/**
 * Not kept: the compressed copies (the browser asks for the file and the server picks a copy),
 * the worker itself, and the test build's harness pages with their entries.
 */
const isKept = (path: string): boolean =>
  !/\.(br|gz)$/.test(path) &&
  path !== WORKER_FILE &&
  !path.startsWith('harness/') &&
  !path.startsWith('assets/harness_');

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The files of a built app that its worker keeps, as paths below the base, sorted. */
export function keptFiles(outDir: string): string[] {
  return [...filesUnder(outDir)]
    .map((p) => relative(outDir, p).split(sep).join('/'))
    .filter(isKept)
    .sort();
}

/** A version of the build: changes exactly when a kept file's name or content changes. */
export function buildVersion(outDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const f of files)
    hash
      .update(`${f}\0`)
      .update(readFileSync(join(outDir, f)))
      .update('\0');
  return hash.digest('hex').slice(0, 16);
}

/** Writes the build's files, pages and version into the built worker of `outDir`. */
export function stampWorker(outDir: string): void {
  const path = join(outDir, WORKER_FILE);
  const source = readFileSync(path, 'utf8');
  if (!source.includes(BUILD_LINE)) throw new Error(`${path} has no line ${BUILD_LINE}`);
  const files = keptFiles(outDir);
  const build = { version: buildVersion(outDir, files), files, pages: APP_PAGE_PATHS };
  writeFileSync(path, source.replace(BUILD_LINE, `const BUILD = ${JSON.stringify(build)};`));
}

/** The Vite plugin: stamps the worker once the build has written its files, before they are compressed. */
export function precacheWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'qn-precache-worker',
    apply: 'build',
    // Only the build that writes the worker (the public folder's copy) stamps it: the test
    // build's harness pages are built after it into the same folder.
    applyToEnvironment: (environment) => environment.config.build.copyPublicDir,
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      stampWorker(outDir);
    },
  };
}
