/**
 * The documents review of one driver: the last `biz_driver_docs` reply, how its last load went,
 * and the reviews under way (one per document and action). Only the latest load lands, and only
 * while the sheet is open. After every change the review loads again and tells the fleet list.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { toast } from '../../../core/ui/widgets/toasts';
import { sideOf } from '../../driver_docs/driver_docs';
import { DOC_KINDS } from '../../driver_docs/driver_docs';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { FLEET_OPS } from '../../../core/wire/ops';

/** How long after a download the review reloads, so its log shows the download. */
const AFTER_DOWNLOAD_MS = 800;

export interface DocsReviewView extends Loadable {
  /** "<document id>:approve" or "<document id>:reject" for each review under way. */
  readonly busy: ReadonlySet<string>;
}

export interface DocsReviewDeps {
  readonly api: Api;
  readonly driverId: number;
  /** The opener's reload, told after every change without waiting. */
  readonly onChanged: () => void;
  /** Reviews a document; false when a rejection was abandoned. */
  readonly review: (doc: JsonMap, action: 'approve' | 'reject') => Promise<boolean>;
}

const CURRENT = ['review', 'approved', 'rejected'];
const HISTORY = ['replaced', 'deleted'];

/** What a reply says, read the same way every time it is drawn. */
export class DocsReply {
  constructor(readonly map: JsonMap) {}

  get driver(): JsonMap {
    return asMap(this.map.driver);
  }
  get state(): JsonMap {
    return asMap(this.map.state);
  }
  get docs(): JsonMap[] {
    return asMaps(this.map.docs);
  }
  get log(): JsonMap[] {
    return asMaps(this.map.log);
  }
  get current(): JsonMap[] {
    return this.docs.filter((d) => CURRENT.includes(String(d.status)));
  }
  get history(): JsonMap[] {
    return this.docs.filter((d) => HISTORY.includes(String(d.status)));
  }
  /** The consent time: the reply's own, else the state's. */
  get consentAt(): number | null {
    const at = this.map.consent_at ?? this.state.consent_at;
    return typeof at === 'number' ? at : null;
  }
  pick(kind: string, side: string): JsonMap | null {
    return this.current.find((d) => d.kind === kind && sideOf(d) === side) ?? null;
  }
  ks(kind: string): JsonMap {
    return asMap(asMap(this.state.kinds)[kind]);
  }
  /** Fronts waiting for review. */
  get pendingReview(): number {
    return this.current.filter((d) => d.status === 'review' && sideOf(d) === 'front').length;
  }
  /** The kinds with a card: required ones and those with a current front, in kind order. */
  get shownKinds(): string[] {
    return DOC_KINDS.filter((k) => this.ks(k).required === true || this.pick(k, 'front') !== null);
  }
  get byId(): Map<number, JsonMap> {
    return new Map(this.docs.map((d) => [asInt(d.id), d]));
  }
  /** The summary the header's badges read. */
  get summary(): JsonMap {
    const s = this.state;
    return {
      state: s.state,
      can_work: s.can_work,
      grace_until: s.grace_until,
      license_soon: s.license_soon,
      pending_review: this.pendingReview,
    };
  }
}

export class DocsReviewController extends SectionController<DocsReviewView> {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: DocsReviewDeps) {
    super({ load: LOADING, busy: new Set() });
  }

  override stop(): void {
    super.stop();
    clearTimeout(this._timer);
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(FLEET_OPS.driverDocs, { id: this.deps.driverId });
  }

  /** After a change of ours: the review again, and the fleet list. */
  changed(): void {
    void this.reload();
    this.deps.onChanged();
  }

  /** One review per document and action at a time; a refusal toasts and reloads nothing. */
  async review(doc: JsonMap, action: 'approve' | 'reject'): Promise<void> {
    const key = `${asInt(doc.id)}:${action}`;
    if (this.state.busy.has(key)) return;
    this._setBusy(key, true);
    try {
      if (await this.deps.review(doc, action)) this.changed();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    } finally {
      this._setBusy(key, false);
    }
  }

  /** Reloads a moment after a download, so its line shows in the log. */
  afterDownload(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      if (this.isLive) void this.reload();
    }, AFTER_DOWNLOAD_MS);
  }

  private _setBusy(key: string, on: boolean): void {
    this.life.whileLive(() => {
      const busy = new Set(this.state.busy);
      if (on) busy.add(key);
      else busy.delete(key);
      this.emit({ ...this.state, busy });
    });
  }
}
