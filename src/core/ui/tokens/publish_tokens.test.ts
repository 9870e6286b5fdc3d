/*
 * Checks how a token set becomes CSS custom properties: first the naming rule, then the value text
 * for several kinds of token, and last the write onto an element. The sets come from
 * QnTokens.build, so a changed palette also changes the expected strings here.
 */
import { describe, expect, it } from 'vitest';
import { publishTokens, tokenProperties, tokenVar } from './publish_tokens';
import { QnTokens, tokenFieldNames } from './tokens';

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
    // A name missing from the map yields undefined, which fails the match just as blank text does.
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

  it('writes the properties and the colour scheme onto the element', () => {
    const el = document.createElement('div');
    publishTokens(QnTokens.build('#FF0000', null, false, false), el);
    expect(el.style.getPropertyValue('--qn-brand')).toBe('#FF0000');
    expect(el.style.getPropertyValue('--qn-on-brand')).toBe('#FFFFFF');
    expect(el.style.getPropertyValue('--qn-success')).toBe('#0C7857');
    expect(el.style.colorScheme).toBe('light');
    // Publishing again onto the same element shows that the second set replaces the first; a null
    // brand turns the stock flag to 1.
    publishTokens(QnTokens.build(null, null, false, true), el);
    expect(el.style.colorScheme).toBe('dark');
    expect(el.style.getPropertyValue('--qn-stock-brand')).toBe('1');
  });
});
