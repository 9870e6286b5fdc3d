import { asMap } from '../../api/json_readers';
import type { DefaultKey, ImportField, ShowKey } from '../import_fields';
import { ack, asReceived, opNames, read, takes, write } from './op_spec';
import type { IntText, SpecTable } from './op_spec';

/** An import's mapping: each field to the index of its column; a default for a field left out. */
export type ImportMapping = {
  readonly fields: Readonly<Partial<Record<ImportField, number>>>;
  readonly defaults: Readonly<Partial<Record<DefaultKey, string>>>;
};

/** A write on one import or one record. */
type IdBody = { readonly id: number };

/** A sale as the record form sends it: texts trimmed, amounts in minor units or '' when left empty. */
export type HistSaveBody = {
  readonly branch_id: number;
  /** YYYY-MM-DD and HH:MM in the store's time zone. */
  readonly date: string;
  readonly time: string;
  readonly mode: string;
  readonly channel: string;
  readonly ref: string;
  readonly customer: string;
  readonly detail: string;
  readonly subtotal: number | '';
  readonly discount: number | '';
  readonly total: number | '';
  readonly pay: string;
  readonly notes: string;
  /** Sent again after the person said a likely duplicate is no duplicate. */
  readonly confirm_dup?: 1;
};

/** A correction, on the version the record was read at, with its reason. */
export type HistCorrectBody = HistSaveBody &
  IdBody & { readonly version: number; readonly reason: string };

/** The order history's sales records and the import of past sales. */
export const HISTORY_WIRE = {
  /** A multipart form with the sheet as `file`; its reply (the draft, the guess, a sample) is read whole. */
  upload: write('biz_hist_upload', takes<{ readonly branch_id: IntText }>(), asReceived),
  /** Its reply (summary, rows, counts) is what the preview step shows whole. */
  preview: write(
    'biz_hist_preview',
    takes<IdBody & ImportMapping & { readonly show: ShowKey }>(),
    asReceived,
  ),
  commit: write('biz_hist_commit', takes<IdBody & ImportMapping>(), (json) => ({
    import: asMap(json.import),
  })),
  discard: write('biz_hist_discard', takes<IdBody>(), ack),
  list: read('biz_hist_list'),
  get: read('biz_hist_get'),
  imports: read('biz_hist_imports'),
  save: write('biz_hist_save', takes<HistSaveBody>(), ack),
  correct: write('biz_hist_correct', takes<HistCorrectBody>(), ack),
  /** `restore` 1 brings a voided record back. */
  void: write(
    'biz_hist_void',
    takes<IdBody & { readonly reason: string; readonly restore: 0 | 1 }>(),
    ack,
  ),
} satisfies SpecTable;

export const HISTORY_OPS = opNames(HISTORY_WIRE);
