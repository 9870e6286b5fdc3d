/**
 * The order rules section's state: one scope (the store or a branch), its last `biz_policy` reply
 * and the fields filled from it. Only the reply of the latest load of the scope now chosen may
 * fill the fields, so a late reply of a scope left behind can never be saved into the new one.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { toast } from '../../../core/ui/widgets/toasts';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { TextController } from '../section_kit/text_controller';
import { TEXT_RULES, fillRules, rulesPolicy } from './rules_logic';
import type { RulesReach, SwitchRule, TextRule } from './rules_logic';
import { POLICY_OPS } from '../../../core/wire/ops';

export interface RulesView extends Loadable {
  /** 0 for the store-wide rules, else a branch id; its reply is dropped while it loads. */
  readonly scope: number;
  readonly own: boolean;
  readonly switches: Readonly<Record<SwitchRule, boolean>>;
  readonly freeCancel: string;
  readonly routeMax: number;
}

const NO_SWITCHES: Readonly<Record<SwitchRule, boolean>> = {
  request_prep: false,
  request_dispatch: false,
  share_phones: false,
  route_suggest: false,
  route_operator: false,
};

export class RulesController extends SectionController<RulesView> {
  /** The nine text fields. */
  readonly texts: Readonly<Record<TextRule, TextController>>;

  constructor(
    private readonly api: Api,
    scope: number,
    /** What the save may send; read when it runs. */
    private readonly reach: () => RulesReach,
  ) {
    super({
      scope,
      load: LOADING,
      own: true,
      switches: NO_SWITCHES,
      freeCancel: 'accepted',
      routeMax: 2,
    });
    this.texts = Object.fromEntries(TEXT_RULES.map((k) => [k, new TextController()])) as Record<
      TextRule,
      TextController
    >;
  }

  /** Loads the chosen scope again; what was typed and not saved is replaced. */
  override reload(): Promise<void> {
    this.forget();
    return super.reload();
  }

  protected fetch(): Promise<JsonMap> {
    const scope = this.state.scope;
    return this.api.get(POLICY_OPS.policy, scope >= 1 ? { branch: String(scope) } : {});
  }

  protected override landed(reply: JsonMap): Partial<RulesView> {
    const form = fillRules(reply, this.state.scope);
    for (const key of TEXT_RULES) this.texts[key].set(form.texts[key]);
    return {
      own: form.own,
      switches: form.switches,
      freeCancel: form.freeCancel,
      routeMax: form.routeMax,
    };
  }

  /** Another scope was chosen: its rules are loaded, and only its. */
  setScope(scope: number): void {
    if (scope === this.state.scope) return;
    this._patch({ scope });
    void this.reload();
  }

  setOwn(own: boolean): void {
    this._patch({ own });
  }

  setSwitch(key: SwitchRule, value: boolean): void {
    this._patch({ switches: { ...this.state.switches, [key]: value } });
  }

  setFreeCancel(value: string): void {
    this._patch({ freeCancel: value });
  }

  setRouteMax(value: number): void {
    this._patch({ routeMax: value });
  }

  /** Saves the fields into the scope they were loaded for, then loads it again. */
  async save(): Promise<void> {
    const { scope } = this.state;
    if (!this.reply) return;
    const texts = Object.fromEntries(TEXT_RULES.map((k) => [k, this.texts[k].state])) as Record<
      TextRule,
      string
    >;
    const policy = rulesPolicy({ ...this.state, texts }, scope, this.reach());
    try {
      await this.api.post(POLICY_OPS.policySave, {
        ...(scope >= 1 ? { branch: scope } : {}),
        policy,
      });
      toast(t('common.saved'));
      if (this.isLive) await this.reload();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  }

  private _patch(change: Partial<RulesView>): void {
    this.emit({ ...this.state, ...change });
  }
}
