/**
 * The stand-in's rooms, as a lint rule: every file of the stand-in sits in one room and imports
 * only its own room and the rooms below it. `rooms` (option) lists them from the top, each with its
 * paths (a file, or a folder ending in `/`; the longest path that names a file places it);
 * `exceptions` (option) lists the reasoned others as `[from, to, why]`, each a file or a folder.
 * Tests may import any room: they start servers, build worlds and read books. What the stand-in
 * takes from src/ is the tier rule's (./tier_rule.js).
 */
import path from 'node:path';
import { everyImport, isTestFile, slashed } from './import_sites.js';

/** Whether `rel` (a path from the project folder) is `place` or lies in it. */
const isIn = (rel, place) => (place.endsWith('/') ? rel.startsWith(place) : rel === place);

/** The room of `rel` with its rank from the top, or null for a path of no room. */
function roomOf(rel, rooms) {
  let best = null;
  rooms.forEach(([name, paths], rank) => {
    for (const place of paths) {
      if (isIn(rel, place) && (!best || place.length > best.length)) {
        best = { name, rank, length: place.length };
      }
    }
  });
  return best;
}

/** The module a relative import names, as a path from the project folder with its extension. */
function targetOf(file, spec, root) {
  const rel = slashed(path.relative(root, path.resolve(path.dirname(file), spec)));
  return path.extname(rel) === '' ? `${rel}.ts` : rel;
}

/** Why `from` (a stand-in file) may not import `to`, or null when it may. */
function roomRefusal(from, to, rooms, exceptions) {
  const fromRoom = roomOf(from, rooms);
  const toRoom = roomOf(to, rooms);
  if (!fromRoom || !toRoom || toRoom.rank >= fromRoom.rank) return null;
  if (exceptions.some(([f, t]) => isIn(from, f) && isIn(to, t))) return null;
  return `the stand-in's ${fromRoom.name} may not import its ${toRoom.name}, a room above (${to})`;
}

/** The rule; `root` (option) is the project folder, the working directory when absent. */
export const standinRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          rooms: { type: 'array' },
          exceptions: { type: 'array' },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = options.root ?? context.cwd;
    const rooms = options.rooms ?? [];
    const exceptions = options.exceptions ?? [];
    const file = context.filename;
    const from = slashed(path.relative(root, file));
    if (!from.startsWith('standin/') || isTestFile(file)) return {};
    return everyImport((node, spec) => {
      if (!spec.startsWith('.')) return;
      const why = roomRefusal(from, targetOf(file, spec, root), rooms, exceptions);
      if (why) context.report({ node, message: why });
    });
  },
};
