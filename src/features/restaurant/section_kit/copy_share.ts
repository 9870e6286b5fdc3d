import { t } from '../../../core/i18n/i18n';
import { copyToClipboard } from '../../../core/platform/web_clipboard';
import type { ClipboardEnv } from '../../../core/platform/web_clipboard';
import { shareFile, shareTextSheet } from '../../../core/platform/web_share';
import type { FileShareOutcome, ShareEnv } from '../../../core/platform/web_share';
import { Toasts } from '../../../core/ui/widgets/toasts';

export interface CopyOptions {
  /** The confirmation shown once copied; "common.copied" when absent. */
  readonly done?: string;
  readonly env?: ClipboardEnv;
}

/** Puts `text` on the clipboard, then confirms it with a toast; a failure to copy is thrown. */
export async function copyText(text: string, { done, env }: CopyOptions = {}): Promise<void> {
  await copyToClipboard(text, env);
  Toasts.show(done ?? t('common.copied'), 'ok');
}

/**
 * Opens the share sheet with `text`; where the browser has none, copies it instead and says so,
 * so that it can be pasted wherever it was meant to go.
 */
export async function shareText(
  text: string,
  env?: { readonly share?: ShareEnv; readonly clipboard?: ClipboardEnv },
): Promise<void> {
  if (await shareTextSheet(text, env?.share)) return;
  await copyText(text, { env: env?.clipboard });
}

/**
 * Shares one file through the share sheet, or saves it as a download where the browser cannot
 * share files (or no longer may, once the tap that asked was spent on a wait). The name, which
 * may come from the server, is stripped of any path and control characters first.
 */
export function shareBytes(
  bytes: Uint8Array,
  name: string,
  mime: string,
  env?: ShareEnv,
): Promise<FileShareOutcome> {
  return shareFile(bytes, name, mime, env);
}

/** The type both import files go out as. */
const CSV_MIME = 'text/csv';

/** Shares a CSV text (the import template, the report of rejected rows) as a UTF-8 file. */
export function shareCsv(text: string, name: string, env?: ShareEnv): Promise<FileShareOutcome> {
  return shareBytes(new TextEncoder().encode(text), name, CSV_MIME, env);
}
