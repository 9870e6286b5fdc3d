/*
 * Shows the way to the customer from an untyped eta value and a distance. The same eta goes to two
 * readers, etaTxt for the large line and etaChips for the road conditions, so the card parses
 * nothing itself and holds no state.
 */
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { etaChips } from '../../../core/ui/eta/eta_chips';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { IconTile } from '../parts/icon_tile';
import { etaTxt } from '../parts/eta_txt';
import styles from './eta_card.module.css';

const SMALL = qnText(13, { color: 'var(--qn-text2)' });
const ETA = qnText(24, { weight: 750, height: 1.15 });

/** The conditions on the road worth telling on the way. */
const ROAD_FACTORS = [
  'road_accident',
  'road_closed',
  'road_flood',
  'road_works',
  'traffic_high',
  'weather_storm',
  'weather_heavy',
  'rerouted',
];

/** When the driver reaches the customer, how far it is, and what slows the way. */
export function EtaCard({ eta, left }: { eta: unknown; left: number | null }) {
  // An empty text means there is no time to show; the calculating label then takes its place. A
  // null distance or an empty chip list drops its own line.
  const text = etaTxt(eta);
  const chips = etaChips(eta, ROAD_FACTORS);
  return (
    <QnCard padding={14}>
      <div className={styles.row}>
        <IconTile icon="bike" />
        <div className={styles.texts}>
          <div style={SMALL}>{t('drv.to_customer')}</div>
          <div style={ETA}>{text === '' ? t('drv.eta_calc') : text}</div>
          {left !== null && <div style={SMALL}>{t('drv.left', { d: Fmt.km(left) })}</div>}
        </div>
      </div>
      {chips.length > 0 && <div className={styles.chips}>{chips}</div>}
    </QnCard>
  );
}
