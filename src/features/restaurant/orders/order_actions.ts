/**
 * The quick actions of an order, one quick action id becoming a confirmation and a write, or a
 * sheet that collects what the write needs, or the payment proof viewer. A write started by a tap
 * or a sheet keeps one idempotency key per order and operation while its outcome is unknown
 * (`runAct`), so a write whose reply was lost is applied once.
 */
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Lifetime } from '../../../core/providers';
import type { Scope } from '../../../core/providers';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { ORDERS_OPS, ROUTES_OPS } from '../../../core/wire/ops';
import { runAct, runStatus } from '../order_run';
import { restProvider } from '../restaurant_state';
import type { RestController } from '../restaurant_state';
import { textOf } from '../section_kit/code_texts';
import { proofSheet } from '../section_kit/proof_sheet';
import { assignSheet } from './assign_sheet';
import { cancelSheet } from './cancel_sheet';
import { modeOf, payPending, refundNote } from './order_logic';
import type { QuickActId } from './order_logic';
import { payRejectSheet, reqRejectSheet } from './reject_sheets';
import { tableChangeSheet } from './table_change_sheet';

/** What a quick action works on: the order, its code, and the calling view's lifetime. */
interface ActPlace {
  readonly scope: Scope;
  readonly rest: RestController;
  readonly order: JsonMap;
  readonly code: string;
  readonly life: Lifetime;
}

type Act = (p: ActPlace) => Promise<unknown>;

/** Moves the order to `to`, saying `done` when it went through. */
const step = (p: ActPlace, to: string, done: string) => runStatus(p.rest, p.order, { to }, done);

/** A step that needs no question, toasting `doneKey` with the order's code. */
const plainStep =
  (to: string, doneKey: string): Act =>
  (p) =>
    step(p, to, t(doneKey, { code: p.code }));

async function accept(p: ActPlace): Promise<void> {
  const mustPay = asMap(p.rest.state.board?.store).require_payment === true && payPending(p.order);
  const ask = () =>
    qnConfirm(t('biz.accept_unpaid'), t('biz.act.accept'), { title: t('biz.accept_unpaid_t') });
  if (mustPay && !(await ask())) return;
  await step(p, 'accepted', t('biz.done.accepted', { code: p.code }));
}

async function confirmPayment(p: ActPlace): Promise<void> {
  const v = Fmt.money(typeof p.order.total === 'number' ? p.order.total : 0);
  const sure = await qnConfirm(t('biz.pay_ok_q', { v }), t('biz.act.pay_ok'), {
    title: t('biz.act.pay_ok'),
  });
  if (!sure) return;
  await runAct(
    p.rest,
    ORDERS_OPS.pay,
    { id: asInt(p.order.id), action: 'confirm' },
    t('biz.done.paid'),
  );
}

async function markRefunded(p: ActPlace): Promise<void> {
  const sure = await qnConfirm(t('biz.payalert.hint'), t('biz.payalert.done'), {
    title: t('biz.payalert.done'),
  });
  if (!sure) return;
  await runAct(
    p.rest,
    ORDERS_OPS.payRefunded,
    { id: asInt(p.order.id) },
    t('biz.payalert.done_ok'),
  );
}

async function approveCancelRequest(p: ActPlace): Promise<void> {
  const note = refundNote(p.order);
  const question = t('bz.req_approve_q', { code: p.code }) + (note === '' ? '' : ` ${note}`);
  const sure = await qnConfirm(question, t('bz.req_approve'), {
    danger: true,
    title: t('bz.req_approve'),
  });
  if (!sure) return;
  await runAct(
    p.rest,
    ORDERS_OPS.cancelDecide,
    { id: asInt(p.order.id), approve: true },
    t('bz.req_done_ok', { code: p.code }),
  );
}

async function routeSplit({ rest, order, code }: ActPlace): Promise<void> {
  const boardRow = rest.state.orders.find((o) => asInt(o.id) === asInt(order.id));
  const routeId = asMap(order.route).id ?? asMap(boardRow?.route).id;
  if (routeId === undefined || routeId === null) return;
  if (!(await qnConfirm(t('brt.split_q', { code }), t('brt.split')))) return;
  await runAct(
    rest,
    ROUTES_OPS.split,
    { id: asInt(routeId), order_id: asInt(order.id), reason: '' },
    t('brt.split_done', { code }),
  );
}

const ACTS: Readonly<Record<QuickActId, Act>> = {
  accept,
  preparing: plainStep('preparing', 'biz.done.preparing'),
  ready: plainStep('ready', 'biz.done.ready'),
  deliver: async (p) => {
    if (!(await qnConfirm(t('biz.deliver_q'), t('biz.act.deliver')))) return;
    await step(p, 'delivered', t('biz.done.delivered', { code: p.code }));
  },
  served: (p) =>
    step(
      p,
      'delivered',
      t(modeOf(p.order) === 'local' ? 'bz6.done.served' : 'bz6.done.picked', { code: p.code }),
    ),
  'pay-ok': confirmPayment,
  'pay-no': async (p) => {
    if (!p.life.isOver) await payRejectSheet(p.scope, p.order);
  },
  refunded: markRefunded,
  'route-split': routeSplit,
  assign: async (p) => {
    if (!p.life.isOver) await assignSheet(p.order, p.life);
  },
  table: (p) => tableChangeSheet(p.scope, p.order, p.life),
  cancel: (p) => cancelSheet(p.scope, p.order),
  'req-ok': approveCancelRequest,
  'req-no': (p) => reqRejectSheet(p.scope, p.order),
  proof: async (p) => {
    if (p.order.proof !== undefined && p.order.proof !== null) {
      await proofSheet(p.scope, textOf(p.order.proof));
    }
  },
};

/**
 * Runs the quick action `id` on `order`. `life` is the calling view's: a sheet that would open
 * after it has gone does not open. Completes when the action is over.
 */
export async function orderAct(
  scope: Scope,
  order: JsonMap,
  id: QuickActId,
  life: Lifetime = new Lifetime(),
): Promise<void> {
  const rest = scope.read(restProvider);
  await ACTS[id]({ scope, rest, order, code: textOf(order.code), life });
}
