/**
 * The inbox sheet's state: the tab in view (remembered under "pref_mtab"), the inbox last loaded
 * and whether the first load is still on its way. Loads go through the shared inbox feed, so the
 * board's badge follows them. Nothing lands after `stop`; overlapping loads end with the last.
 */
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { NativeApi } from '../../../core/platform/native_api';
import { StorageKey } from '../../../core/storage/storage_keys';
import { t } from '../../../core/i18n/i18n';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { Toasts } from '../../../core/ui/widgets/toasts';
import type { RestController } from '../restaurant_state';
import { refreshManualInbox } from './inbox_feed';
import type { InboxTab, ManualInbox } from './manual_inbox';
import { SheetState } from './sheet_state';
import { MANUAL_OPS } from '../../../core/wire/ops';

/** The inbox's tabs, in their order. */
export const INBOX_TABS: readonly InboxTab[] = ['drafts', 'confirm', 'pay'];

/** The tab a stored value names; anything else (nothing stored, an old value) is "confirm". */
export function inboxTab(stored: string | null): InboxTab {
  return INBOX_TABS.find((tab) => tab === stored) ?? 'confirm';
}

export interface InboxView {
  readonly tab: InboxTab;
  /** Null until a load gives one. */
  readonly inbox: ManualInbox | null;
  /** True until the first load has ended. */
  readonly isLoading: boolean;
  /** Moved by the redraw timer. */
  readonly tick: number;
}

export class InboxSheetState extends SheetState<InboxView> {
  constructor(
    private readonly rest: RestController,
    private readonly native: NativeApi,
    tab: InboxTab,
  ) {
    super({ tab, inbox: null, isLoading: true, tick: 0 });
  }

  /** Loads the inbox (forced); a failure keeps the one shown. */
  async load(): Promise<void> {
    const life = this.life;
    const inbox = await refreshManualInbox(this.rest, true);
    life.whileLive(() =>
      this.emit({ ...this.state, inbox: inbox ?? this.state.inbox, isLoading: false }),
    );
  }

  setTab(tab: InboxTab): void {
    this.emit({ ...this.state, tab });
    this.native.securePut(StorageKey.manualTab, tab).catch(() => undefined);
  }

  /** The saved draft `id` as the form resumes it, or null after a failure (told as a toast). */
  async resume(id: unknown): Promise<JsonMap | null> {
    const life = this.life;
    try {
      const reply = await this.rest.api().get(MANUAL_OPS.draftGet, { id: asInt(id) });
      const draft = asMap(reply.draft);
      return { id: draft.id, version: draft.version, payload: reply.payload };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => Toasts.show(e.message, 'err'));
      return null;
    }
  }

  /** Asks, then discards draft `id` and loads the inbox again. */
  async discard(id: unknown): Promise<void> {
    const sure = await qnConfirm(t('mf.discard_q'), t('mf.discard'), { danger: true });
    if (!sure) return;
    try {
      await this.rest.act(MANUAL_OPS.draftDiscard, { id: asInt(id) });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Toasts.show(e.message, 'err');
      return;
    }
    Toasts.show(t('mf.discarded'), 'ok');
    await this.load();
  }
}
