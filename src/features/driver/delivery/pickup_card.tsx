/*
 * Shows where the order is collected, how far the kitchen is, and how to contact or reach the
 * store. The job and the store both come from the delivery context, and the job works out the
 * pickup place from the store. Each optional part, such as the address, the chat, the call and the
 * maps, appears only when its data is there. KitchenLine reads the context itself, so it needs no
 * props.
 */
import { statusText } from '../../../core/format/order_status_keys';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { IconTile } from '../parts/icon_tile';
import { CallButton, ChatButton } from './contact_buttons';
import { phoneOf } from './contact_logic';
import { useDelivery } from './delivery_context';
import { NavRow } from './nav_chooser';
import styles from './pickup_card.module.css';

const SMALL = qnText(12, { color: 'var(--qn-text2)' });
const NAME = qnText(16, { weight: 650, height: 1.3 });
const BODY = qnText(14, { color: 'var(--qn-text2)', height: 1.4 });
const KITCHEN = qnText(14, { weight: 600 });

/** Where to pick the order up, the kitchen's progress, and the ways to the store. */
export function PickupCard() {
  const { job, store } = useDelivery();
  const place = job.pickup(store);
  // The name is checked at run time, and anything but a string becomes empty. A store "Roma" with
  // a place "Dock 2" reads "Roma · Dock 2"; a place without a name leaves just "Roma".
  const storeName = typeof store.name === 'string' ? store.name : '';
  const storePhone = phoneOf(store);
  return (
    <QnCard padding={14}>
      <div className={styles.top}>
        <IconTile icon="store" />
        <div className={styles.where}>
          <div style={SMALL}>{t('drv.pickup_at')}</div>
          <div style={NAME}>{place.name === '' ? storeName : `${storeName} · ${place.name}`}</div>
          {place.address !== '' && <div style={BODY}>{place.address}</div>}
        </div>
        <div className={styles.buttons}>
          {job.channel('bd').read === true && <ChatButton channel="bd" />}
          {storePhone !== null && <CallButton phone={storePhone} label={t('drv.call_store')} />}
        </div>
      </div>
      <KitchenLine />
      {place.lat !== null && <NavRow lat={place.lat} lng={place.lng} />}
    </QnCard>
  );
}

/** Whether the kitchen has the order ready. */
function KitchenLine() {
  const { job } = useDelivery();
  // One flag picks the icon, the text and the styling attribute, so they cannot disagree. While
  // waiting, the line names the current order status.
  const isReady = job.isReady;
  return (
    <div className={styles.kitchen} data-ready={isReady || undefined} style={KITCHEN}>
      <QnIcon name={isReady ? 'check' : 'clock'} size={16} stroke={2} />
      <span>
        {isReady ? t('drv.kitchen_ready') : t('drv.kitchen_wait', { s: statusText(job.status) })}
      </span>
    </div>
  );
}
