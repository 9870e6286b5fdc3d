/**
 * The boxes of the order detail sheet below its actions: delivery PIN, customer, items and
 * totals, driver and notes; the payment's box is `PayBox`.
 */
import { absUrl } from '../../../core/api/env';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import { useNotifier, useScope } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCount } from '../../../core/ui/widgets/qn_count';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { restProvider } from '../restaurant_state';
import { DetailBox } from './detail_box';
import { healthBadge } from './health_badge';
import { bizChat } from './biz_chat';
import { ManualTag } from './order_bits';
import { isPresent, pinText, telLink, waHello, waLink } from './order_detail_logic';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import type { OrderDetailController } from './order_detail_state';
import { modeOf, modeWhere } from './order_logic';
import { familyText, textOf } from '../section_kit/code_texts';
import styles from './order_detail_sheet.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

/**
 * The reveal flag lives in the controller, not in this row, so a reload that draws a new order
 * record leaves the PIN as the user set it. While hidden, `pinText` draws four bullets for any
 * PIN, so a PIN of six digits does not betray its length.
 */
export function PinRow({ order, detail }: { order: JsonMap; detail: OrderDetailController }) {
  // Selects the flag alone: typing in the note box changes the same controller state but leaves
  // this value equal.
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
  // An empty phone would still produce links, only without a number in them. For "+1 (555)
  // 010-0199" the call link keeps "+15550100199", while the WhatsApp link keeps the digits only,
  // "15550100199".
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

/**
 * Everything drawn comes from `order`, the full record; `row`, the order in the board's shape, is
 * only passed on to `bizChat`.
 */
export function CustomerBox({ order, row }: { order: JsonMap; row: JsonMap }) {
  const scope = useScope();
  const customer = asMap(order.customer);
  const chat = asMap(order.chat);
  // Zero leaves the chat button in its ghost style without a counter; 3 makes it primary with a
  // count of 3, given both as the drawn counter and as the text "3".
  const unread = asInt(asMap(chat.unread).cb);
  // Compared strictly with `true`, so a missing flag, or a 1 in its place, hides the chat button.
  const canChat = asMap(chat.cb).read === true;
  // Decides between two layouts. Delivery shows the address; every other mode shows `modeWhere`,
  // with the table icon and a bold lead for 'local' and the bag icon for the rest. The manual tag
  // belongs to the second layout only.
  const isDelivery = modeOf(order) === 'delivery';
  // These are the notes stored in the order record, not the draft that `NotesBox` edits; an empty
  // text draws no block.
  const notes = textOf(order.notes);
  const ref = textOf(customer.ref);
  // The account badge has three outcomes: 'verified' gets the shield, any other value that is
  // present counts as guest, and null or a missing field draws no badge at all.
  return (
    <DetailBox icon="user" title={t('biz.customer')}>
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
    </DetailBox>
  );
}

/**
 * No amount is added up here: line totals, subtotal, fee and total are each read from their own
 * field of the record, so the box shows the stored figures even where they would not sum.
 */
export function ItemsBox({ order }: { order: JsonMap }) {
  // A fee of zero is written as the word for free instead of an amount. The fee row is drawn for
  // delivery orders only, whatever the field holds in other modes.
  const fee = asInt(order.delivery_fee);
  // Items are keyed by their position, so the same dish listed twice stays two separate rows.
  return (
    <DetailBox icon="receipt" title={t('biz.items')}>
      {asMaps(order.items).map((item, i) => {
        // Anything but an array counts as no options, which leaves the line out; the options
        // "Large" and "No onion" become "Large · No onion".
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
    </DetailBox>
  );
}

/**
 * Joins two sources: the order record gives the driver's name, photo, phone and plate, while the
 * health badge comes from the matching entry in the restaurant state's driver list.
 */
export function DriverBox({ order, row }: { order: JsonMap; row: JsonMap }) {
  const scope = useScope();
  // Both hooks must stay above the early return below. An order can gain or lose its driver while
  // the sheet is open, and React needs the same hooks in the same order at every render.
  const drivers = useNotifier(restProvider, (d) => d.drivers, sameList);
  if (!isPresent(order.driver)) {
    return (
      <DetailBox icon="bike" title={t('biz.driver')}>
        <div className={styles.small}>{t('biz.no_driver')}</div>
      </DetailBox>
    );
  }
  const driver = asMap(order.driver);
  const name = textOf(driver.name);
  const chat = asMap(order.chat);
  const phone = textOf(driver.phone);
  // Without a plate the line is the vehicle text alone; with "ABC-123" it becomes the vehicle, a
  // dot and "ABC-123".
  const plate = textOf(driver.plate);
  const vehicle = familyText(VEHICLE_KEYS, driver.vehicle);
  // The row's driver id is looked up only when present, and both ids pass through `asInt` so that
  // they compare as numbers. No match leaves `undefined`, and the box is drawn without a health
  // badge.
  const boardDriver = isPresent(row.driver_id)
    ? drivers.find((d) => asInt(d.id) === asInt(row.driver_id))
    : undefined;
  // Chat and phone buttons appear independently of each other. Unlike the customer's, the driver's
  // WhatsApp link carries no greeting, so `waLink` adds no text to it.
  return (
    <DetailBox icon="bike" title={t('biz.driver')}>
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
    </DetailBox>
  );
}

/**
 * Compares entries by identity, so a new array holding the same objects causes no redraw, while
 * rebuilt objects with equal contents do. The length test is needed because `every` looks only at
 * the entries of `a`: [x] against [x, y] would otherwise pass. Two empty lists are equal.
 */
const sameList = (a: readonly JsonMap[], b: readonly JsonMap[]) =>
  a.length === b.length && a.every((d, i) => d === b[i]);

/**
 * The draft belongs to the controller, which copies it along whenever a reload draws a new record,
 * so polling does not wipe a half-typed note. A failed post keeps the draft too; only a saved note
 * clears it.
 */
export function NotesBox({ detail }: { detail: OrderDetailController }) {
  const text = useNotifier(detail, (s) => s.noteText);
  // Falls back to off after each saved note, so sending to the customer has to be chosen again
  // every time.
  const isPublic = useNotifier(detail, (s) => s.notePublic);
  return (
    <DetailBox icon="note" title={t('biz.notes')}>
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
    </DetailBox>
  );
}
