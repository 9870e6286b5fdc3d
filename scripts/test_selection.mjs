// What `npm test -- <paths or names>` runs. An argument that names a file or a folder of the
// project is a path; any other is a name, matched against the paths of the unit files and the
// walks. The checks that judge the whole project (unused exports, import loops, the first-load
// budget) run only in a whole run; the typecheck always does, since any change may break a type
// elsewhere; lint and format look at the paths given and the files a name matched.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const UNIT_FILE = /\.test\.tsx?$/;
const WALK_FILE = /^e2e\/.+\.spec\.ts$/;
const SKIPPED = new Set(['node_modules', 'dist', '.git', 'test-results', 'playwright-report']);

/** The project's files, as paths relative to `root` with forward slashes. */
export function projectFiles(root) {
  return readdirSync(root, { recursive: true })
    .map((p) => String(p).split('\\').join('/'))
    .filter((p) => !p.split('/').some((part) => SKIPPED.has(part)))
    .filter((p) => statSync(join(root, p)).isFile());
}

/** An argument as a path relative to `root`, as `projectFiles` writes them. */
const asPath = (root, arg) =>
  relative(resolve(root), resolve(root, arg)).split('\\').join('/').replace(/\/+$/, '');

/**
 * The runs that `args` ask for, over `files` (the project's files, relative paths). `isWhole`
 * when there are none: every check, every unit file, every walk. Otherwise `lint` holds the paths
 * to lint and format, `units` the unit files, `related` the other source files whose unit tests
 * run (`vitest related`), `walks` the browser walks. A name that matches nothing is an error.
 */
export function testSelection(args, files, root = '.') {
  const chosen = { lint: [], units: [], related: [], walks: [] };
  const isUnit = (p) => UNIT_FILE.test(p);
  const isWalk = (p) => WALK_FILE.test(p);
  for (const arg of args) {
    const path = asPath(root, arg);
    const isFile = files.includes(path);
    const inFolder = files.filter((p) => p.startsWith(`${path}/`));
    if (isFile || inFolder.length > 0) {
      chosen.lint.push(path);
      const under = isFile ? [path] : inFolder;
      chosen.units.push(...under.filter(isUnit));
      chosen.walks.push(...under.filter(isWalk));
      if (isFile && !isUnit(path) && !isWalk(path) && /\.(tsx?|mjs|js)$/.test(path)) {
        chosen.related.push(path);
      }
      continue;
    }
    const matched = files.filter((p) => (isUnit(p) || isWalk(p)) && p.includes(arg));
    if (matched.length === 0) throw new Error(`no file, folder or test file name matches "${arg}"`);
    chosen.lint.push(...matched);
    chosen.units.push(...matched.filter(isUnit));
    chosen.walks.push(...matched.filter(isWalk));
  }
  const unique = (list) => [...new Set(list)];
  return {
    isWhole: args.length === 0,
    lint: unique(chosen.lint),
    units: unique(chosen.units),
    related: unique(chosen.related),
    walks: unique(chosen.walks),
  };
}
