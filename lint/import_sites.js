/** What the house's import rules share: the paths they compare and every form an import takes. */
import path from 'node:path';

export const isTestFile = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

/** A path with forward slashes, as the rules compare them. */
export const slashed = (p) => p.split(path.sep).join('/');

/**
 * Visitors that hand `check` every import of a file with the module it names: import and export
 * declarations, and `import()` of a written name.
 */
export function everyImport(check) {
  const visit = (node) => {
    const spec = node.source && node.source.value;
    if (typeof spec === 'string') check(node, spec);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}
