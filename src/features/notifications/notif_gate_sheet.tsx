import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { qnSheet } from '../../core/ui/widgets/sheets';
import styles from './notif_gate_sheet.module.css';

/** The texts of the explanation, per space. */
const TEXTS = {
  driver: {
    title: 'mob.ng.title_drv',
    lead: 'mob.ng.drv_lead',
    points: ['mob.ng.drv_p1', 'mob.ng.drv_p2', 'mob.ng.drv_p3'],
    risk: 'mob.ng.drv_risk',
  },
  restaurant: {
    title: 'mob.ng.title_rest',
    lead: 'mob.ng.rest_lead',
    points: ['mob.ng.rest_p1', 'mob.ng.rest_p2', 'mob.ng.rest_p3'],
    risk: 'mob.ng.rest_risk',
  },
} as const;

const LEAD = qnText(16, { weight: 560, height: 1.45, color: 'var(--qn-text)' });
const POINT = qnText(15, { height: 1.45, color: 'var(--qn-text2)' });
const RISK = qnText(14, { weight: 650, height: 1.45, color: 'var(--qn-text)' });
const HOW = qnText(14, { height: 1.5, color: 'var(--qn-text2)' });

export interface NotifGateBodyProps {
  readonly driver: boolean;
  /** The permission is denied: the system no longer asks by itself, so say where to allow. */
  readonly isBlocked: boolean;
  /** The host opens its settings page; where it cannot, the sheet gives the steps instead. */
  readonly canOpenSettings: boolean;
}

/** Why notifications matter for the space, and how to allow them once the system stopped asking. */
function NotifGateBody({ driver, isBlocked, canOpenSettings }: NotifGateBodyProps) {
  const texts = TEXTS[driver ? 'driver' : 'restaurant'];
  return (
    <div className={styles.body}>
      <div className={styles.lead}>
        <span className={styles.bell}>
          <QnIcon name="bell" size={22} />
        </span>
        <p style={LEAD}>{t(texts.lead)}</p>
      </div>
      <ul className={styles.points}>
        {texts.points.map((key) => (
          <li key={key} className={styles.point}>
            <QnIcon name="check" size={18} stroke={2.6} color="var(--qn-success)" />
            <span style={POINT}>{t(key)}</span>
          </li>
        ))}
      </ul>
      <p className={styles.text} style={RISK}>
        {t(texts.risk)}
      </p>
      {isBlocked && (
        <p className={styles.text} style={HOW}>
          {t(canOpenSettings ? 'mob.ng.how' : 'mob.set.perm_steps')}
        </p>
      )}
    </div>
  );
}

/** The sheet's answers: ask the system, open its settings, or only the steps and a close. */
function actionsOf({ isBlocked, canOpenSettings }: NotifGateBodyProps) {
  const later = { label: t('mob.ng.later'), kind: 'ghost', value: false } as const;
  if (!isBlocked) {
    return [
      later,
      { label: t('mob.ng.allow'), kind: 'primary', icon: 'bell', value: true } as const,
    ];
  }
  if (!canOpenSettings) return [{ label: t('common.ok'), kind: 'primary', value: false } as const];
  return [
    later,
    { label: t('mob.set.perm_open'), kind: 'primary', icon: 'settings', value: true } as const,
  ];
}

/**
 * Opens the prompt; true only when the user chose to act: to be asked by the system, or, while
 * blocked, to open its settings.
 */
export async function askForNotifications(props: NotifGateBodyProps): Promise<boolean> {
  const title = props.isBlocked
    ? t('mob.ng.again_title')
    : t(TEXTS[props.driver ? 'driver' : 'restaurant'].title);
  const answer = await qnSheet<boolean>(() => <NotifGateBody {...props} />, title, {
    actions: actionsOf(props),
  });
  return answer === true;
}
