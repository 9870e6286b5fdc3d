/** The small building blocks of the import's screens: boxes, lines, notes, cards, chips, bars. */
import type { ReactNode } from 'react';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { useReducedMotion } from '../../../../core/ui/motion/use_reduced_motion';
import { QnCard } from '../../../../core/ui/widgets/qn_card';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import styles from './blocks.module.css';

export interface MiRowBoxProps {
  readonly children: ReactNode;
  /** The border's colour; the hairline when absent. */
  readonly border?: string;
  readonly padding?: number;
}

/** One row of a list, in the glass fill with a border. */
export function MiRowBox({ children, border, padding = 12 }: MiRowBoxProps) {
  return (
    <div className={styles.rowBox} style={{ padding, borderColor: border }}>
      {children}
    </div>
  );
}

export interface MiIconBoxProps {
  readonly icon: string;
  readonly size: number;
  readonly background?: string;
  readonly color?: string;
  /** Turns the icon while work runs. */
  readonly busy?: boolean;
}

/** A square tile with an icon at half its size. */
export function MiIconBox({
  icon,
  size,
  background = 'var(--qn-brand-soft)',
  color = 'var(--qn-brand-text)',
  busy = false,
}: MiIconBoxProps) {
  const glyph = <QnIcon name={icon} size={size / 2} color={color} />;
  return (
    <span className={styles.iconBox} style={{ width: size, height: size, background }}>
      {busy ? <MiSpin>{glyph}</MiSpin> : glyph}
    </span>
  );
}

/** Turns its icon once a second; still when the person asked for less motion. */
function MiSpin({ children }: { readonly children: ReactNode }) {
  const reduced = useReducedMotion();
  return <span className={reduced ? styles.still : styles.spin}>{children}</span>;
}

/** Buttons in a row that wraps. */
export function MiBtns({ children }: { readonly children: ReactNode }) {
  return <div className={styles.btns}>{children}</div>;
}

const TONE_COLORS: Readonly<Record<'err' | 'ok' | 'warn', string>> = {
  err: 'var(--qn-danger-text)',
  ok: 'var(--qn-success)',
  warn: 'var(--qn-warning-note-text)',
};

/** The colour and default icon of a tone; the theme gives the colour its light or dark value. */
export function miTone(tone: string): { color: string; icon: string } {
  if (tone === 'muted') return { color: 'var(--qn-text3)', icon: 'alert' };
  const color = tone === 'err' || tone === 'ok' ? TONE_COLORS[tone] : TONE_COLORS.warn;
  return { color, icon: tone === 'ok' ? 'check' : 'alert' };
}

export interface MiLineProps {
  readonly text: string;
  readonly tone: string;
  readonly icon?: string;
}

/** One status line in its tone's colour; an error line is announced. */
export function MiLine({ text, tone, icon }: MiLineProps) {
  const look = miTone(tone);
  return (
    <div
      className={styles.line}
      style={{ color: look.color }}
      role={tone === 'err' ? 'alert' : undefined}
    >
      <QnIcon name={icon ?? look.icon} size={16} color={look.color} />
      <span>{text}</span>
    </div>
  );
}

export interface MiNoteProps {
  readonly text: string;
  readonly icon: string;
  /** A button at the end of the row. */
  readonly button?: ReactNode;
}

/** A note on the info tint. */
export function MiNote({ text, icon, button }: MiNoteProps) {
  return (
    <div className={styles.note}>
      <QnIcon name={icon} size={18} color="var(--qn-info)" />
      <span className={styles.noteText}>{text}</span>
      {button}
    </div>
  );
}

export interface MiCardProps {
  readonly title?: string;
  /** Shown before the title only. */
  readonly icon?: string;
  readonly children?: ReactNode;
}

/** A card; a titled one has a header row above its children. */
export function MiCard({ title, icon, children }: MiCardProps) {
  return (
    <QnCard padding={16}>
      <div className={styles.card}>
        {title !== undefined && (
          <div className={styles.cardHead}>
            {icon && <QnIcon name={icon} size={19} color="var(--qn-brand-text)" />}
            <h3 className={styles.cardTitle}>{title}</h3>
          </div>
        )}
        {children}
      </div>
    </QnCard>
  );
}

export interface MiSmallOptions {
  /** In the tertiary text colour. */
  readonly dim?: boolean;
  /** Smaller still. */
  readonly tiny?: boolean;
}

/** Small text in the secondary colour. */
export function miSmall(text: string, { dim = false, tiny = false }: MiSmallOptions = {}) {
  return (
    <p className={tiny ? styles.tiny : styles.small} data-dim={dim || undefined}>
      {text}
    </p>
  );
}

/** A labelled field around an input. */
export function miField(label: string, child: ReactNode, hint?: string) {
  return (
    <QnField label={label} hint={hint}>
      {child}
    </QnField>
  );
}

export interface MiChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly compact?: boolean;
  readonly onTap?: () => void;
}

/** A pill that can be chosen. */
export function MiChip({ label, selected, compact = false, onTap }: MiChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-on={selected || undefined}
      data-compact={compact || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Chips in a row that wraps; a group of that name when `label` is given. */
export function MiChips({
  label,
  children,
}: {
  readonly label?: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.chips} role={label ? 'group' : undefined} aria-label={label}>
      {children}
    </div>
  );
}

export interface MiBarProps {
  readonly fraction: number;
  readonly label: string;
}

/** A progress bar; its spoken value is the fraction as given, in percent. */
export function MiBar({ fraction, label }: MiBarProps) {
  const shown = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const value = Math.round(fraction * 100);
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-label={label}
      aria-valuetext={`${value}%`}
      aria-valuenow={value}
    >
      <div className={styles.barFill} style={{ width: `${shown * 100}%` }} />
    </div>
  );
}
