/**
 * The payment box of the order detail sheet: the method with its badge and reference, the proof,
 * and each refund with its retry and registration.
 */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useRead, useScope } from '../../../core/providers';
import { QnAuthImage } from '../../../core/ui/auth_image/qn_auth_image';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import { DetailBox } from './detail_box';
import { proofSheet } from '../section_kit/proof_sheet';
import { PayBadge } from './order_bits';
import { isPresent, REFUND_REASON_KEYS, refundButtons, refundKind } from './order_detail_logic';
import { REFUND_KEYS } from './order_logic';
import { familyText, PAY_TYPE_KEYS, textOf } from '../section_kit/code_texts';
import { refundForm } from './refund_form';
import { refundRetry } from './refund_form_state';
import styles from './order_detail_sheet.module.css';

/**
 * The image and its caption share one button, so a click on either opens `proofSheet` with the
 * same `url` that `QnAuthImage` loads through `rest.api()`.
 */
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

/**
 * Shows one refund and offers its two ways forward. Retry hands `refundRetry` just the refund's id
 * and returns its promise to the button; registration opens the manual form on `withOrder`, a
 * record joined from the refund and its order.
 */
function RefundPanel({ refund, order }: { refund: JsonMap; order: JsonMap }) {
  const rest = useRead(restProvider);
  const scope = useScope();
  const status = textOf(refund.status);
  // The permission goes in together with the record, so the buttons depend on who is looking as
  // well as on the refund.
  const buttons = refundButtons(refund, rest.can('orders.manage'));
  // A `provider_name` in the record wins; the text for the `provider` code stands in when the name
  // comes out empty.
  const provider = textOf(refund.provider_name) || familyText(PAY_TYPE_KEYS, refund.provider);
  // An empty reason is read as 'cancel', so the line below the amount has a reason text for such a
  // refund too.
  const reason = familyText(REFUND_REASON_KEYS, textOf(refund.reason) || 'cancel');
  // The date opens the list and the other parts join only when they hold something, so `join`
  // leaves no doubled " · ". A refund with just the reference "A1" reads as the date, " · ", the
  // reference label and ": A1".
  const detail = [Fmt.dateTime(asInt(refund.created))];
  if (textOf(refund.ref) !== '') detail.push(`${t('bz.rf_ref')}: ${textOf(refund.ref)}`);
  if (isPresent(refund.paid_on)) detail.push(textOf(refund.paid_on));
  if (isPresent(refund.by)) detail.push(textOf(refund.by));
  // An error text still in the record stays hidden once the status is no longer 'failed', so it
  // can't stand beside a badge that says otherwise.
  if (isPresent(refund.error) && status === 'failed') detail.push(textOf(refund.error));
  const note = textOf(refund.note);
  const proof = textOf(refund.proof);
  // `RefundFormState` works from a single record that needs the order's `code` and `pay_status`
  // beside the refund's own `id`, `amount` and `status`. The two order values come after the
  // spread, so they win over fields of the same name in the refund. `id` stays the refund's: it is
  // what the form sends.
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

/**
 * `order` supplies the method, reference, proof and refunds, while `row` goes to `PayBadge` alone.
 * Keep the two apart when changing what a caller passes.
 */
export function PayBox({ order, row }: { order: JsonMap; row: JsonMap }) {
  const pay = asMap(order.pay);
  // The label of the chosen method comes first, then the text for the payment type. With neither
  // label nor type the type counts as 'cash', so the row names a method in that case too.
  const method =
    textOf(asMap(pay.method).label) || familyText(PAY_TYPE_KEYS, textOf(pay.type) || 'cash');
  // An empty list drops the heading along with the panels. Panels are keyed by refund id, and by
  // position only where the id's text is empty, so a reload that reorders refunds with ids keeps
  // each panel with its refund.
  const refunds = asMaps(order.refunds);
  return (
    <DetailBox icon="wallet" title={t('biz.payment')}>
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
    </DetailBox>
  );
}
