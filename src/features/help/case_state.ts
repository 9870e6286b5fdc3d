/**
 * One case's conversation: the case polled every 15 s while the page is visible, the reply being
 * typed kept as a draft, and the send queue. Invariants of the queue:
 * - every reply enters it with its own key (`idem`, and `op` = "m-" + idem) and keeps that key for
 *   all its attempts, so the server stores it once however often it is sent;
 * - an item leaves when its send succeeds or when a loaded case holds a message with its key (a
 *   reply whose answer was lost leaves at the next poll);
 * - it is stored (key, text, failed, whether it had a picture) before and after every send and
 *   after every load; stored items come back as failed and are sent again only by a tap;
 * - a picture stays with its item while the screen lives and goes again with a resend; an item
 *   restored without its picture says so and can be dropped;
 * - a resend leaves the reply being typed, and its draft, alone.
 * Written down in docs/help_queue.md.
 */
import { Api } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { asMap, asMaps, isJsonMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import type { NativeApi } from '../../core/platform/native_api';
import { VisibleTimer } from '../../core/platform/visible_timer';
import type { Visibility } from '../../core/platform/visible_timer';
import { Lifetime, Notifier } from '../../core/providers';
import { helpDraftKey, helpQueueKey } from '../../core/storage/storage_keys';
import { helpOp, PHOTO_ONLY, photoType, sideLetter } from './help_logic';
import type { PickedPhoto } from './picked_photo';

/** One reply the server has not confirmed yet. */
export interface Pending {
  readonly idem: string;
  readonly body: string;
  /** The last attempt failed; false while one is under way. */
  readonly failed: boolean;
  /** The picture that goes with it, while the screen lives. */
  readonly photo: PickedPhoto | null;
  /** It had a picture that was not kept (it came back from storage without it). */
  readonly photoLost: boolean;
}

export interface CaseState {
  readonly case: JsonMap | null;
  readonly error: ApiError | null;
  readonly queue: readonly Pending[];
  /** The reply being typed. */
  readonly draft: string;
  readonly photo: PickedPhoto | null;
  /** Counts the changes in the number of messages: the view scrolls to the end on each. */
  readonly endTick: number;
}

/** How often the case is read while it is shown. */
export const CASE_POLL_MS = 15_000;
/** Repeats of a reply whose answer was lost to the network (after 700 ms, then 1400 ms). */
const SEND_RETRIES = 2;

export interface CaseDeps {
  readonly api: Pick<Api, 'get' | 'post' | 'upload'>;
  readonly native: Pick<NativeApi, 'secureGet' | 'securePut'>;
  readonly driver: boolean;
  readonly caseId: number;
  /** Error toasts of failed sends and closes. */
  readonly toastError: (text: string) => void;
  readonly visibility?: Visibility;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The stored form of the queue. */
export function queueJson(queue: readonly Pending[]): string {
  return JSON.stringify(
    queue.map((p) => ({
      idem: p.idem,
      body: p.body,
      failed: p.failed,
      photo: p.photo !== null || p.photoLost,
    })),
  );
}

/** A stored queue read back, every item failed and without its picture; null when unreadable. */
export function restoreQueue(stored: string): Pending[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(isJsonMap).map((p) => ({
    idem: text(p.idem),
    body: text(p.body),
    failed: true,
    photo: null,
    photoLost: p.photo === true,
  }));
}

/** Whether an item can be sent again: it still holds something the server takes. */
export const canResend = (p: Pending): boolean => p.photo !== null || p.body !== PHOTO_ONLY;

export class CaseController extends Notifier<CaseState> {
  private life = Lifetime.over;
  private readonly polls: VisibleTimer;
  private readonly queueKey: string;
  private readonly draftKey: string;

  constructor(private readonly deps: CaseDeps) {
    super({ case: null, error: null, queue: [], draft: '', photo: null, endTick: 0 });
    const side = sideLetter(deps.driver);
    this.queueKey = helpQueueKey(side, deps.caseId);
    this.draftKey = helpDraftKey(side, deps.caseId);
    this.polls = new VisibleTimer(CASE_POLL_MS, () => void this.pull(), {
      visibility: deps.visibility,
      runOnShow: true,
    });
  }

  start(life: Lifetime): void {
    if (!this.life.isOver) return;
    this.life = life;
    void this.restore();
    void this.pull();
    this.polls.start();
  }

  stop(): void {
    this.life.end();
    this.polls.stop();
  }

  /** Reads the case; also the pull, the retry and the poll. */
  async pull(): Promise<void> {
    const life = this.life;
    const { api, driver, caseId } = this.deps;
    let reply: JsonMap;
    try {
      reply = await api.get(helpOp(driver, 'case'), { id: caseId });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!life.isOver && this.state.case === null) this.emit({ ...this.state, error: e });
      return;
    }
    if (life.isOver) return;
    this.applyCase(asMap(reply.case));
    void this.saveQueue();
  }

  /** The reply being typed; its draft is stored, or removed once empty. */
  setDraft(draft: string): void {
    this.emit({ ...this.state, draft });
    void this.deps.native
      .securePut(this.draftKey, draft === '' ? null : draft)
      .catch(() => undefined);
  }

  setPhoto(photo: PickedPhoto | null): void {
    this.emit({ ...this.state, photo });
  }

  /** Sends what is typed (and the picture), or sends a queued item again. */
  async send(again?: Pending): Promise<void> {
    const life = this.life;
    const item = again ? { ...again, failed: false } : this.newItem();
    if (!item) return;
    if (again) {
      this.replaceItem(item);
    } else {
      this.emit({ ...this.state, queue: [...this.state.queue, item], photo: null });
      this.setDraft('');
    }
    await this.saveQueue();
    this.emit({ ...this.state, endTick: this.state.endTick + 1 });
    try {
      const reply = await this.post(item);
      if (life.isOver) return;
      this.applyCase(asMap(reply.case), item.idem);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (life.isOver) return;
      this.replaceItem({ ...item, failed: true });
      if (!e.isNetwork) this.deps.toastError(e.message);
    }
    await this.saveQueue();
  }

  /** Gives up a queued item. */
  async drop(item: Pending): Promise<void> {
    this.emit({ ...this.state, queue: this.state.queue.filter((p) => p.idem !== item.idem) });
    await this.saveQueue();
  }

  /** Closes the case; a failure shows its message and leaves the case as it was. */
  async close(): Promise<void> {
    const life = this.life;
    const { api, driver, caseId } = this.deps;
    try {
      const reply = await api.post(helpOp(driver, 'close'), { id: caseId });
      if (!life.isOver) this.applyCase(reply.case);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.deps.toastError(e.message);
    }
  }

  private newItem(): Pending | null {
    const body = this.state.draft.trim();
    const photo = this.state.photo;
    if (body === '' && !photo) return null;
    return {
      idem: Api.newOp('qdsm'),
      body: body || PHOTO_ONLY,
      failed: false,
      photo,
      photoLost: false,
    };
  }

  private post(item: Pending): Promise<JsonMap> {
    const { api, driver, caseId } = this.deps;
    const fields = {
      id: `${caseId}` as const,
      body: item.body,
      idem: item.idem,
      op: `m-${item.idem}`,
    };
    const op = helpOp(driver, 'send');
    if (!item.photo) return api.post(op, fields, fields.op, SEND_RETRIES);
    return api.upload(
      op,
      fields,
      'file',
      item.photo.bytes,
      item.photo.name,
      photoType(item.photo.name),
    );
  }

  private replaceItem(item: Pending): void {
    this.emit({
      ...this.state,
      queue: this.state.queue.map((p) => (p.idem === item.idem ? item : p)),
    });
  }

  /** Holds a loaded case and lets go of every queued item it shows delivered (and of `sent`). */
  private applyCase(next: JsonMap, sent?: string): void {
    const delivered = new Set(asMaps(next.messages).map((m) => text(m.idem)));
    if (sent !== undefined) delivered.add(sent);
    const before = asMaps(this.state.case?.messages).length;
    const after = asMaps(next.messages).length;
    this.emit({
      ...this.state,
      case: next,
      error: null,
      queue: this.state.queue.filter((p) => !delivered.has(p.idem)),
      endTick: this.state.endTick + (after !== before ? 1 : 0),
    });
  }

  private saveQueue(): Promise<void> {
    const queue = this.state.queue;
    const value = queue.length === 0 ? null : queueJson(queue);
    return this.deps.native.securePut(this.queueKey, value).catch(() => undefined);
  }

  private async restore(): Promise<void> {
    const { native } = this.deps;
    const [draft, stored] = await Promise.all([
      native.secureGet(this.draftKey).catch(() => null),
      native.secureGet(this.queueKey).catch(() => null),
    ]);
    if (this.life.isOver) return;
    const restored = stored === null ? null : restoreQueue(stored);
    const held = new Set(this.state.queue.map((p) => p.idem));
    this.emit({
      ...this.state,
      draft: this.state.draft === '' && draft !== null ? draft : this.state.draft,
      queue: restored
        ? [...restored.filter((p) => !held.has(p.idem)), ...this.state.queue]
        : this.state.queue,
    });
  }
}
