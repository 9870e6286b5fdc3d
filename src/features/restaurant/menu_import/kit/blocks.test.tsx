/*
 * Checks the tone lookup and progress bar of the blocks together with the row builder of the pick
 * sheet. The lookup and the row builder are called directly; only the bar is rendered.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MiBar, miTone } from './blocks';
import { miPickRows } from './select';
import type { MiOpt } from './select';

describe('status line tones', () => {
  // An unknown tone such as 'anything' falls back to the warning colour, while 'muted' has its
  // own; 'ok' alone gets the check icon.
  it.each([
    ['err', 'var(--qn-danger-text)', 'alert'],
    ['ok', 'var(--qn-success)', 'check'],
    ['warn', 'var(--qn-warning-note-text)', 'alert'],
    ['anything', 'var(--qn-warning-note-text)', 'alert'],
    ['muted', 'var(--qn-text3)', 'alert'],
  ])('%s', (tone, color, icon) => {
    expect(miTone(tone)).toEqual({ color, icon });
  });
});

describe('progress bar', () => {
  // Only the drawn width is clamped to 0–1: 1.3 fills 100% yet is spoken as 130%.
  it.each([
    [1.3, '100%', '130%'],
    [-0.2, '0%', '-20%'],
    [0.456, '45.6%', '46%'],
  ])('given %s it is drawn %s and says %s', (fraction, width, spoken) => {
    render(<MiBar fraction={fraction} label="Upload" />);
    const bar = screen.getByRole('progressbar', { name: 'Upload' });
    expect(bar).toHaveAttribute('aria-valuetext', spoken);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });
});

describe('pick list rows', () => {
  const opt = (label: string, group?: string): MiOpt<string> => ({ value: label, label, group });

  it('heads each run of one group once, again when the group comes back', () => {
    const rows = miPickRows(
      [opt('a', 'G1'), opt('b', 'G1'), opt('c', 'G2'), opt('d'), opt('e', 'G1')],
      '',
    );
    // 'd' has no group, so it gets null and leaves the last heading at G2; 'e' then differs and
    // repeats G1.
    expect(rows.map((r) => r.heading)).toEqual(['G1', null, 'G2', null, 'G1']);
  });

  it('filters by label, ignoring case', () => {
    const rows = miPickRows([opt('Bebidas'), opt('Postres'), opt('bebida fría')], 'BEB');
    expect(rows.map((r) => r.opt.label)).toEqual(['Bebidas', 'bebida fría']);
  });
});
