import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { LANGS } from './core/i18n/i18n';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');
const I18N_DIR = join(ROOT, 'public/assets/i18n');

const PREFIXES = 'common|err|mob|biz|bz|bz6|bz7|brt|drv|drt|pos|miu|mf|aca|qds|sup|totp|pwr';
/** A whole dotted key; a text ending in "." or "_" is the stem of a built key and is skipped. */
const KEY = new RegExp(`^(?:${PREFIXES})(?:\\.[A-Za-z0-9_]+)+$`);
const STEM_END = /[._]$/;
const FILE_END = /\.(?:css|svg|png|jpe?g|webp|gif|json|m?js|tsx?|html|woff2?)$/;
const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join(SRC, f));
}

function isModuleName(node: ts.Node): boolean {
  const p = node.parent;
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p))
    return true;
  if (ts.isLiteralTypeNode(p) && ts.isImportTypeNode(p.parent)) return true;
  return ts.isCallExpression(p) && p.expression.kind === ts.SyntaxKind.ImportKeyword;
}

/** Every string literal in code that has the shape of a translation key, with where it stands. */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles()) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const sf = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      kind,
    );
    const visit = (node: ts.Node): void => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        !isModuleName(node)
      ) {
        const text = node.text;
        if (KEY.test(text) && !STEM_END.test(text) && !FILE_END.test(text) && !used.has(text)) {
          const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
          used.set(text, `${relative(ROOT, file)}:${line}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return used;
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

  it('every key used in the code has a text in each language', () => {
    const missing: string[] = [];
    for (const [key, where] of usedKeys()) {
      const gaps = LANGS.filter((l) => {
        const text = tables[l]?.[key];
        return typeof text !== 'string' || text.trim() === '';
      });
      if (gaps.length) missing.push(`${key} (${gaps.join(', ')}) used at ${where}`);
    }
    expect(missing).toEqual([]);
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
