import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useRead } from '../../../core/providers';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { toast } from '../../../core/ui/widgets/toasts';
import type { RestCtl } from '../restaurant_state';
import { restProvider } from '../restaurant_state';
import { orderLink } from './order_link';
import { copyWithTick, manualShareLog, openWa, SHARE_OP } from './share_actions';
import styles from './manual_parts.module.css';

export interface ShareButtonsProps {
  /** The order record: `id`, `token`, and the customer's phone (`customer.phone`, else `phone`). */
  readonly order: JsonMap;
  /** Its manual record (with the server's `share`); absent where the caller has only the order. */
  readonly manual?: JsonMap | null;
  /** The order link when the caller has it; else it is made from the store link and the token. */
  readonly link?: string | null;
}

/** The customer's phone as the order holds it; "" when none. */
function customerPhone(order: JsonMap): string {
  return looseText(asMap(order.customer).phone) || looseText(order.phone);
}

/**
 * Asks the server for the order's WhatsApp message and opens it; without a WhatsApp link, copies
 * the prepared text and says the order has no phone for it.
 */
async function sendByServer(rest: RestCtl, id: number): Promise<void> {
  try {
    const reply = await rest.api().post(SHARE_OP, { id, how: 'whatsapp', log: 1 });
    const share = asMap(reply.share);
    const wa = looseText(share.wa);
    if (wa !== '') {
      openWa(wa);
      return;
    }
    if (await copyWithTick(looseText(share.text))) toast(t('mf.no_phone'), 'warn');
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
  }
}

/** The small buttons that send an order's link: copy it, and send it by WhatsApp. */
export function ShareButtons({ order, manual, link }: ShareButtonsProps) {
  const rest = useRead(restProvider);
  const id = asInt(order.id);
  const url = link ?? orderLink(rest, order);
  const wa = manual ? looseText(asMap(manual.share).wa) : '';
  const copy = async () => {
    if (url !== null && (await copyWithTick(url))) manualShareLog(rest, id, 'copy');
  };
  const sendWa = () => {
    manualShareLog(rest, id, 'whatsapp');
    openWa(wa);
  };
  return (
    <div className={styles.shareRow}>
      {url !== null && (
        <QnButton kind="ghost" size="sm" icon="copy" label={t('bz7.copy_link')} onPress={copy} />
      )}
      {manual && wa !== '' && (
        <QnButton
          kind="ghost"
          size="sm"
          icon="whatsapp"
          label={t(manual.pre === true ? 'mf.resend_wa' : 'bz7.send_wa')}
          onPress={sendWa}
        />
      )}
      {!manual && customerPhone(order) !== '' && (
        <QnButton
          kind="ghost"
          size="sm"
          icon="whatsapp"
          label={t('bz7.send_wa')}
          onPress={() => sendByServer(rest, id)}
        />
      )}
    </div>
  );
}
