/** The two refusals written to the customer: of a request to cancel, and of a reported payment. */
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { ValueNotifier } from '../../../core/providers';
import type { Scope } from '../../../core/providers';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { ORDERS_OPS } from '../../../core/wire/ops';
import { runAct } from '../order_run';
import { restProvider } from '../restaurant_state';
import { familyText, textOf } from '../section_kit/code_texts';
import { Lead } from '../section_kit/sheet_lead';
import { SheetArea, WarnLine } from './order_bits';
import { CANCEL_REASON_KEYS, MAX_REASON } from './order_logic';

/** The longest reply to a customer the server keeps. */
const MAX_REPLY = 300;

/** Refuses a customer's request to cancel, with an optional reply to them. */
export async function reqRejectSheet(scope: Scope, order: JsonMap): Promise<void> {
  // The controller is read once here, outside the sheet's body, because the action below needs it
  // after the body has been drawn.
  const rest = scope.read(restProvider);
  const code = textOf(order.code);
  // Null marks an order without a request, and the sheet then leaves the warning line out instead
  // of drawing it empty.
  const request =
    order.cancel_req === undefined || order.cancel_req === null ? null : asMap(order.cancel_req);
  // Held outside the body so that `SheetArea` writes to it and the action reads the same notifier.
  const text = new ValueNotifier('');
  // The customer's reason, then their note if there is one. An empty code with the note "Too slow"
  // gives the text for 'other' followed by " · Too slow".
  const asked = request
    ? familyText(CANCEL_REASON_KEYS, textOf(request.code) || 'other') +
      (textOf(request.note) === '' ? '' : ` · ${textOf(request.note)}`)
    : '';
  // The boolean that the sheet yields is not passed on: callers learn only that it has closed.
  await qnSheet<boolean>(
    () => (
      <>
        <Lead text={t('bz.req_reject_lead')} />
        {request && <WarnLine icon="hand" text={asked} warn />}
        <SheetArea
          label={t('bz.req_reply')}
          hint={t('common.optional')}
          placeholder={t('bz.req_reply_ph')}
          text={text}
          maxLength={MAX_REPLY}
        />
      </>
    ),
    t('bz.req_reject_t', { code }),
    {
      actions: [
        { label: t('common.back'), kind: 'ghost', value: false },
        {
          label: t('bz.req_reject'),
          kind: 'primary',
          // The reply is read when the button is pressed, so it holds the last text typed. It is
          // optional: blanks alone are trimmed to '' and sent as such. `approve: false` is what
          // makes this decision a refusal.
          run: () =>
            runAct(
              rest,
              ORDERS_OPS.cancelDecide,
              { id: asInt(order.id), approve: false, reply: text.state.trim() },
              t('bz.req_done_no'),
            ),
        },
      ],
    },
  );
}

/** Rejects a payment the customer reported, with an optional note. */
export async function payRejectSheet(scope: Scope, order: JsonMap): Promise<void> {
  // Built like `reqRejectSheet`, but nothing of the reported payment is repeated in the sheet, and
  // the text is bounded by `MAX_REASON` instead of `MAX_REPLY`.
  const rest = scope.read(restProvider);
  const text = new ValueNotifier('');
  await qnSheet<boolean>(
    () => (
      <>
        <Lead text={t('biz.pay_no_lead')} />
        <SheetArea
          label={t('biz.reason')}
          hint={t('common.optional')}
          placeholder={t('biz.pay_no_ph')}
          text={text}
          maxLength={MAX_REASON}
        />
      </>
    ),
    t('biz.pay_no_t'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        {
          label: t('biz.act.pay_no'),
          kind: 'danger',
          // The note may be empty, as no check stands before the request. `action: 'reject'` tells
          // the shared payment operation which way to go.
          run: () =>
            runAct(
              rest,
              ORDERS_OPS.pay,
              { id: asInt(order.id), action: 'reject', note: text.state.trim() },
              t('biz.done.pay_rejected'),
            ),
        },
      ],
    },
  );
}
