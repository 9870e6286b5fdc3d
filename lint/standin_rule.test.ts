// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { standinRule } from './standin_rule.js';

// ESLint's tester registers its cases through these two hooks and otherwise looks for global
// `describe` and `it`. They are set before the first `tester.run` so that each case is reported as
// a vitest test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Need not exist on disk: the rule only computes paths. It must be the same in `options.root` and
 * in each `filename`, or the relative path would not start with `standin/` and the rule would
 * return no visitors.
 */
const ROOT = '/repo';
/**
 * The TypeScript parser is needed for the `import type` case below, and module source for import
 * and export declarations.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' },
});

/** The stand-in's rooms as the house has them, with one exception of each kind. */
const options = {
  root: ROOT,
  rooms: [
    ['server', ['standin/server.ts', 'standin/main.ts']],
    ['routes', ['standin/routes/']],
    ['operations', ['standin/ops/']],
    ['world', ['standin/world/world.ts', 'standin/world/seed.ts']],
    ['books', ['standin/world/', 'standin/push/']],
    ['world base', ['standin/world/world_base.ts', 'standin/world/session/passwords.ts']],
    ['tools', ['standin/']],
  ],
  exceptions: [
    ['standin/files/file_worker.ts', 'standin/world/menu_import/menu_import_pdf.ts', 'PDFs'],
    ['standin/world/manual/', 'standin/ops/manual.ts', 'the operation'],
  ],
};

/** [importing file under the root, import specifier] */
type Case = readonly [string, string];

/**
 * The rule looks only at the file's path and the specifier, so one import line is enough code. For
 * example, `standin/ops/orders.ts` with `./refusals` becomes `standin/ops/refusals.ts`, the same
 * room, and passes.
 */
const case_ = ([file, spec]: Case) => ({
  name: `${file} ← ${spec}`,
  filename: `${ROOT}/${file}`,
  code: `import { x } from '${spec}';`,
  options: [options],
});

/**
 * Covers the ways an import passes: same room, lower room, package name, exception, test file.
 * `../world_base` from the order book shows the longest path winning: the file's own entry beats
 * `standin/world/`, so the target ranks 5 (world base) against the importer's 4 (books).
 */
const allowed: Case[] = [
  ['standin/server.ts', './routes/sync_routes'],
  ['standin/routes/sync_routes.ts', '../ops/registry'],
  ['standin/ops/orders.ts', '../world/world'],
  ['standin/ops/orders.ts', './refusals'],
  ['standin/world/seed.ts', './world'],
  ['standin/world/world.ts', './orders/orders'],
  ['standin/world/orders/orders.ts', '../chat/chats'],
  ['standin/world/orders/orders.ts', '../world_base'],
  ['standin/world/orders/orders.ts', '../../json_map'],
  ['standin/push/push_service.ts', '../world/world_base.ts'],
  ['standin/world/world_base.ts', './session/passwords'],
  ['standin/files/picture_check.ts', 'sharp'],
  ['standin/files/file_worker.ts', '../world/menu_import/menu_import_pdf'],
  ['standin/world/manual/manual_seed.ts', '../../ops/manual'],
  ['standin/world/orders/orders.test.ts', '../../server'],
  ['standin/ops/orders.test.ts', '../../testkit/demo_accounts'],
];

/** [importing file, import specifier, what the refusal says after "the stand-in's"] */
const refused: (readonly [string, string, string])[] = [
  [
    'standin/world/orders/orders.ts',
    '../world',
    'books may not import its world, a room above (standin/world/world.ts)',
  ],
  [
    'standin/push/push_service.ts',
    '../world/world',
    'books may not import its world, a room above (standin/world/world.ts)',
  ],
  [
    'standin/world/world_base.ts',
    './orders/orders',
    'world base may not import its books, a room above (standin/world/orders/orders.ts)',
  ],
  [
    'standin/world/session/passwords.ts',
    './me',
    'world base may not import its books, a room above (standin/world/session/me.ts)',
  ],
  [
    'standin/world/menu/menu_json.ts',
    '../../ops/registry',
    'books may not import its operations, a room above (standin/ops/registry.ts)',
  ],
  [
    'standin/world/seed.ts',
    '../server',
    'world may not import its server, a room above (standin/server.ts)',
  ],
  [
    'standin/ops/orders.ts',
    '../routes/sync_routes',
    'operations may not import its routes, a room above (standin/routes/sync_routes.ts)',
  ],
  [
    'standin/files/picture_check.ts',
    '../ops/registry',
    'tools may not import its operations, a room above (standin/ops/registry.ts)',
  ],
  [
    'standin/json_map.ts',
    './world/world_base',
    'tools may not import its world base, a room above (standin/world/world_base.ts)',
  ],
  // An exception names its files: the worker may run the PDF reader, not the order book.
  [
    'standin/files/file_worker.ts',
    '../world/orders/orders',
    'tools may not import its books, a room above (standin/world/orders/orders.ts)',
  ],
];

// Whole messages are compared, so rewording the refusal in the rule means changing this prefix or
// the table's third column.
describe('house/standin-rooms', () => {
  tester.run('standin-rooms', standinRule, {
    valid: allowed.map(case_),
    invalid: refused.map(([file, spec, why]) => ({
      ...case_([file, spec]),
      errors: [{ message: `the stand-in's ${why}` }],
    })),
  });
});

// One case for each node type that `everyImport` visits; a type-only import is still an import
// declaration and is refused like the rest.
describe('house/standin-rooms on every import form', () => {
  // From `standin/world/chat/chats.ts` this resolves to `standin/world/world`, and the rule adds
  // `.ts`. That file ranks 3 (world), above the importer's 4 (books), so each form must give
  // exactly one error.
  const spec = '../world';
  tester.run('standin-rooms', standinRule, {
    valid: [],
    invalid: [
      `import type { World } from '${spec}';`,
      `export { x } from '${spec}';`,
      `export * from '${spec}';`,
      `const m = import('${spec}');`,
    ].map((code) => ({
      name: code,
      filename: `${ROOT}/standin/world/chat/chats.ts`,
      code,
      options: [options],
      errors: [
        {
          message:
            "the stand-in's books may not import its world, a room above (standin/world/world.ts)",
        },
      ],
    })),
  });
});
