/** The three small text lines the manual-order and route screens share. */
import type { ReactNode } from 'react';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { Muted } from './muted';

/** A warning: a danger-toned note with an optional action at its end. */
export function warnLine(
  text: string,
  { action, icon = 'alert' }: { readonly action?: ReactNode; readonly icon?: string } = {},
): ReactNode {
  return <QnNote text={text} icon={icon} kind="danger" action={action} />;
}

/** A piece of information: a brand-toned note. */
export function infoLine(
  text: string,
  { icon = 'alert' }: { readonly icon?: string } = {},
): ReactNode {
  return <QnNote text={text} icon={icon} kind="brand" />;
}

export interface SmallOptions {
  /** Replaces the secondary text colour. */
  readonly color?: string;
  /** The dimmer text colour. */
  readonly dim?: boolean;
  /** Drawn before the text, aligned to its first line. */
  readonly icon?: string;
  /** The smaller size. */
  readonly tiny?: boolean;
}

/** A secondary text, the section kit's muted line. */
export function small(
  text: string,
  { color, dim = false, icon, tiny = false }: SmallOptions = {},
): ReactNode {
  return <Muted text={text} small={tiny} faint={dim} icon={icon} color={color} />;
}
