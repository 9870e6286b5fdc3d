/** The pieces of the access flows: the method picker and its cards, the copy box and the info line. */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import type { AccessKey } from './team_logic';
import { ACCESS_HINTS, ACCESS_KEYS, ACCESS_TITLES, accOn } from './team_logic';
import styles from './team.module.css';

const ICONS: Readonly<Record<AccessKey, string>> = { link: 'link', email: 'mail', temp: 'key' };
const OFF_TEXT: Readonly<Record<AccessKey, string>> = {
  link: 'bz.team_acc_off_link',
  email: 'bz.team_acc_off_mail',
  temp: 'bz.team_acc_off_link',
};

interface AccessCardProps {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly badge?: string;
  readonly note?: string;
  readonly isSelected: boolean;
  readonly isEnabled: boolean;
  readonly onTap: () => void;
}

/** One method of the picker: a radio of its group, announced as selected or not. */
function AccessCard(p: AccessCardProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={p.isSelected}
      aria-label={p.title}
      disabled={!p.isEnabled}
      className={styles.card}
      onClick={p.onTap}
    >
      <span className={styles.tile}>
        <QnIcon name={p.icon} size={20} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>
          {p.title}
          {p.badge && <QnBadge text={p.badge} kind="brand" />}
        </span>
        <span className={styles.cardDesc}>{p.description}</span>
        {p.note && <span className={styles.cardNote}>{p.note}</span>}
      </span>
    </button>
  );
}

export interface AccessPickerProps {
  /** The held `biz_team` reply, whose `access` says which methods are available. */
  readonly reply: JsonMap;
  readonly selected: AccessKey | null;
  readonly onPick: (key: AccessKey) => void;
  /** The note of an available card, by method. */
  readonly note?: (key: AccessKey) => string;
}

/** The access methods in their fixed order; only available ones can be picked. */
export function AccessPicker({ reply, selected, onPick, note }: AccessPickerProps) {
  const heading = t('bz.team_access');
  return (
    <div className={styles.picker}>
      <p className={styles.pickerTitle}>{heading}</p>
      <div role="radiogroup" aria-label={heading} className={styles.picker}>
        {ACCESS_KEYS.map((key) => {
          const isOn = accOn(reply, key);
          return (
            <AccessCard
              key={key}
              icon={ICONS[key]}
              title={t(ACCESS_TITLES.key(key))}
              description={t(isOn ? ACCESS_HINTS.key(key) : OFF_TEXT[key])}
              badge={key === 'link' ? t('bz.team_acc_rec') : undefined}
              note={note && isOn ? note(key) : undefined}
              isSelected={isOn && key === selected}
              isEnabled={isOn}
              onTap={() => onPick(key)}
            />
          );
        })}
      </div>
    </div>
  );
}

export interface CopyBoxProps {
  readonly label: string;
  readonly value: string;
  readonly trailing?: ReactNode;
  readonly isMono?: boolean;
  readonly isSmall?: boolean;
}

/** A label over a selectable value, with an optional button at its end. */
export function CopyBox({ label, value, trailing, isMono, isSmall }: CopyBoxProps) {
  return (
    <div className={styles.copyBox}>
      <div className={styles.copyText}>
        <span className={styles.copyLabel}>{label}</span>
        <span
          className={styles.copyValue}
          data-mono={isMono || undefined}
          data-small={isSmall || undefined}
          aria-label={label}
        >
          {value}
        </span>
      </div>
      {trailing}
    </div>
  );
}

export interface InfoProps {
  readonly icon: string;
  readonly text: string;
  readonly isDanger?: boolean;
}

/** An icon and a text in a tinted box: brand, or danger for a failure to point out. */
export function Info({ icon, text, isDanger }: InfoProps) {
  return (
    <div
      className={styles.info}
      data-danger={isDanger || undefined}
      role={isDanger ? 'alert' : undefined}
    >
      <span className={styles.infoIcon}>
        <QnIcon name={icon} size={20} />
      </span>
      <span>{text}</span>
    </div>
  );
}
