import { looseText } from '../../api/json_readers';
import { ack, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/**
 * A manual payment method as saved: id 0 adds one. A switch sends the stored record back as it
 * came, with null where the record had no value.
 */
export type PayMethodBody = {
  readonly id: number;
  readonly type: string;
  readonly label: string;
  readonly account: string | null;
  readonly holder: string | null;
  readonly instructions: string | null;
  readonly link: string;
  /** The provider the method names; sent back by a switch only. */
  readonly gateway?: string;
  readonly needs_proof: boolean;
  readonly enabled: boolean;
  readonly sort: number | null;
};

/**
 * A provider's set-up: beside these, one text for each field the provider's `labels` name (an
 * empty secret keeps the stored one). Those names are the server's, so the body stays open.
 */
export type GatewaySaveBody = {
  readonly provider: string;
  readonly enabled: boolean;
  /** Only where the provider offers the choice. */
  readonly mode?: string;
} & Readonly<Record<string, string | boolean>>;

/** Payment methods and the payment providers. */
export const PAYMENTS_WIRE = {
  payments: read('biz_payments'),
  paymethodSave: write('biz_paymethod_save', takes<PayMethodBody>(), ack),
  paymethodDelete: write('biz_paymethod_delete', takes<{ readonly id: number }>(), ack),
  /** Switches a connected provider on or off, or with `remove` forgets it. */
  gatewayToggle: write(
    'biz_gateway_toggle',
    takes<{ readonly provider: string; readonly enabled?: boolean; readonly remove?: true }>(),
    ack,
  ),
  gatewaySave: write('biz_gateway_save', takes<GatewaySaveBody>(), ack),
  /** Its reply is the address of the provider's consent page. */
  connect: write('biz_connect', takes<{ readonly provider: string }>(), (json) => ({
    url: looseText(json.url),
  })),
} satisfies SpecTable;

export const PAYMENTS_OPS = opNames(PAYMENTS_WIRE);
