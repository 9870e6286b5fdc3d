/**
 * The editing state of one online gateway's setup: a text controller per field of its `labels`
 * (a secret field starts empty: a stored secret never enters an input), which secret fields show
 * their text, the mode and the enabled flag. It is made from the record as it was when the sheet
 * opened; a reload meanwhile does not change it.
 */
import { asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Notifier } from '../../../core/providers';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { textList } from './pay_logic';
import type { GatewaySaveBody } from '../../../core/wire/ops/payments';

export interface GatewayFormState {
  /** Secret fields whose text is shown in clear. */
  readonly shown: ReadonlySet<string>;
  readonly mode: 'test' | 'live';
  readonly enabled: boolean;
}

export class GatewayForm extends Notifier<GatewayFormState> {
  /** One controller per field, in the order of `labels`. */
  readonly fields: ReadonlyMap<string, TextController>;
  readonly secret: readonly string[];

  constructor(readonly gateway: JsonMap) {
    super({
      shown: new Set(),
      mode: gateway.mode === 'live' ? 'live' : 'test',
      enabled: gateway.connected === true ? gateway.enabled === true : true,
    });
    this.secret = textList(gateway.secret);
    const values = asMap(gateway.values);
    const fields = new Map<string, TextController>();
    for (const key of Object.keys(this.labels)) {
      const start = this.secret.includes(key) ? '' : looseText(values[key]);
      fields.set(key, new TextController(start));
    }
    this.fields = fields;
  }

  /** The setup fields and their labels, in their order. */
  get labels(): Readonly<Record<string, unknown>> {
    return asMap(this.gateway.labels);
  }

  get embedNeeds(): string[] {
    return textList(this.gateway.embed_needs);
  }

  isShown(key: string): boolean {
    return this.state.shown.has(key);
  }

  /** Shows or hides a secret field's text. */
  toggleShown(key: string): void {
    const shown = new Set(this.state.shown);
    if (!shown.delete(key)) shown.add(key);
    this.emit({ ...this.state, shown });
  }

  /** Puts a text into a field and shows it (a generated secret). */
  fillShown(key: string, text: string): void {
    this.fields.get(key)?.set(text);
    this.emit({ ...this.state, shown: new Set([...this.state.shown, key]) });
  }

  setMode(mode: 'test' | 'live'): void {
    this.emit({ ...this.state, mode });
  }

  setEnabled(enabled: boolean): void {
    this.emit({ ...this.state, enabled });
  }

  /** The body of `biz_gateway_save`: the fields trimmed, `mode` only where it can be chosen. */
  data(): GatewaySaveBody {
    const values: Record<string, string> = {};
    for (const [key, ctl] of this.fields) values[key] = ctl.state.trim();
    return {
      provider: looseText(this.gateway.provider),
      ...values,
      ...(this.gateway.mode_select === true ? { mode: this.state.mode } : {}),
      enabled: this.state.enabled,
    };
  }

  dispose(): void {
    disposeLater([...this.fields.values()]);
  }
}
