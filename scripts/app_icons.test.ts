/*
 * Holds the committed manifest and icons under public/ against what the generator returns now. The
 * files are compared byte for byte, then the manifest's claims are checked against the decoded
 * images and the theme's colour.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { QnTokens } from '../src/core/ui/tokens/tokens';
import { appIconFiles, appManifest } from './app_icons';

const committed = (path: string) => readFileSync(resolve(import.meta.dirname, '../public', path));

describe('the app manifest and icons', () => {
  const files = appIconFiles();

  it.each([...files.keys()])(
    'public/%s is what the script draws (run npm run app-icons)',
    (path) => {
      // A changed mark, colour or renderer output fails here until the files are written again.
      expect(committed(path).equals(files.get(path)!)).toBe(true);
    },
  );

  it('names square PNG icons of the sizes it says, one of them maskable', () => {
    const icons = appManifest().icons as { src: string; sizes: string; purpose: string }[];
    for (const icon of icons) {
      // The leading slash is cut because `resolve` would take `/icons/…` as an absolute path and
      // drop the public folder.
      const png = PNG.sync.read(committed(icon.src.slice(1)));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  });

  it('opens in the dark theme’s page colour, standalone and upright', () => {
    const bg = QnTokens.build(null, null, false, true).bg.hex;
    expect(appManifest()).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      background_color: bg,
      theme_color: bg,
    });
  });
});
