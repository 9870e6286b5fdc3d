/**
 * The house's tiers, as a lint rule. Under src/: `core/` imports only `core/`; a shared feature
 * imports `core/` and the other shared features; a space imports those and itself, never the
 * other space; the entry (main, app, app_boot, router/) may import any of them. No app file imports
 * the stand-in, the test kit, Node's modules or a test library; tests beside the code may, and may
 * mount the entry's pieces (the route gate) around what they test. The stand-in takes from src/
 * only what both sides speak (`core/wire/`), pure geometry (`core/geo/`) and the error codes.
 * Inside a space, a section folder imports only the space's kit, the space's root files and
 * itself; the shell, which mounts the sections, may import any of them; `sections.exceptions`
 * (option) lists the reasoned others.
 */
import path from 'node:path';
import { everyImport, isTestFile, slashed } from './import_sites.js';

/** Features both spaces stand on. */
const SHARED_FEATURES = new Set([
  'auth',
  'map',
  'chat',
  'notifications',
  'settings',
  'diagnostics',
  'tracking',
  'intro',
  'driver_docs',
  'academy',
  'help',
  'videos',
]);

/** The two spaces of the product; neither imports the other. */
const SPACES = new Set(['restaurant', 'driver']);

/** Packages that exist for tests only. */
const TEST_LIBRARIES = [
  'vitest',
  '@vitest/',
  '@testing-library/',
  '@playwright/',
  'happy-dom',
  'fast-check',
];

/** Top-level folders of test support that app code never reaches. */
const TEST_ONLY_FOLDERS = new Set(['standin', 'testkit', 'e2e']);

/** Modules of src/ the stand-in may import (without their extension). */
const STANDIN_REACH = [/^src\/core\/wire\//, /^src\/core\/geo\//, /^src\/core\/api\/error_codes$/];

/**
 * What the stand-in's own tests may import besides: app tables they hold the stand-in against
 * (the icons a seeded course may name, the fonts the map style asks the glyph route for).
 */
const STANDIN_TEST_REACH = new Set([
  'src/features/academy/academy_logic',
  'src/features/map/vector/style_document',
]);

/**
 * Where a path sits: `{ tier, name }` for a file under src/ (`core`, `shared`, `space`, `entry` or
 * `unknown` for a feature folder no tier names), `{ tier: 'outside', name: <top folder> }` otherwise.
 */
function placeOf(absolute, root) {
  const rel = slashed(path.relative(root, absolute));
  const parts = rel.split('/');
  if (parts[0] !== 'src') return { tier: 'outside', name: parts[0] };
  if (parts[1] === 'core') return { tier: 'core', name: 'core' };
  if (parts[1] !== 'features' || parts.length < 4) return { tier: 'entry', name: parts[1] };
  const feature = parts[2];
  if (SHARED_FEATURES.has(feature)) return { tier: 'shared', name: feature };
  if (SPACES.has(feature)) return { tier: 'space', name: feature };
  return { tier: 'unknown', name: feature };
}

/** Why `from` may not import `to`, or null when it may. */
function tierRefusal(from, to) {
  const target = to.tier === 'outside' ? to.name : `${to.tier} ${to.name}`;
  if (to.tier === 'outside')
    return TEST_ONLY_FOLDERS.has(to.name) ? `app code may not import ${target}/` : null;
  if (from.tier === 'unknown')
    return `features/${from.name} belongs to no tier; add it to the shared features or the spaces`;
  if (to.tier === 'unknown') return `features/${to.name} belongs to no tier`;
  if (to.tier === 'core' || from.tier === 'entry') return null;
  if (from.tier === 'core') return `core may not import ${target}`;
  if (to.tier === 'entry') return `features may not import the entry (${to.name})`;
  if (to.tier === 'shared') return null;
  if (from.tier === 'shared') return `shared feature ${from.name} may not import space ${to.name}`;
  return from.name === to.name ? null : `space ${from.name} may not import space ${to.name}`;
}

/** Why a stand-in file may not import `rel` (a path from the project folder), or null. */
function standinRefusal(rel, isTest) {
  if (!rel.startsWith('src/')) return null;
  const module = rel.replace(/\.[cm]?[jt]sx?$/, '');
  if (STANDIN_REACH.some((r) => r.test(module))) return null;
  if (isTest && STANDIN_TEST_REACH.has(module)) return null;
  return `the stand-in may import from src/ only core/wire, core/geo and core/api/error_codes (not ${module})`;
}

/** The section folder of a file inside a space, or null for a root file of the space. */
function sectionOf(absolute, root) {
  const parts = slashed(path.relative(root, absolute)).split('/');
  return parts.length > 4 ? parts[3] : null;
}

/** The path of a file inside its space, without its extension: `orders/order_card`. */
function inSpace(absolute, root) {
  return slashed(path.relative(root, absolute))
    .split('/')
    .slice(3)
    .join('/')
    .replace(/\.[cm]?[jt]sx?$/, '');
}

/**
 * Why a section may not import `to` of its own space, or null when it may. `sections` holds, per
 * space, its `kit` and `shell` folders, and the `exceptions`: `[space, from section, to (a section
 * or a file of one), why]`.
 */
function sectionRefusal(file, target, space, sections, root) {
  const from = sectionOf(file, root);
  const to = sectionOf(target, root);
  const own = sections.spaces?.[space];
  if (!own || from === null || to === null || from === to) return null;
  if (to === own.kit || from === own.shell) return null;
  const where = inSpace(target, root);
  const excepted = (sections.exceptions ?? []).some(
    ([s, f, t]) => s === space && f === from && (where === t || where.startsWith(`${t}/`)),
  );
  return excepted ? null : `section ${from} may not import section ${to} (${where})`;
}

function packageRefusal(spec) {
  if (spec.startsWith('node:')) return `app code may not import Node's ${spec}`;
  const lib = TEST_LIBRARIES.find(
    (l) => spec === l || spec.startsWith(l.endsWith('/') ? l : `${l}/`),
  );
  return lib ? `app code may not import the test library ${spec}` : null;
}

/**
 * The rule; `root` (option) is the project folder, the working directory when absent; `sections`
 * (option) the section rule's folders and exceptions.
 */
export const tierRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' }, sections: { type: 'object' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const sections = context.options[0]?.sections ?? {};
    const file = context.filename;
    const from = placeOf(file, root);
    const isStandin = from.tier === 'outside' && from.name === 'standin';
    if (from.tier === 'outside' && !isStandin) return {};
    const isTest = isTestFile(file);
    const refusal = (spec) => {
      const target = path.resolve(path.dirname(file), spec);
      if (isStandin) return standinRefusal(slashed(path.relative(root, target)), isTest);
      const to = placeOf(target, root);
      const isTestReach = isTest && (to.tier === 'outside' || to.tier === 'entry');
      const why = isTestReach ? null : tierRefusal(from, to);
      if (why || from.tier !== 'space' || to.tier !== 'space') return why;
      return sectionRefusal(file, target, from.name, sections, root);
    };
    return everyImport((node, spec) => {
      let why;
      if (!spec.startsWith('.')) {
        why = isTest || isStandin ? null : packageRefusal(spec);
      } else {
        why = refusal(spec);
      }
      if (why) context.report({ node, message: why });
    });
  },
};
