/**
 * A text field whose text belongs to the field, not to whoever draws it: redrawing the form never
 * writes into it, and only `MiTextController.set` replaces what the person typed (see field_sync.ts).
 */
import { memo, useEffect, useState } from 'react';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import type { QnInputProps } from '../../../../core/ui/widgets/qn_input';
import type { MiTextField } from './field_sync';

/** The text, focus and replacement of one field, kept for the life of its form. */
export class MiTextController implements MiTextField {
  private _text = '';
  private _el: HTMLInputElement | HTMLTextAreaElement | null = null;
  private _show: ((text: string) => void) | null = null;

  get text(): string {
    return this._text;
  }

  get hasFocus(): boolean {
    return (
      this._el !== null && typeof document !== 'undefined' && document.activeElement === this._el
    );
  }

  /** Replaces the text, also on screen. */
  set(text: string): void {
    this._text = text;
    this._show?.(text);
  }

  /** The field on screen: it shows the text and reports typing here. */
  attach(show: (text: string) => void): () => void {
    this._show = show;
    return () => {
      if (this._show === show) this._show = null;
    };
  }

  typed(text: string): void {
    this._text = text;
  }

  bind(el: HTMLInputElement | HTMLTextAreaElement | null): void {
    this._el = el;
  }
}

export interface MiTextInProps extends Omit<QnInputProps, 'value' | 'onChange' | 'inputRef'> {
  readonly ctl: MiTextController;
  /** Called with the text after each edit the person makes. */
  readonly onTyped: (text: string) => void;
}

export const MiTextIn = memo(function MiTextIn({ ctl, onTyped, ...rest }: MiTextInProps) {
  const [text, setText] = useState(() => ctl.text);
  useEffect(() => ctl.attach(setText), [ctl]);
  return (
    <QnInput
      {...rest}
      value={text}
      inputRef={(el) => ctl.bind(el)}
      onChange={(next) => {
        ctl.typed(next);
        setText(next);
        onTyped(next);
      }}
    />
  );
});
