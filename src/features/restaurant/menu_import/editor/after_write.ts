/**
 * What follows a write the server took: the draft reloaded in full, then the write's own message.
 * A reload that fails says so by itself, with the write still reported done: the write happened,
 * and a sheet that treated it as failed would invite the person to make it a second time.
 */
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import type { MiStore } from '../store';

/** Reloads the draft after a write; true when it came back. Never throws. */
export async function miAfterWrite(st: MiStore, doneText: string): Promise<boolean> {
  try {
    await st.loadDraft({ force: true });
    toast(doneText, 'ok');
    return true;
  } catch {
    toast(`${doneText} ${t('miu.ed.reload_failed')}`, 'warn');
    return false;
  }
}
