/*
 * Drives the text field through its rendered element, covering edits, the Enter key, keyboard
 * attributes and the naming it takes from a surrounding field frame. Most cases go through a small
 * stateful owner, since the input is controlled and shows only the value handed back to it. An
 * edit therefore travels from the change event through the field's own cutting to the owner, and
 * returns as the new value.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { QnInputProps } from './qn_input';
import { QnInput } from './qn_input';
import { QnField } from './qn_field';

type Extra = Omit<QnInputProps, 'value' | 'onChange'>;

/** An owner that keeps the text, as screens do. */
function Owner({
  initial = '',
  onText,
  ...props
}: Extra & { initial?: string; onText?: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <QnInput
      label="Name"
      {...props}
      value={text}
      onChange={(next) => {
        setText(next);
        onText?.(next);
      }}
    />
  );
}

const field = () => screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe('QnInput', () => {
  it('stops taking characters at maxLength and cuts a longer paste', () => {
    const onText = vi.fn();
    render(<Owner maxLength={4} onText={onText} />);
    type(field(), 'abcdef');
    expect(field().value).toBe('abcd');
    // The paste is cut to "abcd", which equals the current value, so the field reports no change.
    // That is why only the first edit appears in the recorded calls.
    type(field(), 'abcdX');
    expect(field().value).toBe('abcd');
    expect(onText.mock.calls).toEqual([['abcd']]);
  });

  it('hides an obscured text in one line, whatever maxLines says', () => {
    const { container } = render(<Owner obscure maxLines={4} />);
    // Found by tag, because a password input has no textbox role and the usual lookup would miss
    // it.
    const input = container.querySelector('input')!;
    expect(input).toHaveAttribute('type', 'password');
    expect(container.querySelector('textarea')).toBeNull();
  });

  it.each<[string, Extra, boolean]>([
    ['a single-line field', {}, true],
    ['a multi-line field without an action', { maxLines: 3 }, false],
    ['a multi-line field with an action', { maxLines: 3, action: 'done' }, true],
  ])('%s: Enter submits the text: %s', (_, props, submits) => {
    const onSubmit = vi.fn();
    render(<Owner initial="Ana" onSubmit={onSubmit} {...props} />);
    // fireEvent returns false when the handler called preventDefault. A submitting Enter must
    // suppress the new line, and one that does not submit must let it through.
    const newLineAllowed = fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmit.mock.calls).toEqual(submits ? [['Ana']] : []);
    expect(newLineAllowed).toBe(!submits);
  });

  it('does not submit while an input method is composing', () => {
    const onSubmit = vi.fn();
    render(<Owner onSubmit={onSubmit} />);
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('asks for the keyboard, action key and autofill it is given', () => {
    render(<Owner keyboard="number" action="search" autofill={['oneTimeCode']} />);
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
    expect(field()).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('is named by its field label and described by the field error', () => {
    render(
      <QnField label="Email" error="Not an address">
        <QnInput value="" onChange={() => {}} error />
      </QnField>,
    );
    // With no label of its own, the input is named through the id that the frame passes down by
    // context. The description arrives the same way, while aria-invalid comes from the input's
    // separate error flag.
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input).toHaveAccessibleDescription('Not an address');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });
});
