/** The driver's answers to a route offer: accept, reject, and the review sheet that leads to either. */
import { ApiError } from '../../../core/api/api_error';
import type { Keyed, PostFn } from '../../../core/api/api';
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Haptics } from '../../../core/ui/motion/haptics';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { toast } from '../../../core/ui/widgets/toasts';
import { runStart } from './start_action';
import type { StartDeps } from './start_action';
import { DRIVER_OPS } from '../../../core/wire/ops';
import type { OpBody, WriteName } from '../../../core/wire/ops';

/** What the offer actions need: the driver state's write and the start gate. */
export interface OfferDeps extends StartDeps {
  /** Posts a driver write and reloads the jobs after a success. */
  readonly act: PostFn;
}

/** Accepts an offer, as of the version the driver saw; a newer plan answers "route_stale". */
export async function offerAccept(deps: OfferDeps, offer: JsonMap): Promise<void> {
  await runStart(deps, {
    gate: deps.ensureReady,
    send: async () => {
      await deps.act(DRIVER_OPS.routeAccept, {
        id: asInt(offer.id),
        version: asInt(offer.version),
      });
      Haptics.medium();
      toast(t('drt.accepted'));
    },
    onOwnRefusal: (e) => {
      if (e.error !== 'route_stale') return false;
      toast(t('drt.stale'), 'warn');
      return true;
    },
  });
}

/** A write whose success and refusal are both just told: a toast, then the jobs reload. */
async function actAndTell<N extends WriteName>(
  deps: OfferDeps,
  op: N,
  body: Keyed<OpBody<N>>,
  doneKey: string,
) {
  try {
    await deps.act(op, body);
    toast(t(doneKey));
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
  }
}

/** Rejects an offer once the driver confirms; no readiness check is needed to say no. */
export async function offerReject(deps: OfferDeps, offer: JsonMap): Promise<void> {
  if (!(await qnConfirm(t('drt.reject_q'), t('drt.reject')))) return;
  await actAndTell(deps, DRIVER_OPS.routeReject, { id: asInt(offer.id) }, 'drt.rejected');
}

/** Reports the order of a return stop as brought back to the store. */
export async function routeReturn(deps: OfferDeps, orderId: number): Promise<void> {
  await actAndTell(deps, DRIVER_OPS.routeReturn, { id: orderId }, 'drt.return_done');
}
