/**
 * The review's loads, decisions and the publish. The publish key is stored in the owner-bound
 * cache before the request goes out, so a retry after a lost reply, a failure or a restart sends
 * the same key and the server answers with a replay instead of publishing twice. The key is
 * dropped only after a success or when the server says the draft changed.
 */
import { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import type { Lifetime } from '../../../../core/providers';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { miInfo } from '../kit/info';
import { asInt, asMap } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miSmall } from '../kit/blocks';
import type { MiStore } from '../store';
import { LOADING, SectionController } from '../../../../core/providers/section_controller';
import type { Loadable } from '../../../../core/providers/section_controller';
import {
  decisionBody,
  miPublishKey,
  publishableIds,
  publishBody,
  publishOutcome,
  togglePick,
} from './review_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** The comparison with the menu and the review of the chosen items. */
export interface ReviewReply {
  readonly compare: JsonMap;
  readonly review: JsonMap;
}

export interface ReviewState extends Loadable<ReviewReply> {
  /** A publish request is about to go out or is under way. */
  readonly publishing: boolean;
}

/** Asks whether to publish; true only for a yes. */
export type PublishAsk = (review: JsonMap, sentence: string) => Promise<boolean>;

export class ReviewController extends SectionController<ReviewState, ReviewReply> {
  constructor(
    private readonly st: MiStore,
    private readonly ask: PublishAsk,
  ) {
    super({ load: LOADING, publishing: false });
  }

  private _set(patch: Partial<ReviewState>): void {
    this.life.whileLive(() => this.emit({ ...this.state, ...patch }));
  }

  /** Sends pending edits, then asks for the comparison and the review of the chosen items. */
  protected async fetch(): Promise<ReviewReply> {
    const st = this.st;
    await st.flushAll();
    await Promise.all([st.loadCaps().catch(() => undefined), st.loadCatalog()]);
    const query: Record<string, string | number> = { id: st.importId };
    if (st.reviewPick !== null) query.items = st.reviewPick.join(',');
    const [compare, review] = await Promise.all([
      st.get(MENU_IMPORT_OPS.compare, { id: st.importId }),
      st.get(MENU_IMPORT_OPS.review, query),
    ]);
    return { compare, review };
  }

  /** The store learns the publishable items and the rights of the review that is shown. */
  protected override landed({ review }: ReviewReply): Partial<ReviewState> {
    const st = this.st;
    st.reviewAll ??= new Set(publishableIds(asMap(review.review)));
    const can = review.can;
    if (st.draft && can !== null && typeof can === 'object' && !Array.isArray(can)) {
      st.draft.can = can;
    }
    st.touch();
    return {};
  }

  /** A row's check box: the item joins or leaves the choice, and the review is asked again. */
  choose(itemId: number, on: boolean): Promise<void> {
    const all = [...(this.st.reviewAll ?? [])];
    this.st.reviewPick = togglePick(this.st.reviewPick, all, itemId, on);
    this.st.touch();
    return this.reload();
  }

  /** Opens an item in the editor's detail. */
  openItem(itemId: number): void {
    const st = this.st;
    st.selItem = itemId;
    st.sec = 'products';
    st.view = 'detail';
    st.goStep('edit', { item: String(itemId) });
  }

  /** Saves an item's decision straight away, then reloads draft and review. */
  async setDecision(item: JsonMap, decision: string): Promise<void> {
    const st = this.st;
    try {
      const reply = await st.post(
        MENU_IMPORT_OPS.itemSave,
        decisionBody(st.importId, item, decision),
        {
          prefix: 'dec',
        },
      );
      st.replaceItem(asMap(reply.item));
      st.reviewAll = null;
      await st.loadDraft({ force: true });
      await this.reload();
    } catch (err) {
      toast(miErr(err), 'err');
    }
  }

  /** Publishes the review on screen once confirmed; a retry of the same choice reuses its key. */
  async publish(review: JsonMap, pick: readonly number[] | null, sentence: string): Promise<void> {
    const st = this.st;
    const life = this.life;
    if (!(await this.ask(review, sentence)) || life.isOver) return;
    const name = miPublishKey(
      st.importId,
      pick === null ? null : [...pick],
      asInt(review.create),
      asInt(review.update),
    );
    let key = textOrJson((await st.cache.get(name))?.data.idem);
    if (key === '') {
      key = Api.newOp('pub');
      await st.cache.put(name, { idem: key });
    }
    this._set({ publishing: true });
    try {
      const reply = await st.post(
        MENU_IMPORT_OPS.publish,
        publishBody(st.importId, key, review, pick),
        key,
      );
      await st.cache.put(name, {});
      st.publishResult = publishOutcome(reply, st.importId);
      st.reviewPick = null;
      st.reviewAll = null;
      st.catalog = null;
      await st.loadDraft({ force: true }).catch(() => undefined);
      st.goStep('done');
    } catch (err) {
      this._set({ publishing: false });
      if (err instanceof ApiError) await this._failed(err, name, life);
      else toast(miErr(err), 'err');
    }
  }

  private async _failed(err: ApiError, name: string, life: Lifetime): Promise<void> {
    const st = this.st;
    if (err.error === 'mi_publish_changed' || err.error === 'mi_conflict') {
      await st.cache.put(name, {});
      if (err.error === 'mi_publish_changed') toast(t('miu.rv.changed'), 'warn');
      else if (!life.isOver) {
        await miInfo(t('miu.rv.conflict_title'), () => [miSmall(t('miu.rv.conflict'))]);
      }
      st.reviewAll = null;
      await st.loadDraft({ force: true }).catch(() => undefined);
      await this.reload();
      return;
    }
    if (life.isOver) return;
    const text = err.isNetwork ? err.offlineOr(t('miu.rv.failed_network')) : miErr(err);
    await miInfo(t('miu.rv.failed_title'), () => [miSmall(text), miSmall(t('miu.rv.failed_note'))]);
  }
}
