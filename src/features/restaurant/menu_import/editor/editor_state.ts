/**
 * The editor stage's own duties, which no section view has: the save conflicts answered by the
 * person, the draft refreshed every 15 s while nothing is being edited and the page is shown, the
 * server's undo of the most recent edit, the recovery of edits a crash left behind, and every
 * pending edit sent before the stage leads elsewhere or closes. The sections' state (section,
 * view, current item, filter, selection) lives in the import store; nothing lands after `stop`.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { PageVisibility } from '../../../../core/platform/page_visibility';
import type { Lifetime } from '../../../../core/providers';
import { toast } from '../../../../core/ui/widgets/toasts';
import { textOrJson } from '../text_or_json';
import type { MiStore } from '../store';
import { LOADING, SectionController } from '../../../../core/providers/section_controller';
import type { Loadable } from '../../../../core/providers/section_controller';
import { miUndo } from './item_detail_actions';
import { miUndoTarget } from './item_logic';
import type { MiFilter, MiSection } from './item_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** Unsaved fields a crash left, by item id; shown in the recovery box until restored or dropped. */
export type MiRecoverable = ReadonlyMap<number, JsonMap>;

/** Ready once the capabilities, the live menu and the crash backup have been read. */
export type MiEditorState = Loadable<MiRecoverable>;

/** What the stage asks the person: whether their edits of a changed item win. */
export type MiAskConflict = (serverItem: JsonMap) => Promise<boolean>;

const MI_REFRESH_MS = 15_000;

const START: MiEditorState = { load: LOADING };

export class MiEditorController extends SectionController<MiEditorState, MiRecoverable> {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _conflict = (itemId: number, serverItem: JsonMap) => {
    this.life.whileLive(() => void this._askConflict(itemId, serverItem));
  };

  constructor(
    private readonly st: MiStore,
    private readonly askConflict: MiAskConflict,
  ) {
    super(START);
  }

  /** Whether an item's detail is shown in place of the list. */
  get isDetailOpen(): boolean {
    const st = this.st;
    return st.sec === 'products' && st.view === 'detail' && st.item(st.selItem) !== null;
  }

  /** Opening: the conflict answer, the save state, the first loads and the refresh timer. */
  override start(life: Lifetime): void {
    const st = this.st;
    st.onConflict = this._conflict;
    st.saveState = st.pendingCount === 0 ? 'saved' : 'pending';
    st.saveError = null;
    super.start(life);
    this._timer = setInterval(() => this.tick(), MI_REFRESH_MS);
  }

  /** The crash backup, once the capabilities and the live menu are in; a failure opens with none. */
  protected async fetch(): Promise<MiRecoverable> {
    const st = this.st;
    try {
      await Promise.all([st.loadCaps().catch(() => null), st.loadCatalog()]);
      return await st.recoverable();
    } catch {
      return new Map();
    }
  }

  /** Closing: no more ticks or conflicts answered here, and pending edits sent right after. */
  override stop(): void {
    super.stop();
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    if (this.st.onConflict === this._conflict) this.st.onConflict = null;
    queueMicrotask(() => void this.st.flushAll());
  }

  /** One refresh: only while live, shown, with no edit waiting and a draft held; failures are silent. */
  async tick(): Promise<void> {
    const st = this.st;
    if (!!this.life.isOver || PageVisibility.isHidden() || st.pendingCount > 0 || !st.draft) return;
    const id = st.importId;
    const since = st.imp.version;
    try {
      const reply = await st.get(MENU_IMPORT_OPS.get, {
        id,
        since: typeof since === 'number' ? since : textOrJson(since),
      });
      if (reply.unchanged === true || !!this.life.isOver || st.importId !== id) return;
      st.takeDraft(reply);
      st.touch();
    } catch {
      // The next tick asks again.
    }
  }

  /** Selects a section; "final" sends pending edits and opens the review. */
  async setSec(key: MiSection): Promise<void> {
    if (key === 'final') {
      await this.st.flushAll();
      this.st.goStep('review');
      return;
    }
    this.st.sec = key;
    this.st.touch();
  }

  /** Back to the list from the detail: edits are sent, not waited for. */
  closeDetail(): void {
    void this.st.flushAll();
    this.st.view = 'list';
    this.st.selItem = 0;
    this.st.touch();
  }

  /** A summary badge's filter: the list under it, in the products section. */
  applyFilter(filter: MiFilter): void {
    this.st.filter = filter;
    this.st.selItem = 0;
    this.st.view = 'list';
    void this.setSec('products');
  }

  /** Sends pending edits, then opens the sources to add files. */
  async addFiles(): Promise<void> {
    await this.st.flushAll();
    this.st.goStep('sources');
  }

  /** The server's undo of the newest edit: of the current item while it has one, else the last saved. */
  async undo(): Promise<void> {
    const st = this.st;
    await st.flushAll();
    const target = miUndoTarget(st.selItem, st.recent);
    if (target === 0) {
      toast(t('miu.ed.nothing_undo'), 'warn');
      return;
    }
    const item = await miUndo(st, target);
    if (!item) return;
    const at = st.recent.lastIndexOf(target);
    if (at >= 0) st.recent.splice(at, 1);
    st.selItem = target;
    st.touch();
  }

  /** Puts the crash's edits back into the normal debounced saves. */
  restore(): void {
    for (const [id, fields] of this.reply ?? []) this.st.edit(id, fields);
    this.replaceReply(new Map());
    toast(t('miu.rec.restored'), 'ok');
  }

  /** Forgets the crash's edits. */
  discard(): void {
    void this.st.dropBackup();
    this.replaceReply(new Map());
  }

  private async _askConflict(itemId: number, serverItem: JsonMap): Promise<void> {
    const keepMine = await this.askConflict(serverItem);
    this.st.resolveConflict(itemId, serverItem, keepMine);
  }
}
