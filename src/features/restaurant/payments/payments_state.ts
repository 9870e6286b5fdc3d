/**
 * The payments section's controller: the last `biz_payments` reply, how its last load went, and
 * the gateways whose switch is on its way. Loads may overlap; only the latest lands. A quiet load
 * keeps what is shown and only toasts its failure. The two kinds of switch move at once and move
 * back when the server refuses; nothing lands once the section has gone. The provider a connection leaves for is remembered, so the outcome it comes
 * back with stays beside that provider until the owner has read it.
 */
import type { Api, PostFn } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { NativeApi } from '../../../core/platform/native_api';
import { StorageKey } from '../../../core/storage/storage_keys';
import { toast } from '../../../core/ui/widgets/toasts';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { methodBody } from './pay_logic';
import { PAYMENTS_OPS } from '../../../core/wire/ops';

export interface PaymentsView extends Loadable {
  /** Providers whose on/off switch is being sent. */
  readonly toggling: ReadonlySet<string>;
  /** The outcome of a connection at a provider's page, until it is read. */
  readonly outcome: ConnectOutcome | null;
}

/** How connecting at a provider's page ended, and which provider it was ("" when not known). */
export interface ConnectOutcome {
  readonly isOk: boolean;
  readonly provider: string;
}

/** What the section keeps on the phone: the provider a connection left for. */
export type ConnectMemory = Pick<NativeApi, 'secureGet' | 'securePut'>;

export class PaymentsController extends SectionController<PaymentsView> {
  constructor(
    private readonly api: Api,
    private readonly memory: ConnectMemory,
  ) {
    super({ load: LOADING, toggling: new Set(), outcome: null });
  }

  /** The reply's list under `key` (records of `methods` or `gateways`). */
  list(key: 'methods' | 'gateways'): JsonMap[] {
    return asMaps(this.reply?.[key]);
  }

  protected fetch(): Promise<JsonMap> {
    return this.api.get(PAYMENTS_OPS.payments);
  }

  /** Switches a manual method: the row moves at once and back on a refusal; no reload. */
  async toggleMethod(method: JsonMap, enabled: boolean): Promise<void> {
    const life = this.life;
    const before = method.enabled;
    this._patch(method, 'enabled', enabled);
    try {
      await this.api.post(PAYMENTS_OPS.paymethodSave, methodBody(method, { enabled }));
      toast(t(enabled ? 'biz.pay.m_on' : 'biz.pay.m_off'));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this._patch(method, 'enabled', before));
      toast(e.message, 'err');
    }
  }

  /**
   * Switches a connected gateway. While it is sent the switch ignores taps; a refusal puts it back.
   * A success toasts and reloads.
   */
  async toggleGw(gateway: JsonMap, enabled: boolean): Promise<void> {
    const provider = looseText(gateway.provider);
    if (this.state.toggling.has(provider)) return;
    const life = this.life;
    this._patch(gateway, 'enabled', enabled);
    this.emit({ ...this.state, toggling: new Set([...this.state.toggling, provider]) });
    try {
      await this.api.post(PAYMENTS_OPS.gatewayToggle, { provider, enabled });
      toast(t(enabled ? 'biz.pay.gw_enabled' : 'biz.pay.gw_disabled'));
      await this.reload({ quiet: true });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this._patch(gateway, 'enabled', !enabled));
      toast(e.message, 'err');
    } finally {
      life.whileLive(() => {
        const toggling = new Set(this.state.toggling);
        toggling.delete(provider);
        this.emit({ ...this.state, toggling });
      });
    }
  }

  /**
   * Asks for a provider's connection page. The address comes back from the server, yet only
   * http(s) is opened: `open` is told it and answers whether it could.
   */
  async connect(provider: string, open: (url: string) => boolean): Promise<void> {
    let url: string;
    try {
      url = looseText((await this.api.post(PAYMENTS_OPS.connect, { provider })).url);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
      return;
    }
    if (url === '') return;
    await this.remember(provider);
    if (open(url)) return;
    toast(t('biz.pay.link_bad'), 'err');
    await this.remember(null);
  }

  /** The section came back from a provider's page with `conexion`: "ok" or a failure. */
  async showOutcome(conexion: string): Promise<void> {
    const life = this.life;
    const provider = await this.memory.secureGet(StorageKey.payConnect).catch(() => null);
    await this.remember(null);
    const outcome = { isOk: conexion === 'ok', provider: provider ?? '' };
    life.whileLive(() => this.emit({ ...this.state, outcome }));
  }

  /** The owner has read the outcome. */
  readOutcome(): void {
    this.emit({ ...this.state, outcome: null });
  }

  private remember(provider: string | null): Promise<void> {
    return this.memory.securePut(StorageKey.payConnect, provider).catch(() => undefined);
  }

  /** One write of the section's sheets; they reload quietly after it themselves. */
  readonly send: PostFn = (op, body) => this.api.post(op, body);

  /** Writes one key of a record held in the reply and publishes a new snapshot. */
  private _patch(record: JsonMap, key: string, value: unknown): void {
    record[key] = value;
    if (this.reply) this.replaceReply({ ...this.reply });
  }
}
