/**
 * The boxes of the order detail sheet below its actions: delivery PIN, customer, items and
 * totals, payment with its proof and refunds, driver and notes.
 */
import { absUrl } from '../../../core/api/env';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import { useNotifier, useRead, useScope } from '../../../core/providers';
import { QnAuthImage } from '../../../core/ui/auth_image/qn_auth_image';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCount } from '../../../core/ui/widgets/qn_count';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { healthBadge } from './health_badge';
import { bizChat } from './biz_chat';
import { proofSheet } from '../section_kit/proof_sheet';
import { ManualTag, PayBadge } from './order_bits';
import {
  isPresent,
  pinText,
  REFUND_REASON_KEYS,
  refundButtons,
  refundKind,
  telLink,
  waHello,
  waLink,
} from './order_detail_logic';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import type { OrderDetailController } from './order_detail_state';
import { modeOf, modeWhere, REFUND_KEYS } from './order_logic';
import { familyText, PAY_TYPE_KEYS, textOf } from '../section_kit/code_texts';
import { refundForm } from './refund_form';
import { refundRetry } from './refund_form_state';
import styles from './order_detail_sheet.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

const BOX_INSETS = insetsAll(14);

/** One box of the sheet: icon, title and its lines. */
function Box({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: React.ReactNode;
}) {
  return (
    <TitledBox icon={icon} title={title} gap={10} insets={BOX_INSETS} dim={false}>
      {children}
    </TitledBox>
  );
}

export function PinRow({ order, detail }: { order: JsonMap; detail: OrderDetailController }) {
  const isShown = useNotifier(detail, (s) => s.showPin);
  return (
    <div className={styles.pin}>
      <div className={styles.pinRow}>
        <QnIcon name="lock" size={18} />
        <span className={styles.pinLabel}>{t('biz.pin')}</span>
        <span className={styles.pinValue} data-testid="order-pin">
          {pinText(order, isShown)}
        </span>
        <QnIconBtn
          icon={isShown ? 'eyeoff' : 'eye'}
          label={t('biz.pin_show')}
          onTap={() => detail.togglePin()}
        />
      </div>
      <p className={styles.small}>{t('biz.pin_hint')}</p>
    </div>
  );
}

/** Call and WhatsApp buttons of a phone; nothing without one. */
function phoneActions(phone: string, greeting?: string) {
  if (phone === '') return null;
  return (
    <>
      <QnButton
        label={t('common.call')}
        kind="ghost"
        size="sm"
        icon="phone"
        onPress={() => openExternal(telLink(phone))}
      />
      <QnButton
        label={t('common.whatsapp')}
        kind="ghost"
        size="sm"
        icon="whatsapp"
        onPress={() => openExternal(waLink(phone, greeting))}
      />
    </>
  );
}

export function CustomerBox({ order, row }: { order: JsonMap; row: JsonMap }) {
  const scope = useScope();
  const customer = asMap(order.customer);
  const chat = asMap(order.chat);
  const unread = asInt(asMap(chat.unread).cb);
  const canChat = asMap(chat.cb).read === true;
  const isDelivery = modeOf(order) === 'delivery';
  const notes = textOf(order.notes);
  const ref = textOf(customer.ref);
  return (
    <Box icon="user" title={t('biz.customer')}>
      <div className={styles.strong}>
        <QnName text={textOf(customer.name)} />
      </div>
      {isPresent(order.account) && (
        <span>
          {order.account === 'verified' ? (
            <QnBadge text={t('acc.biz_verified')} kind="ok" icon="shield" />
          ) : (
            <QnBadge text={t('acc.biz_guest')} kind="plain" icon="user" />
          )}
        </span>
      )}
      {isDelivery ? (
        <div className={styles.small}>
          <QnIcon name="pin" size={15} />
          <span>
            {textOf(customer.address)}
            {ref !== '' && <span className={styles.block}>{ref}</span>}
          </span>
        </div>
      ) : (
        <div className={styles.small}>
          <QnIcon name={order.mode === 'local' ? 'table' : 'bag'} size={15} />
          <span>
            {order.mode === 'local' && <b>{`${t('bz6.mode.local')} · `}</b>}
            {modeWhere(order)}
            {order.origin === 'manual' && (
              <span className={styles.block}>
                <ManualTag order={order} />
              </span>
            )}
          </span>
        </div>
      )}
      <div className={styles.buttons}>
        {canChat && (
          <QnButton
            label={t('bz.chat_client')}
            kind={unread >= 1 ? 'primary' : 'ghost'}
            size="sm"
            icon="message"
            trailing={unread >= 1 ? <QnCount count={unread} /> : undefined}
            trailingText={unread >= 1 ? String(unread) : undefined}
            onPress={() => bizChat(scope, row, 'cb')}
          />
        )}
        {phoneActions(textOf(customer.phone), waHello(order))}
      </div>
      {notes !== '' && (
        <div className={styles.notes}>
          <QnIcon name="note" size={15} />
          <span>{notes}</span>
        </div>
      )}
    </Box>
  );
}

export function ItemsBox({ order }: { order: JsonMap }) {
  const fee = asInt(order.delivery_fee);
  return (
    <Box icon="receipt" title={t('biz.items')}>
      {asMaps(order.items).map((item, i) => {
        const options = Array.isArray(item.options) ? item.options.map(textOf) : [];
        const note = textOf(item.note);
        return (
          <div key={i} className={styles.item}>
            <span className={styles.qty}>{`${textOf(item.qty)}×`}</span>
            <span className={styles.itemText}>
              <b>
                <QnName text={textOf(item.name)} />
              </b>
              {options.length > 0 && <span className={styles.block}>{options.join(' · ')}</span>}
              {note !== '' && (
                <span className={`${styles.block} ${styles.itemNote}`}>
                  <QnIcon name="note" size={13} /> {note}
                </span>
              )}
            </span>
            <span>{Fmt.money(asInt(item.total))}</span>
          </div>
        );
      })}
      <div className={styles.totals}>
        <div className={styles.sum}>
          <span>{t('common.subtotal')}</span>
          <span>{Fmt.money(asInt(order.items_total))}</span>
        </div>
        {modeOf(order) === 'delivery' && (
          <div className={styles.sum}>
            <span>{t('common.delivery')}</span>
            <span>{fee === 0 ? t('common.free') : Fmt.money(fee)}</span>
          </div>
        )}
        <div className={`${styles.sum} ${styles.total}`}>
          <span>{t('common.total')}</span>
          <span>{Fmt.money(asInt(order.total))}</span>
        </div>
      </div>
    </Box>
  );
}

function Proof({ url }: { url: string }) {
  const rest = useRead(restProvider);
  const scope = useScope();
  return (
    <button
      type="button"
      className={styles.proof}
      aria-label={t('biz.act.proof')}
      onClick={() => void proofSheet(scope, url)}
    >
      <QnAuthImage
        api={rest.api()}
        url={url}
        height={220}
        fit="contain"
        fallback={null}
        semanticLabel={t('biz.act.proof')}
      />
      <span className={styles.small}>
        <QnIcon name="external" size={15} />
        {t('biz.act.proof')}
      </span>
    </button>
  );
}

function RefundPanel({ refund, order }: { refund: JsonMap; order: JsonMap }) {
  const rest = useRead(restProvider);
  const scope = useScope();
  const status = textOf(refund.status);
  const buttons = refundButtons(refund, rest.can('orders.manage'));
  const provider = textOf(refund.provider_name) || familyText(PAY_TYPE_KEYS, refund.provider);
  const reason = familyText(REFUND_REASON_KEYS, textOf(refund.reason) || 'cancel');
  const detail = [Fmt.dateTime(asInt(refund.created))];
  if (textOf(refund.ref) !== '') detail.push(`${t('bz.rf_ref')}: ${textOf(refund.ref)}`);
  if (isPresent(refund.paid_on)) detail.push(textOf(refund.paid_on));
  if (isPresent(refund.by)) detail.push(textOf(refund.by));
  if (isPresent(refund.error) && status === 'failed') detail.push(textOf(refund.error));
  const note = textOf(refund.note);
  const proof = textOf(refund.proof);
  const withOrder = { ...refund, code: order.code, pay_status: asMap(order.pay).status };
  return (
    <div className={styles.refund} data-testid="refund-panel">
      <span>
        <QnBadge text={familyText(REFUND_KEYS, status)} kind={refundKind(status)} />
      </span>
      <div>
        <b>{Fmt.money(asInt(refund.amount))}</b>
        {` · ${provider} · ${reason}`}
      </div>
      <div className={styles.small}>{detail.join(' · ')}</div>
      {note !== '' && <div>{note}</div>}
      {proof !== '' && (
        <button
          type="button"
          className={styles.linkRow}
          onClick={() => void proofSheet(scope, proof)}
        >
          <QnIcon name="external" size={15} />
          {t('bz.rf_proof')}
        </button>
      )}
      {(buttons.retry || buttons.register) && (
        <div className={styles.buttons}>
          {buttons.retry && (
            <QnButton
              label={t('bz.rf_retry')}
              kind="ghost"
              size="sm"
              icon="refresh"
              onPress={() => refundRetry(rest, refund.id)}
            />
          )}
          <QnButton
            label={t('bz.rf_register')}
            size="sm"
            icon="check"
            onPress={() => untilShown(() => refundForm(rest, withOrder))}
          />
        </div>
      )}
    </div>
  );
}

export function PayBox({ order, row }: { order: JsonMap; row: JsonMap }) {
  const pay = asMap(order.pay);
  const method =
    textOf(asMap(pay.method).label) || familyText(PAY_TYPE_KEYS, textOf(pay.type) || 'cash');
  const refunds = asMaps(order.refunds);
  return (
    <Box icon="wallet" title={t('biz.payment')}>
      <div className={styles.payRow}>
        <span className={styles.strong}>{method}</span>
        <PayBadge order={row} />
      </div>
      {isPresent(order.pay_ref) && (
        <div className={styles.small}>{t('biz.pay_ref', { r: textOf(order.pay_ref) })}</div>
      )}
      {isPresent(order.proof_url) && <Proof url={textOf(order.proof_url)} />}
      {refunds.length > 0 && (
        <>
          <div className={styles.strong}>{t('bz.rf_card')}</div>
          {refunds.map((refund, i) => (
            <RefundPanel key={textOf(refund.id) || i} refund={refund} order={order} />
          ))}
        </>
      )}
    </Box>
  );
}

export function DriverBox({ order, row }: { order: JsonMap; row: JsonMap }) {
  const scope = useScope();
  const drivers = useNotifier(restProvider, (d) => d.drivers, sameList);
  if (!isPresent(order.driver)) {
    return (
      <Box icon="bike" title={t('biz.driver')}>
        <div className={styles.small}>{t('biz.no_driver')}</div>
      </Box>
    );
  }
  const driver = asMap(order.driver);
  const name = textOf(driver.name);
  const chat = asMap(order.chat);
  const phone = textOf(driver.phone);
  const plate = textOf(driver.plate);
  const vehicle = familyText(VEHICLE_KEYS, driver.vehicle);
  const boardDriver = isPresent(row.driver_id)
    ? drivers.find((d) => asInt(d.id) === asInt(row.driver_id))
    : undefined;
  return (
    <Box icon="bike" title={t('biz.driver')}>
      <div className={styles.driverRow}>
        <QnAvatar
          initials={Fmt.initials(name)}
          image={absUrl(textOf(driver.photo)) ?? undefined}
          size={44}
        />
        <span className={styles.itemText}>
          <b>{name}</b>
          <span className={styles.block}>{plate === '' ? vehicle : `${vehicle} · ${plate}`}</span>
        </span>
        {asMap(chat.bd).read === true && (
          <QnIconBtn
            icon="message"
            label={t('bz.chat_driver')}
            count={asInt(asMap(chat.unread).bd)}
            onTap={() => bizChat(scope, row, 'bd')}
          />
        )}
        {phone !== '' && (
          <>
            <QnIconBtn
              icon="phone"
              label={t('common.call')}
              onTap={() => openExternal(telLink(phone))}
            />
            <QnIconBtn
              icon="whatsapp"
              label={t('common.whatsapp')}
              onTap={() => openExternal(waLink(phone))}
            />
          </>
        )}
      </div>
      {boardDriver && healthBadge(boardDriver)}
    </Box>
  );
}

const sameList = (a: readonly JsonMap[], b: readonly JsonMap[]) =>
  a.length === b.length && a.every((d, i) => d === b[i]);

export function NotesBox({ detail }: { detail: OrderDetailController }) {
  const text = useNotifier(detail, (s) => s.noteText);
  const isPublic = useNotifier(detail, (s) => s.notePublic);
  return (
    <Box icon="note" title={t('biz.notes')}>
      <QnInput
        value={text}
        onChange={(v) => detail.setNoteText(v)}
        placeholder={t('biz.note.ph')}
        label={t('biz.notes')}
        minLines={2}
        maxLines={4}
        maxLength={300}
        caps="sentences"
      />
      <QnSwitch
        value={isPublic}
        onChange={(v) => detail.setNotePublic(v)}
        label={t('biz.note.public_sw')}
      />
      <span>
        <QnButton
          label={t('biz.note.add')}
          size="sm"
          icon="send"
          onPress={() => detail.addNote()}
        />
      </span>
    </Box>
  );
}
