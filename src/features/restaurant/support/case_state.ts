/**
 * One support case in its sheet: the case polled every 8 s while the page is visible, the reply
 * being written with its picture, and the two actions. A failed poll keeps the case, the reply and
 * the picture on screen, says the case could not be refreshed and keeps polling; only a failure
 * before any case was shown replaces the view. Nothing lands once the sheet has closed, but a
 * change the server took is still reported to the list (`onChanged`). The reply's text is kept as
 * a form draft until it is sent (the picture is not).
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { VisibleTimer } from '../../../core/platform/visible_timer';
import type { Visibility } from '../../../core/platform/visible_timer';
import { Lifetime, Notifier } from '../../../core/providers';
import type { Cache } from '../../../core/storage/cache';
import { FormDraft } from '../../../core/storage/form_draft';
import { formDraftName } from '../../../core/storage/storage_keys';
import { photoType } from '../../help/help_logic';
import type { PickedPhoto } from '../../help/picked_photo';
import { isSameCase } from './support_logic';
import { SUPPORT_OPS } from '../../../core/wire/ops';

export interface CaseView {
  /** The case as last received; null until the first pull lands. */
  readonly data: JsonMap | null;
  /** The failure of the first pull, shown in place of the case. */
  readonly error: ApiError | null;
  /** The last poll failed while a case was shown. */
  readonly isStale: boolean;
  readonly text: string;
  readonly picked: PickedPhoto | null;
  readonly sending: boolean;
  readonly acting: boolean;
}

export type CaseAction = 'resolve' | 'escalate';

/** How often the open case is read while the page is visible. */
export const CASE_POLL_MS = 8_000;

export interface CaseDeps {
  readonly api: Pick<Api, 'get' | 'post' | 'upload'>;
  /** Where the reply's draft is kept. */
  readonly cache: Pick<Cache, 'get' | 'put' | 'remove'>;
  readonly caseId: number;
  /** Reloads the list after the case changed. */
  readonly onChanged: () => void;
  /** Asks a yes/no question; true only when confirmed. */
  readonly confirm: (question: string, confirmLabel: string) => Promise<boolean>;
  readonly toastError: (message: string) => void;
  readonly visibility?: Visibility;
}

export class CaseController extends Notifier<CaseView> {
  /** The reply typed in an earlier visit and not sent. */
  readonly draft: FormDraft;
  private _life = Lifetime.over;
  private readonly _reloads: VisibleTimer;

  constructor(private readonly deps: CaseDeps) {
    super({
      data: null,
      error: null,
      isStale: false,
      text: '',
      picked: null,
      sending: false,
      acting: false,
    });
    this._reloads = new VisibleTimer(CASE_POLL_MS, () => void this.pull(), {
      visibility: deps.visibility,
      runOnShow: true,
    });
    this.draft = new FormDraft(deps.cache, formDraftName('sup_reply', deps.caseId), { text: '' });
  }

  start(life: Lifetime): void {
    this._life = life;
    this._reloads.start();
    void this.pull(true);
    void this.draft.open();
  }

  stop(): void {
    this._life.end();
    this._reloads.stop();
  }

  setText(text: string): void {
    this.emit({ ...this.state, text });
    void this.draft.keep({ text });
  }

  setPicked(picked: PickedPhoto | null): void {
    this.emit({ ...this.state, picked });
  }

  /** Reads the case; unless `force`, a case with nothing new changes nothing. */
  async pull(force = false): Promise<void> {
    const life = this._life;
    let next: JsonMap;
    try {
      next = asMap((await this.deps.api.get(SUPPORT_OPS.case, { id: this.deps.caseId })).case);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (life.isOver) return;
      if (this.state.data === null) this.emit({ ...this.state, error: e });
      else if (!this.state.isStale) this.emit({ ...this.state, isStale: true });
      return;
    }
    if (life.isOver) return;
    const shown = this.state.data;
    if (!force && shown !== null && isSameCase(shown, next)) {
      if (this.state.isStale) this.emit({ ...this.state, isStale: false });
      return;
    }
    this.show(next);
  }

  /** Sends the reply and its picture; a failure keeps both for another try. */
  async send(): Promise<void> {
    const body = this.state.text.trim();
    const picked = this.state.picked;
    if ((body === '' && picked === null) || this.state.sending) return;
    const life = this._life;
    this.emit({ ...this.state, sending: true });
    try {
      const reply = await this.post(body, picked);
      void this.draft.drop();
      if (!life.isOver) this.show(asMap(reply.case), { text: '', picked: null });
      this.deps.onChanged();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.deps.toastError(e.message);
    } finally {
      if (!life.isOver) this.emit({ ...this.state, sending: false });
    }
  }

  /** Resolves or (after confirming) escalates the case; a refusal leaves it as it was. */
  async act(kind: CaseAction): Promise<void> {
    if (this.state.acting) return;
    if (kind === 'escalate') {
      const isSure = await this.deps.confirm(t('sup.escalate_biz_q'), t('sup.escalate_biz'));
      if (!isSure) return;
    }
    const life = this._life;
    const { api, caseId } = this.deps;
    this.emit({ ...this.state, acting: true });
    try {
      const reply =
        kind === 'resolve'
          ? await api.post(SUPPORT_OPS.status, { id: caseId, to: 'resolved' })
          : await api.post(SUPPORT_OPS.escalate, { id: caseId });
      if (!life.isOver) this.show(reply.case);
      this.deps.onChanged();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.deps.toastError(e.message);
    } finally {
      if (!life.isOver) this.emit({ ...this.state, acting: false });
    }
  }

  private post(body: string, picked: PickedPhoto | null): Promise<JsonMap> {
    const { api, caseId } = this.deps;
    if (picked === null) return api.post(SUPPORT_OPS.send, { id: caseId, body });
    return api.upload(
      SUPPORT_OPS.send,
      { id: `${caseId}` as const, body },
      'file',
      picked.bytes,
      picked.name,
      photoType(picked.name),
    );
  }

  private show(data: JsonMap, composer: Partial<Pick<CaseView, 'text' | 'picked'>> = {}): void {
    this.emit({ ...this.state, ...composer, data, error: null, isStale: false });
  }
}
