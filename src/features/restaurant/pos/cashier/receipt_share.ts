/** Sharing a receipt as plain text: the share sheet inside the tap, else the clipboard. */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import type { ClipboardEnv } from '../../../../core/platform/web_clipboard';
import { shareTextSheet } from '../../../../core/platform/web_share';
import type { ShareEnv } from '../../../../core/platform/web_share';
import { toast } from '../../../../core/ui/widgets/toasts';
import { copyText } from '../../section_kit/copy_share';
import { receiptNo, receiptText } from './receipt_logic';

export interface ReceiptShareEnv {
  readonly share?: ShareEnv;
  readonly clipboard?: ClipboardEnv;
}

/**
 * Opens the share sheet with the receipt's text, asked before anything is awaited so that the
 * browser still counts it as the tap's. Where there is no share sheet, or it fails with anything
 * but the person's cancel, the text is copied and a toast says so; a copy refused says that too.
 */
export async function shareReceipt(receipt: JsonMap, env: ReceiptShareEnv = {}): Promise<void> {
  const text = receiptText(receipt);
  const title = `${t('pos.receipt')} ${receiptNo(receipt)}`;
  let isShared: boolean;
  try {
    isShared = await shareTextSheet(text, env.share, title);
  } catch {
    isShared = false;
  }
  if (isShared) return;
  try {
    await copyText(text, { env: env.clipboard });
  } catch {
    toast(t('common.error'), 'err');
  }
}
