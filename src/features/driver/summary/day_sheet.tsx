/**
 * The day sheet: who the driver is, shortcuts to diagnostics and the space switch, the day's
 * totals and the sign-out. What it shows is taken when it opens.
 */
import { absUrl } from '../../../core/api/env';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import type { Scope } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { spaceSheet } from '../../auth/space_sheet';
import { driverProvider } from '../driver_state';
import { driverLogout } from './driver_logout';
import { TodayCard } from './today_card';
import styles from './day_sheet.module.css';

/**
 * Built once when the module loads, so every render shares the same style objects.
 */
const NAME = qnText(17, { weight: 700, height: 1.3 });
const LINE = qnText(13.5, { height: 1.4, color: 'var(--qn-text2)' });
const ROW_TITLE = qnText(14.5, { weight: 650, height: 1.35 });

/** Where the driver goes from the sheet, once it has closed. */
type DayChoice = 'diagnostics' | 'space' | 'logout' | 'docs';

/**
 * Reads a loosely typed field: anything that is not a string, such as a missing value or a number,
 * becomes '', which the checks below treat as nothing to show.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The vehicle and the plate, each only when there is one. */
export function vehicleLine(driver: Readonly<JsonMap>): string {
  // Only undefined, null and '' count as no vehicle. Any other value is turned into text to form
  // the translation key, so 'car' asks for `veh.car`.
  const vehicle = driver.vehicle;
  const hasVehicle = vehicle !== undefined && vehicle !== null && vehicle !== '';
  const parts = [hasVehicle ? t(`veh.${String(vehicle)}`) : '', text(driver.plate)];
  // Empty parts go before the join, so the dot appears only between two present parts: a plate
  // alone gives just the plate, and neither gives ''.
  return parts.filter((p) => p !== '').join(' · ');
}

/** The diagnostics sheet, whose code loads when it is first opened. */
export async function diagnosticsSheet(): Promise<void> {
  // The inner await loads the module, the outer one waits for the function of the same name inside
  // it, so this promise settles no earlier than that one does.
  await (await import('../../diagnostics/diagnostics_sheet')).diagnosticsSheet('driver');
}

/**
 * One tappable card with an icon, two lines of text and an arrow. It decides nothing itself; the
 * caller's `onTap` says what a tap means.
 */
function DayRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  return (
    <QnCard padding={14} radius={16} onTap={onTap} title={title} appear={false}>
      <div className={styles.row}>
        <QnIcon name={icon} size={22} stroke={1.8} className={styles.rowIcon} />
        <div className={styles.rowTexts}>
          <div style={ROW_TITLE}>{title}</div>
          <div style={LINE}>{subtitle}</div>
        </div>
        <QnIcon name="arrow" size={18} className={styles.arrow} />
      </div>
    </QnCard>
  );
}

/**
 * Draws what it was handed and opens nothing itself: each row only closes the sheet with its
 * choice, and `daySheet` acts on that value. The totals come `bare` because the sheet's own title
 * already carries the heading.
 */
function DayBody({
  driver,
  today,
  sheet,
  withDocs,
}: {
  readonly driver: Readonly<JsonMap>;
  readonly today: Readonly<JsonMap>;
  readonly sheet: SheetContext<DayChoice>;
  /** Offers the driver's documents. */
  readonly withDocs: boolean;
}) {
  const name = text(driver.name);
  const photo = absUrl(text(driver.photo));
  // With neither vehicle nor plate this is '', and the `&&` below then renders no line at all; the
  // phone works the same way.
  const vehicle = vehicleLine(driver);
  const phone = text(driver.phone);
  return (
    <div className={styles.body}>
      <div className={styles.identity}>
        <QnAvatar initials={Fmt.initials(name)} image={photo ?? undefined} size={54} />
        <div className={styles.identityTexts}>
          <div style={NAME}>{name}</div>
          {vehicle && <div style={LINE}>{vehicle}</div>}
          {phone && <div style={LINE}>{phone}</div>}
        </div>
      </div>
      {withDocs && (
        <DayRow
          icon="idcard"
          title={t('drv.dm_title')}
          subtitle={t('drv.dm_sub')}
          onTap={() => sheet.close('docs')}
        />
      )}
      <DayRow
        icon="gps"
        title={t('mob.diag.title')}
        subtitle={t('mob.diag.sub')}
        onTap={() => sheet.close('diagnostics')}
      />
      <DayRow
        icon="refresh"
        title={t('mob.sp.switch')}
        subtitle={t('mob.sp.switch_sub')}
        onTap={() => sheet.close('space')}
      />
      <TodayCard today={today} bare />
    </div>
  );
}

/**
 * Opens the day sheet; a row or the sign-out closes it before what it leads to opens. With
 * `openDocs` it offers the driver's documents.
 */
export async function daySheet(scope: Scope, openDocs?: () => Promise<void>): Promise<void> {
  const data = scope.read(driverProvider).state;
  const driver = data.driver;
  const today = data.today;
  // Two routes lead to one answer: rows pass their choice to `sheet.close`, while the sign-out
  // action carries its choice as `value`. The close button carries none, so it matches no branch
  // below.
  const choice = await qnSheet<DayChoice>(
    (sheet) => (
      <DayBody driver={driver} today={today} sheet={sheet} withDocs={openDocs !== undefined} />
    ),
    t('drv.today_title'),
    {
      actions: [
        { label: t('common.logout'), kind: 'ghost', icon: 'logout', value: 'logout' },
        { label: t('common.close'), kind: 'primary' },
      ],
    },
  );
  // Runs only after the sheet's promise has settled. The documents row is drawn only when
  // `openDocs` was given, so 'docs' implies that it exists. Each branch is awaited, so the
  // caller's promise lasts until the chosen step ends, and a failure there reaches the caller.
  if (choice === 'docs') await openDocs?.();
  else if (choice === 'diagnostics') await diagnosticsSheet();
  else if (choice === 'space') await spaceSheet(scope);
  else if (choice === 'logout') await driverLogout(scope);
}
