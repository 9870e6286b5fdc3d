/**
 * The failure codes that have texts of their own, as one table the app, the stand-in and the
 * translation check share. `ApiError.message` reads "mob.err.<code>" for "app_" codes and
 * "err.<code>" for the others; a code outside the tables gets the generic text.
 */
import { KeyFamily } from '../i18n/key_family';

/**
 * The refusal codes of the platform's operations and of its dispatcher. The stand-in answers
 * with these only: its `OpError` takes no other code (standin/ops/registry.ts).
 */
export const PLATFORM_ERRORS = [
  'missing',
  'invalid',
  'credentials',
  'totp_required',
  'totp_code',
  'pin_locked',
  'password_locked',
  'not_found',
  'chat_closed',
  'forbidden',
  'order_state',
  'order_mode',
  'pay_state',
  'refund_state',
  'in_route',
  'route_needed',
  'no_request',
  'taken',
  'route_stale',
  'offer_expired',
  'route_state',
  'route_min',
  'route_driver',
  'route_offline',
  'route_pending',
  'route_order',
  'route_max',
  'route_seq',
  'route_reason',
  'route_idem',
  'route_version',
  'route_picked',
  'route_note',
  'route_gone',
  'no_return',
  'docs_required',
  'doc_type',
  'doc_size',
  'doc_expired',
  'doc_missing',
  'consent',
  'name_first',
  'name_last',
  'name_chars',
  'name_nick',
  'name_locked',
  'pin',
  'no_fix',
  'too_far',
  'no_incident',
  'reason',
  'size',
  'type',
  'empty_cart',
  'product_unavailable',
  'options',
  'manual_out_of_zone',
  'fee_reason',
  'pay_option',
  'manual_ref',
  'manual_off',
  'manual_state',
  'manual_rev',
  'draft_stale',
  'client_key',
  'hist_format',
  'hist_unreadable',
  'hist_empty',
  'hist_no_rows',
  'hist_rows',
  'hist_map_date',
  'hist_map_total',
  'hist_map_mode',
  'hist_state',
  'hist_invalid',
  'hist_dup',
  'hist_stale',
  'hist_status',
  'name',
  'phone',
  'color',
  'hours',
  'country',
  'timezone',
  'currency',
  'currency_locked',
  'local_off',
  'table_busy',
  'table_inactive',
  'table_exists',
  'table_label',
  'session_closed',
  'role',
  'mi_closed',
  'mi_item_changed',
  'mi_item_published',
  'mi_conflict',
  'mi_publish_changed',
  'mi_pdf_no_text',
  'mi_pdf_encrypted',
  'mi_unit_cancelled',
  'mi_unit_state',
  'mi_ai_off',
  'mi_ai_own',
  'mi_ai_no_vision',
  'mi_ai_quota',
  'mi_ai_nothing',
  'mi_ai_running',
  'mi_chunk_mismatch',
  'mi_chunk_size',
  'mi_upload_incomplete',
  'mi_upload_digest',
  'mi_content',
  'mi_kind',
  'mi_too_big',
  'mi_limit',
  'mi_sheet_too_big',
  'mi_unreadable',
  'mi_text_long',
  'mi_map_name',
  'zone_shape',
  'qds_closed',
  'app_active_delivery',
  'app_not_driver',
  'app_not_staff',
  'app_other_device',
  'app_not_ready',
  'app_update_required',
  'app_unknown_op',
  'app_method',
  'app_bad_request',
  'app_too_large',
  'app_session',
  'app_no_access',
  'app_op_missing',
  'app_op_conflict',
  'app_internal',
  'app_busy',
] as const;

export type PlatformError = (typeof PLATFORM_ERRORS)[number];

/**
 * Codes the app makes itself, and the HTTP statuses that come without a code and have a text of
 * their own. "network" is not here: it has the offline text.
 */
const CLIENT_ERRORS = [
  'app_no_server',
  'app_bad_reply',
  'app_queue_waiting',
  'http_500',
  'http_503',
] as const;

const ALL = [...PLATFORM_ERRORS, ...CLIENT_ERRORS];

/** The texts of the "app_" codes. */
export const APP_ERROR_KEYS = new KeyFamily(
  'mob.err.',
  ALL.filter((c) => c.startsWith('app_')),
);

/** The texts of the other codes. */
export const ERROR_KEYS = new KeyFamily(
  'err.',
  ALL.filter((c) => !c.startsWith('app_')),
);

/** The translation key of a failure code; null for a code with no text of its own. */
export function errorKey(code: string): string | null {
  return APP_ERROR_KEYS.keyOf(code) ?? ERROR_KEYS.keyOf(code);
}
