/**
 * The plan tab's information: the last `biz_plan_info` reply (the plan, its prices, each branch's
 * service modes) and how its last load went, beside the billing reply the section waits for.
 */
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { PLAN_OPS } from '../../../core/wire/ops';

export class PlanInfoController extends SectionController<Loadable> {
  constructor(private readonly api: Api) {
    super({ load: LOADING });
  }

  protected fetch(): Promise<JsonMap> {
    return this.api.get(PLAN_OPS.planInfo);
  }

  /** Shows the service modes a change answered with. */
  showModes(svc: JsonMap): void {
    if (this.reply !== null && this.isLive) this.replaceReply({ ...this.reply, svc });
  }
}
