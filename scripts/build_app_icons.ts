// Regenerates the web app manifest and the app icons under public/ from the brand mark and the
// tokens. Run by hand (`npm run app-icons`) after changing either; never at build or app start.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { appIconFiles } from './app_icons';

const PUBLIC = resolve(import.meta.dirname, '../public');

for (const [path, bytes] of appIconFiles()) {
  const target = resolve(PUBLIC, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote public/${path} (${bytes.length} bytes)`);
}
