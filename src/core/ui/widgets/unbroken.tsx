import type { ReactNode } from 'react';
import styles from './unbroken.module.css';

/**
 * What a line must never break inside: a run joined by no-break spaces (a time or an amount as
 * the formatter writes them, "2:18 p. m.", "$ 165.000", "165 000 €"), an amount led by its
 * currency sign ("$165,000") and a code of capitals and digits joined by hyphens ("FQ-2026-0113").
 */
const HELD =
  /\S*(?:[\u00a0\u202f]\S*)+|[-\u2212+]?\p{Sc}\d(?:[\d.,]*\d)?|\b[A-Z0-9]+(?:-[A-Z0-9]+)+\b/gu;

/**
 * `text` with its times, amounts and codes each held on one line: a line may break around them,
 * never inside, however narrow its box (a card's "break anywhere" included). The text itself is
 * left as it is, so it reads, copies and is found by a search unchanged.
 */
export function Unbroken({ text }: { readonly text: string }) {
  const held = [...text.matchAll(HELD)];
  if (held.length === 0) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const m of held) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(
      <span key={m.index} className={styles.held}>
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
