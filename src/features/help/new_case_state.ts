/**
 * The new case form's state: the fields, a draft in secure storage written on every change, the
 * consented diagnostics, and the send. The idempotency key is made at the first attempt and kept
 * with the draft, but only for the same content: once anything that is sent changes, the next
 * attempt gets a new key (the server would refuse the old one with another body for ever).
 * Invariants: docs/help_queue.md.
 */
import { Api } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { asInt, asMap, isJsonMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import type { NativeApi } from '../../core/platform/native_api';
import { Lifetime, Notifier } from '../../core/providers';
import { helpDraftKey } from '../../core/storage/storage_keys';
import { helpOp, photoType, PRIORITIES, sideLetter } from './help_logic';
import type { Priority } from './help_logic';
import type { PickedPhoto } from './picked_photo';
import type { HelpCaseFields } from '../../core/wire/ops/help';

/** The shortest subject and description the form sends, trimmed. */
const MIN_TEXT = 3;
/** Repeats of a create whose reply was lost to the network (after 700 ms, then 1400 ms). */
const CREATE_RETRIES = 2;

export interface NewCaseState {
  readonly subject: string;
  readonly body: string;
  readonly topic: string | null;
  readonly order: number | null;
  readonly branch: number | null;
  readonly prio: Priority;
  readonly consent: boolean;
  readonly photo: PickedPhoto | null;
  /** The consented device description, in its order; empty until collected. */
  readonly diag: readonly (readonly [string, string])[];
  readonly error: string | null;
  readonly isSending: boolean;
  readonly idem: string | null;
  /** What `idem` was made for: the content of the attempt that made it. */
  readonly idemFor: string | null;
}

export interface NewCaseDeps {
  readonly api: Pick<Api, 'post' | 'upload'>;
  readonly native: Pick<NativeApi, 'secureGet' | 'securePut' | 'deviceInfo' | 'notifStatus'>;
  readonly driver: boolean;
  /** Whose the draft is (`draftOwner`); another identity's draft is never put back. */
  readonly owner: string;
  /** What the diagnostics read of the preferences and the screen. */
  readonly prefs: () => {
    readonly lang: string;
    readonly theme: string | null;
    readonly text: number;
  };
  /** Shown with the ref of the new case. */
  readonly toast: (text: string) => void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const idOrNull = (v: unknown): number | null =>
  v === null || v === undefined || v === '' ? null : asInt(v) || null;

/** The fields of the create operation without the key, and the picture's part as they go. */
export function caseFields(s: NewCaseState): HelpCaseFields {
  return {
    topic: s.topic ?? '',
    subject: s.subject.trim(),
    body: s.body.trim(),
    priority: s.prio,
    ...(s.order !== null && { order: `${s.order}` }),
    ...(s.branch !== null && { branch: `${s.branch}` }),
    ...(s.consent && { diag_ok: '1', diag: JSON.stringify(Object.fromEntries(s.diag)) }),
  };
}

/** The content one key stands for: the fields and the picture, by name and size. */
function contentOf(s: NewCaseState): string {
  const photo = s.photo ? [s.photo.name, s.photo.bytes.length] : null;
  return JSON.stringify([caseFields(s), photo]);
}

/** The first failing check of the form, as its message key; null when it may be sent. */
export function formError(s: Pick<NewCaseState, 'topic' | 'subject' | 'body'>): string | null {
  if (s.topic === null) return 'qds.err.topic';
  if (s.subject.trim().length < MIN_TEXT) return 'qds.err.subject';
  if (s.body.trim().length < MIN_TEXT) return 'qds.err.body';
  return null;
}

/** The diagnostics of the Part's table, empty values left out. */
export function diagEntries(
  device: JsonMap,
  prefs: { readonly lang: string; readonly theme: string | null; readonly text: number },
  notifAllowed: boolean,
): [string, string][] {
  const entries: [string, string][] = [
    ['os', text(device.os) || 'android'],
    ['device', text(device.model)],
    ['app', text(device.app_version) || '1.0.0'],
    ['build', String(device.build === undefined ? 1 : asInt(device.build))],
    ['lang', prefs.lang],
    ['theme', prefs.theme ?? 'auto'],
    ['text_scale', (prefs.text || 1).toFixed(2)],
    ['notif', notifAllowed ? 'granted' : 'off'],
  ];
  return entries.filter(([, v]) => v !== '');
}

export class NewCaseController extends Notifier<NewCaseState> {
  private life = Lifetime.over;
  private readonly key: string;

  constructor(private readonly deps: NewCaseDeps) {
    super({
      subject: '',
      body: '',
      topic: null,
      order: null,
      branch: null,
      prio: 'normal',
      consent: false,
      photo: null,
      diag: [],
      error: null,
      isSending: false,
      idem: null,
      idemFor: null,
    });
    this.key = helpDraftKey(sideLetter(deps.driver), 'new');
  }

  /** Puts the stored draft back and collects the diagnostics; neither is awaited by the view. */
  start(life: Lifetime): void {
    if (!this.life.isOver) return;
    this.life = life;
    void this.restore();
    void this.buildDiag();
  }

  stop(): void {
    this.life.end();
  }

  setSubject(subject: string): void {
    this.change({ subject });
  }
  setBody(body: string): void {
    this.change({ body });
  }
  setTopic(topic: string): void {
    this.change({ topic });
  }
  setOrder(order: number | null): void {
    this.change({ order });
  }
  setBranch(branch: number | null): void {
    this.change({ branch });
  }
  setPrio(prio: Priority): void {
    this.change({ prio });
  }
  setConsent(consent: boolean): void {
    this.emit({ ...this.state, consent });
  }
  setPhoto(photo: PickedPhoto | null): void {
    this.emit({ ...this.state, photo });
  }
  /** A message for the form, such as a picked file that is no picture. */
  setError(error: string | null): void {
    this.emit({ ...this.state, error });
  }

  /** Checks and sends the case; resolves with the new case's id, or null when it was not made. */
  async send(): Promise<number | null> {
    if (this.state.isSending) return null;
    const problem = formError(this.state);
    if (problem) {
      this.emit({ ...this.state, error: t(problem) });
      return null;
    }
    const content = contentOf(this.state);
    const keep = this.state.idem !== null && this.state.idemFor === content;
    const idem = keep ? (this.state.idem as string) : Api.newOp('qds');
    this.emit({ ...this.state, error: null, idem, idemFor: content, isSending: true });
    void this.save();
    const photo = this.state.photo;
    const fields = { ...caseFields(this.state), idem, op: `c-${idem}` };
    const { api, driver } = this.deps;
    const life = this.life;
    try {
      const reply = photo
        ? await api.upload(
            helpOp(driver, 'create'),
            fields,
            'file',
            photo.bytes,
            photo.name,
            photoType(photo.name),
          )
        : await api.post(helpOp(driver, 'create'), fields, fields.op, CREATE_RETRIES);
      const made = asMap(reply.case);
      await this.deps.native.securePut(this.key, null);
      this.deps.toast(t('qds.created', { ref: text(made.ref) }));
      life.whileLive(() => this.emit({ ...this.state, isSending: false }));
      return asInt(made.id);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() =>
        this.emit({
          ...this.state,
          isSending: false,
          error: e.offlineOr(t('qds.err.net')),
        }),
      );
      return null;
    }
  }

  private change(patch: Partial<NewCaseState>): void {
    this.emit({ ...this.state, ...patch });
    void this.save();
  }

  /** Writes the whole draft; writes go out in the order of the calls. */
  private save(): Promise<void> {
    const s = this.state;
    const draft = {
      subject: s.subject,
      body: s.body,
      topic: s.topic,
      order: s.order,
      branch: s.branch,
      prio: s.prio,
      idem: s.idem,
      idem_for: s.idemFor,
      owner: this.deps.owner,
    };
    return this.deps.native.securePut(this.key, JSON.stringify(draft)).catch(() => undefined);
  }

  private async restore(): Promise<void> {
    const life = this.life;
    const stored = await this.deps.native.secureGet(this.key).catch(() => null);
    if (stored === null || life.isOver) return;
    let draft: unknown;
    try {
      draft = JSON.parse(stored);
    } catch {
      return;
    }
    if (!isJsonMap(draft) || draft.owner !== this.deps.owner) return;
    const prio = PRIORITIES.find((p) => p === draft.prio) ?? 'normal';
    this.emit({
      ...this.state,
      subject: text(draft.subject),
      body: text(draft.body),
      topic: text(draft.topic) || null,
      order: idOrNull(draft.order),
      branch: idOrNull(draft.branch),
      prio,
      idem: text(draft.idem) || null,
      idemFor: text(draft.idem_for) || null,
    });
  }

  private async buildDiag(): Promise<void> {
    const life = this.life;
    const { native } = this.deps;
    const device = await native
      .deviceInfo()
      .then((d) => d.map)
      .catch(() => ({}));
    const notif = await native.notifStatus().catch(() => false);
    if (life.isOver) return;
    this.emit({ ...this.state, diag: diagEntries(device, this.deps.prefs(), notif) });
  }
}
