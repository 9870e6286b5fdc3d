/*
 * Checks how a token set becomes CSS custom properties: the naming rule, the exact text of chosen
 * values, and what lands on an element. One case scans the source tree on disk and compares the
 * properties that styles and views read with those published, so a misspelt or dropped name fails
 * here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXT_SCALE_VAR } from '../text_scale/qn_text_scale';
import { publishTokens, tokenProperties, tokenVar } from './publish_tokens';
import { QnTokens, tokenFieldNames } from './tokens';

/**
 * Three levels above this folder is `src`; moving the test to another depth changes what gets
 * scanned.
 */
const SRC = resolve(import.meta.dirname, '../../..');
/** A custom property the app's styles read. */
const VAR_USE = /var\(\s*(--qn-[A-Za-z0-9-]+)/g;

/** Every `var(--qn-…)` in the app's styles and views, with where it stands. */
function usedVars(): Map<string, string> {
  const used = new Map<string, string>();
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.(?:css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  for (const file of files) {
    const text = readFileSync(join(SRC, file), 'utf8');
    // `matchAll` works on a copy of the shared global pattern, so no search position carries over
    // from one file to the next.
    for (const m of text.matchAll(VAR_USE)) {
      // Keeps the first file that reads a property, enough to locate it in a failure message.
      if (!used.has(m[1])) used.set(m[1], relative(SRC, join(SRC, file)));
    }
  }
  return used;
}

describe('publishTokens', () => {
  it.each([
    ['glassStrong', '--qn-glass-strong'],
    ['text2', '--qn-text2'],
    ['brandText', '--qn-brand-text'],
    ['onBrand', '--qn-on-brand'],
    ['bg', '--qn-bg'],
  ])('names %s as %s', (field, prop) => {
    expect(tokenVar(field)).toBe(prop);
  });

  it('publishes every token field with a CSS value', () => {
    const props = tokenProperties(QnTokens.build(null, null, false, true));
    // A missing property gives undefined, which fails the match just as a blank value does.
    for (const f of tokenFieldNames) expect(props.get(tokenVar(f))).toMatch(/\S/);
    expect(props.get('--qn-bg')).toBe('#070917');
    expect(props.get('--qn-glass')).toBe('rgba(170, 175, 255, 0.045)');
    expect(props.get('--qn-shadow')).toBe('0px 24px 60px -20px rgba(0, 0, 8, 0.65)');
    expect(props.get('--qn-orb-alpha')).toBe('0.22');
    expect(props.get('--qn-dark')).toBe('1');
    expect(props.get('--qn-brand-grad')).toMatch(/^linear-gradient\(/);
    expect(props.get('--qn-danger')).toBe('#FF5D7A');
    expect(props.get('--qn-success')).toBe('#1FD49A');
  });

  it('publishes every property the styles read, so none draws in no colour', () => {
    // The text scale is added by hand because `tokenProperties` does not supply it.
    const published = new Set([
      ...tokenProperties(QnTokens.build(null, null, false, true)).keys(),
      ...tokenProperties(QnTokens.build('#FF0000', '#0000FF', true, false)).keys(),
      TEXT_SCALE_VAR,
    ]);
    const unknown = [...usedVars()].filter(([name]) => !published.has(name));
    expect(unknown.map(([name, file]) => `${name} in ${file}`)).toEqual([]);
  });

  it('writes the properties and the colour scheme onto the element', () => {
    const el = document.createElement('div');
    publishTokens(QnTokens.build('#FF0000', null, false, false), el);
    expect(el.style.getPropertyValue('--qn-brand')).toBe('#FF0000');
    // Red has luminance 0.2126, so its contrast with white is 1.05 / 0.2626, about 4.0; that
    // passes the limit of 3 and picks white.
    expect(el.style.getPropertyValue('--qn-on-brand')).toBe('#FFFFFF');
    expect(el.style.getPropertyValue('--qn-success')).toBe('#0C7857');
    expect(el.style.colorScheme).toBe('light');
    // Publishing again on the same element must overwrite the earlier values: `--qn-stock-brand`
    // goes from 0 to 1.
    publishTokens(QnTokens.build(null, null, false, true), el);
    expect(el.style.colorScheme).toBe('dark');
    expect(el.style.getPropertyValue('--qn-stock-brand')).toBe('1');
  });
});
