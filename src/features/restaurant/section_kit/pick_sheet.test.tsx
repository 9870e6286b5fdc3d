/*
 * Checks through a rendered `SheetHost` that a pick sheet closed with Escape completes with
 * undefined even though a current value was marked.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SheetHost } from '../../../core/ui/widgets/sheet';
import { qnPick } from './pick_sheet';

describe('qnPick', () => {
  it('gives nothing when dismissed, not the current value', async () => {
    render(<SheetHost />);
    // Starts with a placeholder promise because the real one is assigned inside the `act`
    // callback.
    let picked: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = qnPick(
        [
          [1, 'Uno'],
          [2, 'Dos'],
        ],
        'Número',
        { current: 2 },
      );
    });
    expect(screen.getByRole('button', { name: 'Dos', pressed: true })).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    // An empty async `act` lets the updates and promises started by the key press settle before
    // the result is awaited.
    await act(async () => {});
    expect(await picked).toBeUndefined();
  });
});
