/**
 * The receipt of a payment just taken: the amount, method, tip and change, whether it was voided
 * and what stays due; it is shared as text, mailed or voided, or the rest of the bill is charged.
 * Mail and void run once the sheet has closed; the receipt is not shown again after them.
 */
import type { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import { asInt, asMap, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../../core/ui/widgets/qn_note';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import type { SheetAction } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import { posAsk } from '../pos_ask';
import { receiptNo, receiptSummary } from './receipt_logic';
import { shareReceipt } from './receipt_share';
import styles from './cashier_sheets.module.css';
import { POS_OPS } from '../../../../core/wire/ops';

const TOTAL = qnText(30, { weight: 780, color: 'var(--qn-text)', features: ['tnum'] });
const LINE = qnText(13.5, { color: 'var(--qn-text2)' });

/** The shortest reason a void takes. */
const MIN_VOID_REASON = 3;

type ReceiptChoice = 'more' | 'mail' | 'void';

function ReceiptBody({
  receipt,
  canVoid,
  left,
  choose,
}: {
  readonly receipt: JsonMap;
  readonly canVoid: boolean;
  readonly left: number;
  readonly choose: (choice: ReceiptChoice) => void;
}) {
  const payment = asMap(receipt.payment);
  const isVoid = payment.void === true;
  return (
    <div className={styles.body}>
      <span style={TOTAL}>{Fmt.money(asInt(payment.amount) + asInt(payment.tip))}</span>
      <span style={LINE}>{receiptSummary(payment)}</span>
      {isVoid && (
        <QnNote
          kind="danger"
          icon="alert"
          text={t('pos.voided_by', {
            by: looseText(payment.void_by),
            r: looseText(payment.void_reason),
          })}
        />
      )}
      {left > 0 && (
        <QnNote kind="warn" icon="wallet" text={t('pos.left_after_pay', { v: Fmt.money(left) })} />
      )}
      <div className={styles.row}>
        <QnButton
          label={t('pos.share')}
          icon="share"
          kind="ghost"
          size="sm"
          onPress={() => shareReceipt(receipt)}
        />
        <QnButton
          label={t('pos.send_mail')}
          icon="mail"
          kind="ghost"
          size="sm"
          onPress={() => choose('mail')}
        />
        {canVoid && !isVoid && (
          <QnButton
            label={t('pos.void')}
            icon="ban"
            kind="ghost"
            size="sm"
            onPress={() => choose('void')}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shows `receipt`; `left` is what stays due on the bill (0 when nothing). True only when the
 * cashier chose to charge the rest; false after a close, a mail, a void, or once `isGone`.
 */
export async function posReceiptSheet(
  api: Api,
  receipt: JsonMap,
  canVoid: boolean,
  left: number,
  isGone: () => boolean,
): Promise<boolean> {
  const actions: SheetAction<ReceiptChoice>[] = [];
  if (left > 0) {
    actions.push({ label: t('pos.charge_rest'), kind: 'primary', icon: 'wallet', value: 'more' });
  }
  actions.push({ label: t('common.close'), kind: left > 0 ? 'ghost' : 'primary' });
  const choice = await qnSheet<ReceiptChoice>(
    (sheet) => (
      <ReceiptBody receipt={receipt} canVoid={canVoid} left={left} choose={(c) => sheet.close(c)} />
    ),
    t('pos.receipt_n', { n: receiptNo(receipt) }),
    { actions },
  );
  if (isGone()) return false;
  const id = asInt(asMap(receipt.payment).id);
  try {
    if (choice === 'mail') await mailReceipt(api, id);
    if (choice === 'void') await voidPayment(api, id);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
  }
  return choice === 'more';
}

async function mailReceipt(api: Api, id: number): Promise<void> {
  const to = await posAsk(t('pos.send_mail'), t('pos.mail_q'), { keyboard: 'email' });
  if (to === null) return;
  const reply = await api.post(POS_OPS.receiptMail, { id, to });
  if (reply.sent) toast(t('pos.mail_sent', { to }));
  else toast(t('pos.mail_failed'), 'err');
}

async function voidPayment(api: Api, id: number): Promise<void> {
  const reason = await posAsk(t('pos.void'), t('pos.void_q'), { min: MIN_VOID_REASON });
  if (reason === null) return;
  await api.post(POS_OPS.void, { id, reason });
  toast(t('pos.voided_ok'));
}
