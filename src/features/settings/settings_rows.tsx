import type { ReactNode } from 'react';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnSwitch } from '../../core/ui/widgets/qn_switch';
import styles from './settings_rows.module.css';

const HEADING = qnText(13, { weight: 700, spacing: 0.02, color: 'var(--qn-text2)' });
const TITLE = qnText(15, { weight: 560, color: 'var(--qn-text)' });
const TITLE_SELECTED = qnText(15, { weight: 680, color: 'var(--qn-text)' });
const SUB = qnText(13, { height: 1.35, color: 'var(--qn-text2)' });

/** The spoken name of a row: its title, and its sub-line after ". ". */
const spoken = (title: string, sub?: string) => (sub ? `${title}. ${sub}` : title);

/** A section's title row: an icon in the accent colour and the section's name as a heading. */
export function SetSection({ icon, title }: { readonly icon: string; readonly title: string }) {
  return (
    <div className={styles.section}>
      <QnIcon name={icon} size={18} color="var(--qn-brand-text)" />
      <h2 className={styles.heading} style={HEADING}>
        {title}
      </h2>
    </div>
  );
}

export interface SetRowProps {
  readonly icon: string;
  readonly title: string;
  readonly sub?: string;
  /** Without it the row is plain text. */
  readonly onTap?: () => unknown;
  /** The trailing arrow of a row that leads somewhere; on by default. */
  readonly arrow?: boolean;
}

/** A row of a section card: one button with its icon, title and sub-line. */
export function SetRow({ icon, title, sub, onTap, arrow = true }: SetRowProps) {
  const content = (
    <>
      <QnIcon name={icon} size={20} color="var(--qn-text2)" />
      <span className={styles.texts} aria-hidden={onTap ? true : undefined}>
        <span style={TITLE}>{title}</span>
        {sub && <span style={SUB}>{sub}</span>}
      </span>
      {onTap && arrow && <QnIcon name="arrow" size={18} color="var(--qn-text3)" />}
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.tappable}`}
      aria-label={spoken(title, sub)}
      onClick={() => void onTap()}
    >
      {content}
    </button>
  );
}

export interface SetToggleProps {
  readonly title: string;
  readonly sub?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

/** A title, a sub-line and a switch at the end; the switch carries the whole row's name. */
export function SetToggle({ title, sub, value, onChange }: SetToggleProps) {
  return (
    <div className={styles.toggle}>
      <span className={styles.texts} aria-hidden="true" onClick={() => onChange(!value)}>
        <span style={TITLE}>{title}</span>
        {sub && <span style={SUB}>{sub}</span>}
      </span>
      <QnSwitch value={value} onChange={onChange} name={spoken(title, sub)} />
    </div>
  );
}

export interface SetChoiceProps {
  readonly label: string;
  readonly sub?: string;
  readonly selected: boolean;
  readonly onChoose: () => unknown;
}

/** One option of a group of mutually exclusive options. */
export function SetChoice({ label, sub, selected, onChoose }: SetChoiceProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={spoken(label, sub)}
      className={styles.choice}
      data-selected={selected || undefined}
      onClick={() => void onChoose()}
    >
      <span className={styles.texts} aria-hidden="true">
        <span style={selected ? TITLE_SELECTED : TITLE}>{label}</span>{' '}
        {sub && <span style={SUB}>{sub}</span>}
      </span>
      {selected && <QnIcon name="check" size={18} stroke={2.4} color="var(--qn-brand-text)" />}
    </button>
  );
}

/** The group that makes its choices exclusive for screen readers. */
export function SetChoices({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <div role="radiogroup" aria-label={label} className={styles.choices}>
      {children}
    </div>
  );
}

/** A short explanation under a card's rows. */
export function SetNote({ text }: { readonly text: string }) {
  return (
    <p className={styles.note} style={SUB}>
      {text}
    </p>
  );
}
