/*
 * Checks the stamping of the service worker against small made-up builds on the real file system.
 * Before each test a fresh temporary folder gets the real unbuilt worker, an app page, assets,
 * compressed copies and harness files, and afterwards it is removed. The tests stamp that folder,
 * read the build line back out of the worker and compare its files, pages and version. The folder
 * is shared through one variable, so the helpers work only once the setup has run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_PAGE_PATHS, BUILD_LINE, keptFiles, stampWorker } from './precache_worker';

/**
 * The repository's own worker is used, so the tests fail if its build line drifts from the one the
 * stamping looks for.
 */
const WORKER_SOURCE = readFileSync(resolve(import.meta.dirname, '../public/sw.js'), 'utf8');

let dist: string;

function put(path: string, text: string): void {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), text);
}

/** The build the stamped worker of `dist` carries. */
function stamped(): { version: string; files: string[]; pages: string[] } {
  const source = readFileSync(join(dist, 'sw.js'), 'utf8');
  // Needs the whole build on one line. The unbuilt line matches too, but its unquoted keys are not
  // JSON, so parsing it throws.
  const line = /^const BUILD = (.*);$/m.exec(source);
  if (!line) throw new Error('no build line');
  return JSON.parse(line[1]);
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'qn-precache-'));
  put('sw.js', WORKER_SOURCE);
  put('index.html', '<!doctype html>');
  put('index.html.br', 'x');
  put('assets/main-AbCdEf12.js', 'main');
  put('assets/main-AbCdEf12.js.gz', 'x');
  put('assets/i18n/es.json', '{}');
  put('harness/map.html', '<!doctype html>');
  put('assets/harness_map-AbCdEf12.js', 'harness');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the built worker', () => {
  it('the unbuilt worker holds the line the build replaces', () => {
    expect(WORKER_SOURCE).toContain(BUILD_LINE);
  });

  it('keeps every file of the build but compressed copies, itself and the harness pages', () => {
    expect(keptFiles(dist)).toEqual([
      'assets/i18n/es.json',
      'assets/main-AbCdEf12.js',
      'index.html',
    ]);
  });

  it('carries the kept files and the app page paths, in place of the unbuilt line', () => {
    stampWorker(dist);
    const build = stamped();
    expect(build.files).toEqual(keptFiles(dist));
    expect(build.pages).toEqual(APP_PAGE_PATHS);
    expect(build.pages).toEqual(expect.arrayContaining(['', 'partner.php', 'login', 'r', 'd']));
    expect(readFileSync(join(dist, 'sw.js'), 'utf8')).not.toContain(BUILD_LINE);
  });

  it.each([
    ['a file that keeps its name changes', () => put('assets/i18n/es.json', '{"a":"b"}')],
    ['a file comes', () => put('assets/extra-AbCdEf12.js', 'extra')],
    ['a file goes', () => rmSync(join(dist, 'assets/main-AbCdEf12.js'))],
  ])('gets a new version when %s', (_, change) => {
    stampWorker(dist);
    const before = stamped().version;
    // Stamping used up the line it replaces, so the unbuilt worker must be put back or the second
    // stamping would throw. The worker is not a kept file, so restoring it cannot affect the
    // version.
    put('sw.js', WORKER_SOURCE);
    change();
    stampWorker(dist);
    expect(stamped().version).not.toBe(before);
  });

  it('keeps its version when nothing kept changed', () => {
    stampWorker(dist);
    const before = stamped().version;
    put('sw.js', WORKER_SOURCE);
    // Harness pages are not kept, so changing one must leave the version alone.
    put('harness/map.html', '<!doctype html><p>changed');
    stampWorker(dist);
    expect(stamped().version).toBe(before);
  });

  it('refuses a worker without the line to replace', () => {
    put('sw.js', 'self.x = 1;');
    expect(() => stampWorker(dist)).toThrow(/has no line/);
  });
});
