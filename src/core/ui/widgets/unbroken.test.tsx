/*
 * Renders sample sentences through `Unbroken` and compares the contents of its `span` elements, in
 * document order, with the runs each table row expects. The helper that collects them also asserts
 * that the whole text survived, so even a row expecting no runs checks something.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { unbroken } from '../../../../testkit/no_break';
import { Unbroken } from './unbroken';

/** The runs drawn held on one line, in order; the text itself must come out as it went in. */
function held(text: string): string[] {
  const { container } = render(
    <p>
      <Unbroken text={text} />
    </p>,
  );
  expect(container.textContent).toBe(text);
  return [...container.querySelectorAll('span')].map((s) => s.textContent ?? '');
}

describe('Unbroken', () => {
  // In the third row the leading "#" and the final full stop stay outside the runs, and "A1010",
  // which has no hyphen, is not held; "e-mail" shows that a hyphen alone is not enough.
  it.each([
    ['a code in a sentence', 'Usa como referencia: FQ-2026-0113', ['FQ-2026-0113']],
    ['a reference after others', '5 de nov · Nequi · NQ-88231', ['NQ-88231']],
    ['two codes', '#SC-2008 · Pedido A1010 y QS-1003.', ['SC-2008', 'QS-1003']],
    [
      'a time and an amount the formatter wrote',
      `En pausa hasta ${unbroken('2:18 p. m.')} · ${unbroken('$ 165.000')}`,
      [unbroken('2:18 p. m.'), unbroken('$ 165.000')],
    ],
    ['an amount led by its sign', 'Due: -$1,250.50 today', ['-$1,250.50']],
    [
      'an amount with its sign after',
      `Total ${unbroken('12 500,00 €')}`,
      [unbroken('12 500,00 €')],
    ],
    ['a word with a hyphen', 'Un correo electrónico o e-mail', []],
    ['plain words', 'Sin códigos', []],
  ])('holds %s on one line and leaves the text as it is', (_, text, runs) => {
    expect(held(text)).toEqual(runs);
  });
});
