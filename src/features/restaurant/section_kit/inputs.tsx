import type { ReactElement, ReactNode } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import { TimeInput } from '../../../core/ui/time_field/time_box';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import type { TextFormatter } from '../../../core/ui/widgets/input_rules';

/** Keeps only the digits 0 to 9. */
const digitsOnly: TextFormatter = (next) => next.replace(/[^0-9]/g, '');
/** Keeps only the digits and the two decimal marks. */
const decimalOnly: TextFormatter = (next) => next.replace(/[^0-9.,]/g, '');

interface NumFieldProps extends NumInputOptions {
  readonly controller: ValueNotifier<string>;
  readonly decimal: boolean;
  readonly enabled: boolean;
}

function NumField({ controller, decimal, enabled, placeholder, suffix, onChange }: NumFieldProps) {
  const text = useNotifier(controller);
  return (
    <QnInput
      value={text}
      onChange={(next) => {
        controller.set(next);
        onChange?.(next);
      }}
      suffix={suffix}
      keyboard={decimal ? 'decimal' : 'number'}
      formatters={[decimal ? decimalOnly : digitsOnly]}
      enabled={enabled}
      placeholder={placeholder}
      align="start"
      caps="none"
    />
  );
}

export interface NumInputOptions {
  /** Lets "." and "," through besides the digits, with a decimal key. */
  readonly decimal?: boolean;
  readonly enabled?: boolean;
  readonly placeholder?: string;
  /** A view after the text, such as a currency code. */
  readonly suffix?: ReactNode;
  /** Told the text after each edit by the user. */
  readonly onChange?: (text: string) => void;
}

/**
 * A one-line numeric input bound to `controller`: digits only (no sign), or decimals. It takes
 * its spoken name from the `QnField` around it.
 */
export function numInput(
  controller: ValueNotifier<string>,
  { decimal = false, enabled = true, ...rest }: NumInputOptions = {},
): ReactElement {
  return <NumField controller={controller} decimal={decimal} enabled={enabled} {...rest} />;
}

export interface HmInputOptions {
  /** "bz7.f.time" when absent. */
  readonly label?: string;
  readonly width?: number;
}

/** A clock-time box (hours and minutes) bound to `controller`. */
export function hmInput(
  controller: ValueNotifier<string>,
  { label, width }: HmInputOptions = {},
): ReactElement {
  return <TimeInput controller={controller} label={label ?? t('bz7.f.time')} width={width} />;
}
