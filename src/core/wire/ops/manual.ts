import { asMap } from '../../api/json_readers';
import { ack, asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** One line of a manual order. */
type ManualItem = {
  readonly product_id: number;
  readonly qty: number;
  /**
   * Per option group the chosen choices' indices: a list of lists, or (as the point of sale
   * sends them, in tap order) a map from the group's position to its list.
   */
  readonly options: readonly (readonly number[])[] | Readonly<Record<string, readonly number[]>>;
  readonly note: string;
  /** What the review showed, kept with the draft; `unit` is refused once the menu's price moved. */
  readonly name?: string;
  readonly labels?: readonly string[];
  readonly unit?: number;
};

/**
 * The manual order as every one of its writes carries it (the server's defaults for what is left
 * out); money in minor units.
 */
export type ManualPayload = {
  readonly mode: string;
  readonly branch_id: number;
  readonly channel: string;
  readonly lang?: string;
  readonly notes: string;
  readonly pay: string;
  readonly pay_type: string;
  readonly pay_ref?: string;
  readonly confirm: string;
  readonly confirm_via?: string;
  readonly accept: string;
  readonly customer: {
    readonly name: string;
    readonly phone?: string;
    readonly address?: string;
    readonly ref?: string;
    readonly lat?: number | null;
    readonly lng?: number | null;
  };
  readonly items: readonly ManualItem[];
  readonly extras?: readonly {
    readonly name: string;
    readonly price: number;
    readonly qty: number;
  }[];
  readonly ui?: { readonly place_label: string };
  /** A local order's table; null at the counter or for a table that is no number. */
  readonly table_id?: number | null;
  readonly fee?: number;
  readonly fee_reason?: string;
};

/** A creation: the payload itself, the draft it came from and the client's key of this order. */
export type ManualCreateBody = ManualPayload & {
  readonly client_key: string;
  readonly draft_id?: number;
};

/** A write on one manual order. */
type ManualBody = { readonly id: number };

/** The replies that hand back the manual order as it stands (its order, its phase, its share). */
const manualParts = asReceived;

/** A change to a held order; `rev`: the order's, as it was read, refused once it moved on. */
export type ManualUpdateBody = ManualBody & {
  readonly rev: number;
  readonly payload: ManualPayload;
};

/** Manual orders typed in by staff: drafts, pricing, the order's actions and its messages. */
export const MANUAL_WIRE = {
  inbox: read('biz_manual_inbox'),
  /** No `id` and `version` for a draft not saved yet. */
  draftSave: write(
    'biz_manual_draft_save',
    takes<{ readonly id?: number; readonly version?: number; readonly payload: ManualPayload }>(),
    (json) => ({ draft: asMap(json.draft) }),
  ),
  draftGet: read('biz_manual_draft_get'),
  draftDiscard: write('biz_manual_draft_discard', takes<ManualBody>(), ack),
  /** Its reply (`summary`, `pay_options`) is what the form shows whole. */
  preview: write('biz_manual_preview', takes<{ readonly payload: ManualPayload }>(), asReceived),
  tables: read('biz_manual_tables'),
  create: write('biz_manual_create', takes<ManualCreateBody>(), manualParts),
  update: write('biz_manual_update', takes<ManualUpdateBody>(), (json) => ({
    reconfirm: json.reconfirm === true,
  })),
  get: read('biz_manual_get'),
  confirm: write(
    'biz_manual_confirm',
    takes<ManualBody & { readonly via: string; readonly note: string }>(),
    ack,
  ),
  payRecord: write(
    'biz_manual_pay_record',
    takes<ManualBody & { readonly method: string; readonly ref: string; readonly note: string }>(),
    ack,
  ),
  /** `approve` 1 with the payment's `ref`; 0 rejects the proof. */
  payVerify: write(
    'biz_manual_pay_verify',
    takes<ManualBody & { readonly approve: 0 | 1; readonly ref?: string; readonly note: string }>(),
    ack,
  ),
  cancel: write('biz_manual_cancel', takes<ManualBody & { readonly reason: string }>(), ack),
  relink: write('biz_manual_relink', takes<ManualBody>(), ack),
  /** `log` 1 records that the link was sent; the reply's `share` holds its `wa` link and `text`. */
  share: write(
    'biz_manual_share',
    takes<ManualBody & { readonly how: 'whatsapp' | 'copy'; readonly log: 1 }>(),
    (json) => ({ share: asMap(json.share) }),
  ),
  msgs: read('biz_manual_msgs'),
  msgSend: write(
    'biz_manual_msg_send',
    takes<ManualBody & { readonly body: string }>(),
    (json) => ({ message: asMap(json.message) }),
  ),
} satisfies SpecTable;

export const MANUAL_OPS = opNames(MANUAL_WIRE);
