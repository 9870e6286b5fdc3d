/*
 * Draws the recovery offer for three items and checks that its group and buttons carry the
 * editor's own keys and that each button reaches its own callback exactly once.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { I18n } from '../../../../core/i18n/i18n';
import { MiRecovery } from './mi_recovery';

/** Each text is its own key, so the buttons are found by the keys they were named with. */
const KEYS = ['miu.rec.text', 'miu.rec.text_one', 'miu.rec.restore', 'miu.rec.discard'];

beforeAll(async () => {
  // The loader is put in place before `load` is called, so the texts come from this map and not
  // from real language files.
  I18n.instance.useLoader(() =>
    Promise.resolve(JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, k])))),
  );
  await I18n.instance.load('en');
});

describe('MiRecovery', () => {
  it("names its buttons with the editor's own keys and answers each", () => {
    const onRestore = vi.fn();
    const onDiscard = vi.fn();
    render(<MiRecovery count={3} onRestore={onRestore} onDiscard={onDiscard} />);
    // A count of 3 takes the plural key; the singular one would appear only for a single item.
    expect(screen.getByRole('group', { name: 'miu.rec.text' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'miu.rec.restore' }));
    fireEvent.click(screen.getByRole('button', { name: 'miu.rec.discard' }));
    expect(onRestore).toHaveBeenCalledTimes(1);
    expect(onDiscard).toHaveBeenCalledTimes(1);
  });
});
