/*
 * Renders the table card with hand-made tables and looks its texts up as a person would see them,
 * in English. It covers malformed fields and the rule for the line with the amount still due.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { TableCard } from './table_card';

beforeAll(() => I18n.instance.load('en'));
afterAll(() => I18n.instance.load('es'));

const draw = (table: JsonMap) => render(<TableCard table={table} width={160} onOpen={() => {}} />);

describe('TableCard', () => {
  it('shows a table with a mistyped state, session and counts as free', () => {
    draw({ label: 'Terraza', state: 5, session: 'x', counts: [1] });
    expect(screen.getByRole('button', { name: 'Table Terraza · Free' })).toBeInTheDocument();
    expect(screen.getByText('Tap to open')).toBeInTheDocument();
  });

  it.each<[string, JsonMap, boolean]>([
    ['nothing paid yet', { total: 5000, due: 5000 }, false],
    ['fully paid', { total: 5000, due: 0 }, false],
    ['partly paid', { total: 5000, due: 2000 }, true],
  ])('a session %s shows a due line: %s', (_, money, hasDue) => {
    // Of a total of 5000, a due of 5000 or 0 draws no due line; only 2000, above zero and
    // different from the total, does.
    draw({ label: '4', state: 'seated', session: { id: 1, opened_at: 0, ...money } });
    expect(screen.queryByText(/^Due /) !== null).toBe(hasDue);
  });
});
