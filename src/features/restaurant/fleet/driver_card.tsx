/**
 * One driver of the fleet list: who the driver is, whether the account is active and the driver
 * online, the work in hand, the tracking health line and the documents button. The list's record
 * says who; the board's live record, when there is one, says where and how the tracking stands.
 */
import type { CSSProperties } from 'react';
import { absUrl } from '../../../core/api/env';
import { asInt, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { badgeColors } from '../../../core/ui/widgets/kind_colors';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { HEALTH_KEYS } from '../../diagnostics/diagnostics_logic';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import { DriverDocsButton } from './driver_docs_button';
import { HEALTH_REASON_KEYS, wordText } from './fleet_badges';
import type { HealthReading } from './fleet_logic';
import { health } from './fleet_logic';
import styles from './driver_card.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

/** A compact pill in the colours of its kind, with an optional dot and icon. */
function MiniBadge({
  text,
  kind,
  icon,
  dot,
  hint,
}: {
  readonly text: string;
  readonly kind: BadgeKind;
  readonly icon?: string;
  readonly dot?: string;
  /** A longer spoken explanation. */
  readonly hint?: string;
}) {
  // The kind decides both colours, and only 'plain' gets a visible line. For the others the border
  // is made transparent rather than removed.
  const colors = badgeColors(kind);
  const style = {
    background: colors.fill,
    color: colors.ink,
    borderColor: kind === 'plain' ? 'var(--qn-line)' : 'transparent',
  } as CSSProperties;
  // Without a hint both `title` and `aria-description` are undefined, and React leaves the
  // attributes out.
  return (
    <span className={styles.mini} style={style} title={hint} aria-description={hint}>
      {dot && <span className={styles.dot} style={{ background: dot }} />}
      {icon && <QnIcon name={icon} size={12} />}
      <span className={styles.miniText}>{text}</span>
    </span>
  );
}

/**
 * Badge kind and icon by tracking state. 'off' and any unknown state have no entry, and
 * `HealthLine` draws those as 'plain' with the 'gps' icon.
 */
const HEALTH_LOOKS: Readonly<Record<string, readonly [BadgeKind, string]>> = {
  ok: ['ok', 'gps'],
  degraded: ['warn', 'alert'],
  silent: ['danger', 'ban'],
};

/**
 * Null means the age is not known and reads as never. The test is against null and not for truth,
 * so an age of 0 is still formatted as an age.
 */
const ageText = (secs: number | null) => (secs === null ? t('mob.fleet.never') : Fmt.agoSecs(secs));

/** A driver's tracking health: its state, why when it is not fine, and the ages of contact and fix. */
function HealthLine({ reading }: { readonly reading: HealthReading }) {
  const [kind, icon] = HEALTH_LOOKS[reading.state] ?? ['plain', 'gps'];
  // A reason is shown only where it explains a problem. State 'degraded' with reason 'accuracy'
  // gives that reason's key; 'ok' with 'stale', or 'off' with 'gps_off', gives null even though a
  // reason came along.
  const reasonKey =
    reading.reason !== null && reading.state !== 'ok' && reading.state !== 'off'
      ? HEALTH_REASON_KEYS.keyOf(reading.reason)
      : null;
  return (
    <div className={styles.health} role="group" aria-label={t('mob.fleet.health')}>
      <div className={styles.healthRow}>
        <MiniBadge text={wordText(HEALTH_KEYS, reading.state)} kind={kind} icon={icon} />
        {reasonKey && (
          <span
            className={styles.reason}
            style={{ color: kind === 'danger' ? 'var(--qn-danger-text)' : 'var(--qn-warning)' }}
          >
            {t(reasonKey)}
          </span>
        )}
      </div>
      <div className={styles.ages}>
        <span>{t('mob.fleet.comm', { t: ageText(reading.commAge) })}</span>
        <span>{t('mob.fleet.fix', { t: ageText(reading.fixAge) })}</span>
      </div>
    </div>
  );
}

export interface DriverCardProps {
  readonly driver: JsonMap;
  /** The board's live record of the same driver, or null. */
  readonly live: JsonMap | null;
  /**
   * When false the documents button is left out, whatever the driver's record says about
   * documents.
   */
  readonly docsRequired: boolean;
  /** Centres the map on the driver. */
  readonly onLocate: () => void;
  /** Opens the driver form for this driver; no edit button without it. */
  readonly onEdit?: () => void;
  /** Opens the driver's documents. */
  readonly onDocs: () => void;
}

/**
 * Dot colours for the three account states, of which the card shows exactly one.
 */
const STATUS_DOTS = {
  inactive: 'var(--qn-danger)',
  online: 'var(--qn-success)',
  offline: 'var(--qn-text3)',
} as const;

/** The subtitle: the vehicle, the plate when there is one, the phone. */
function subtitleOf(driver: JsonMap): string {
  // Parts are collected and then joined, so a missing one leaves no stray separator. A plate of
  // 'ABC12D' and a phone of '+573001234567' without a vehicle give 'ABC12D · +573001234567'.
  const parts: string[] = [];
  if (typeof driver.vehicle === 'string') parts.push(wordText(VEHICLE_KEYS, driver.vehicle));
  if (typeof driver.plate === 'string' && driver.plate !== '') parts.push(driver.plate);
  if (typeof driver.phone === 'string') parts.push(driver.phone);
  return parts.join(' · ');
}

/**
 * Derives everything from the two records on each draw and keeps no state. Identity, account,
 * documents and today's count come from `driver`; orders, last contact, signal and tracking come
 * only from `live`.
 */
export function DriverCard({
  driver,
  live,
  docsRequired,
  onLocate,
  onEdit,
  onDocs,
}: DriverCardProps) {
  // Only a real `true` counts, so a record without the field is drawn as inactive.
  const active = driver.active === true;
  // The records are not merged: when a live one exists its `online` decides alone. A live record
  // without that field means offline even if the list says online.
  const online = (live ?? driver).online === true;
  // Without a live record the number of orders is unknown and is taken as 0, which hides both the
  // busy badge and the signal badge.
  const busy = live ? asInt(live.active_orders) : 0;
  // 0 stands for no known contact. The last-contact text needs a value above 0 and an online
  // driver, so an offline driver shows none.
  const seen = live ? asInt(live.seen) : 0;
  // Health needs all three: an active account, a live record and a `trk` object in it. Otherwise
  // it is null and the whole health line is left out.
  const reading = active && live && isJsonMap(live.trk) ? health(live.trk) : null;
  const name = looseText(driver.name);
  // A null from `absUrl` is turned into undefined, so the avatar sees a photo that cannot be
  // resolved the same way as no photo.
  const photo = typeof driver.photo === 'string' ? (absUrl(driver.photo) ?? undefined) : undefined;
  // Kept in its own constant so that the `isJsonMap` test inside `hasDocs` also narrows the type
  // where `docs` is passed to the button.
  const docs = driver.docs;
  const hasDocs = docsRequired && isJsonMap(docs) && docs.state !== 'none';

  // Starts as offline and is replaced at most once. The inactive test comes before the online one,
  // so a disabled driver who is still connected reads as inactive.
  let status = <MiniBadge text={t('biz.fleet.offline')} kind="plain" dot={STATUS_DOTS.offline} />;
  if (!active) {
    status = <MiniBadge text={t('biz.fleet.inactive')} kind="danger" dot={STATUS_DOTS.inactive} />;
  } else if (online) {
    status = <MiniBadge text={t('biz.fleet.online')} kind="ok" dot={STATUS_DOTS.online} />;
  }
  // A weak signal matters only with orders in progress, so an idle driver gets no warning. `busy >
  // 0` already implies a live record; the null test tells the compiler so, here and where the
  // badge reads `live.bg`.
  const noSignal = busy > 0 && live !== null && (live.bg === true || live.stale === true);

  // The opacity fades the whole card but disables nothing: an inactive driver can still be
  // located, edited and opened.
  return (
    <div style={{ opacity: active ? 1 : 0.62 }} data-testid="driver-card">
      <QnCard padding={14} appear={false}>
        <div className={styles.top}>
          <button
            type="button"
            className={styles.who}
            aria-label={t('biz.fleet.locate', { name })}
            onClick={onLocate}
          >
            <QnAvatar initials={Fmt.initials(name)} image={photo} size={44} />
            <span className={styles.whoText}>
              <QnName className={styles.name} text={name} />
              <span className={styles.sub}>{subtitleOf(driver)}</span>
              <span className={styles.badges}>
                {status}
                {busy > 0 && <MiniBadge text={t('biz.fleet.busy', { n: busy })} kind="brand" />}
                {noSignal && (
                  <MiniBadge
                    text={t(live.bg === true ? 'biz.fleet.bg' : 'biz.fleet.no_signal', {
                      t: Fmt.ago(seen),
                    })}
                    kind="warn"
                    icon="gps"
                    hint={t('biz.fleet.no_signal_tip')}
                  />
                )}
                <MiniBadge
                  text={t('biz.fleet.today', { n: asInt(driver.today) })}
                  kind="plain"
                  icon="flag"
                />
                {driver.rating !== undefined && driver.rating !== null && (
                  <MiniBadge text={looseText(driver.rating)} kind="plain" icon="star" />
                )}
                {seen > 0 && online && <span className={styles.seen}>{Fmt.ago(seen)}</span>}
              </span>
            </span>
          </button>
          {onEdit && <QnIconBtn icon="edit" label={`${t('common.edit')} ${name}`} onTap={onEdit} />}
        </div>
        {reading && <HealthLine reading={reading} />}
        {hasDocs && (
          <DriverDocsButton
            label={t('biz.docs.title')}
            docs={docs}
            active={active}
            onTap={onDocs}
          />
        )}
      </QnCard>
    </div>
  );
}
