/** What the manual-order screens hand back once they close: the step that follows. */
import type { JsonMap } from '../../../core/api/json_readers';

/** What the manual form starts from: nothing (a new order), a saved draft, or an order to edit. */
export interface ManualSheetOptions {
  /** A saved draft: `id`, `version`, `payload`. */
  readonly draft?: JsonMap;
  /** An existing manual order: `id`, `rev`, `payload`. */
  readonly edit?: JsonMap;
}

/** What a closed manual screen asks of whoever opened it; null for nothing. */
export type ManualOutcome = { readonly boardOrder: number } | null;

/** What a manual screen asks for once it has closed. */
export type ManualNext =
  | { readonly sheet: ManualSheetOptions }
  | { readonly detail: number }
  | { readonly board: number }
  | null;
