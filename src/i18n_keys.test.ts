import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { errorKey } from './core/api/error_codes';
import { LANGS } from './core/i18n/i18n';
import { KeyFamily } from './core/i18n/key_family';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');
const STANDIN = join(ROOT, 'standin');
const I18N_DIR = join(ROOT, 'public/assets/i18n');

const PREFIXES =
  'common|err|mob|biz|bill|bz|bz6|bz7|brt|drv|drt|pos|miu|mf|aca|qds|sup|totp|pwr|ch|eta|role|vid|wx|client';
/** A whole dotted key; a text ending in "." or "_" is the stem of a built key and is skipped. */
const KEY = new RegExp(`^(?:${PREFIXES})(?:\\.[A-Za-z0-9_]+)+$`);
/** The start of a key that code would build by hand ("mob.err.", "eta.", "mob.diag.st_"). */
const STEM = new RegExp(`^(?:${PREFIXES})\\.[A-Za-z0-9_.]*$`);
const STEM_END = /[._]$/;
const FAMILY_MADE = 'new KeyFamily(';
/** The files whose literal `error:` codes are the operation endpoint's refusals. */
const ENDPOINT_FILES = ['standin/ops/dispatch.ts', 'standin/server.ts'];
const FILE_END = /\.(?:css|svg|png|jpe?g|webp|gif|json|m?js|tsx?|html|woff2?)$/;
const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join(dir, f));
}

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

/** Calls `visit` on every node of `sf`. */
function walk(sf: ts.SourceFile, visit: (node: ts.Node) => void): void {
  const each = (node: ts.Node): void => {
    visit(node);
    ts.forEachChild(node, each);
  };
  each(sf);
}

const where = (sf: ts.SourceFile, node: ts.Node) =>
  `${relative(ROOT, sf.fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`;

/** A string literal, also under `satisfies`/`as`; null for anything else. */
function literalText(node: ts.Node | undefined): string | null {
  if (node && (ts.isSatisfiesExpression(node) || ts.isAsExpression(node)))
    return literalText(node.expression);
  return node && ts.isStringLiteralLike(node) ? node.text : null;
}

function isModuleName(node: ts.Node): boolean {
  const p = node.parent;
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p))
    return true;
  if (ts.isLiteralTypeNode(p) && ts.isImportTypeNode(p.parent)) return true;
  return ts.isCallExpression(p) && p.expression.kind === ts.SyntaxKind.ImportKeyword;
}

/** A capability key given as a section's `permission` ("pos.floor"), not a text. */
function isCapability(node: ts.Node): boolean {
  const p = node.parent;
  return ts.isPropertyAssignment(p) && p.initializer === node && p.name.getText() === 'permission';
}

/** Every string literal in code that has the shape of a translation key, with where it stands. */
function literalKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles()) {
    const sf = parse(file);
    walk(sf, (node) => {
      if (!ts.isStringLiteralLike(node) || isModuleName(node) || isCapability(node)) return;
      const text = node.text;
      if (KEY.test(text) && !STEM_END.test(text) && !FILE_END.test(text) && !used.has(text)) {
        used.set(text, where(sf, node));
      }
    });
  }
  return used;
}

/**
 * Keys the code builds by hand, from a template (`mob.err.${code}`) or a "+" on a key's stem:
 * such a key escapes this check, so every built key must come from a `KeyFamily`.
 */
function handBuiltKeys(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles()) {
    const sf = parse(file);
    walk(sf, (node) => {
      const isTemplate = ts.isTemplateExpression(node) && STEM.test(node.head.text);
      const isSum =
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
        STEM.test(literalText(node.left) ?? '');
      if (isTemplate || isSum) found.push(`${where(sf, node)} ${node.getText(sf)}`);
    });
  }
  return found;
}

/**
 * The key families of the code, read from the modules that make them, and the modules that make
 * one they do not export (this check could not see it).
 */
async function keyFamilies(): Promise<{ keys: Map<string, string>; hidden: string[] }> {
  const keys = new Map<string, string>();
  const hidden: string[] = [];
  for (const file of sourceFiles()) {
    const made = readFileSync(file, 'utf8').split(FAMILY_MADE).length - 1;
    if (made === 0 || file.endsWith('key_family.ts')) continue;
    const mod = (await import(file)) as Record<string, unknown>;
    const families = Object.values(mod).filter((v) => v instanceof KeyFamily);
    if (families.length !== made) hidden.push(relative(ROOT, file));
    for (const family of families) {
      for (const key of family.keys) keys.set(key, `a family of ${relative(ROOT, file)}`);
    }
  }
  return { keys, hidden };
}

/**
 * The codes the stand-in's operation endpoint can refuse with: every `new OpError(code)` under
 * standin/, and the literal `error:` codes of the dispatcher and of the server's failure handler.
 */
function standinCodes(): Map<string, string> {
  const codes = new Map<string, string>();
  for (const file of sourceFiles(STANDIN)) {
    const sf = parse(file);
    const isEndpoint = ENDPOINT_FILES.includes(relative(ROOT, file));
    walk(sf, (node) => {
      let code: string | null = null;
      if (ts.isNewExpression(node) && node.expression.getText(sf) === 'OpError') {
        code = literalText(node.arguments?.[0]);
      } else if (isEndpoint && ts.isPropertyAssignment(node) && node.name.getText(sf) === 'error') {
        code = literalText(node.initializer);
      }
      if (code !== null && !codes.has(code)) codes.set(code, where(sf, node));
    });
  }
  return codes;
}

function readTable(lang: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(I18N_DIR, `${lang}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

const placeholders = (text: unknown): string[] =>
  typeof text === 'string'
    ? [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1] ?? ''))].sort()
    : [];

describe('translation files', () => {
  const tables = Object.fromEntries(LANGS.map((l) => [l, readTable(l)]));
  const allKeys = [...new Set(LANGS.flatMap((l) => Object.keys(tables[l] ?? {})))].sort();
  let families: Awaited<ReturnType<typeof keyFamilies>>;
  beforeAll(async () => {
    families = await keyFamilies();
  });

  const gapsOf = (key: string) =>
    LANGS.filter((l) => {
      const text = tables[l]?.[key];
      return typeof text !== 'string' || text.trim() === '';
    });

  it('every key used in the code, literal or of a key family, has a text in each language', () => {
    const missing: string[] = [];
    for (const [key, at] of [...literalKeys(), ...families.keys]) {
      const gaps = gapsOf(key);
      if (gaps.length) missing.push(`${key} (${gaps.join(', ')}) used at ${at}`);
    }
    expect(missing).toEqual([]);
  });

  it('builds no key by hand: a built key comes from a key family', () => {
    expect(handBuiltKeys()).toEqual([]);
  });

  it('sees every key family: each module exports the families it makes', () => {
    expect(families.hidden).toEqual([]);
    expect(families.keys.size).toBeGreaterThan(0);
  });

  it('every code the stand-in can refuse with has a text in each language', () => {
    const codes = standinCodes();
    const missing = [...codes].flatMap(([code, at]) => {
      const key = errorKey(code);
      if (key === null) return [`${code} (no key in error_codes.ts) sent at ${at}`];
      const gaps = gapsOf(key);
      return gaps.length ? [`${key} (${gaps.join(', ')}) sent at ${at}`] : [];
    });
    expect(missing).toEqual([]);
    expect(codes.has('app_internal')).toBe(true);
  });

  it('the four files hold the same keys', () => {
    const gaps = allKeys.flatMap((key) => {
      const absent = LANGS.filter((l) => !Object.hasOwn(tables[l] ?? {}, key));
      return absent.length ? [`${key} missing in ${absent.join(', ')}`] : [];
    });
    expect(gaps).toEqual([]);
  });

  it('every language names the same placeholders', () => {
    const gaps = allKeys.flatMap((key) => {
      const names = LANGS.map((l) => placeholders(tables[l]?.[key]).join(','));
      return new Set(names).size > 1
        ? [`${key}: ${LANGS.map((l, i) => `${l} {${names[i]}}`).join(' ')}`]
        : [];
    });
    expect(gaps).toEqual([]);
  });
});
