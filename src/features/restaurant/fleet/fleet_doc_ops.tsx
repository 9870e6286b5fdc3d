/**
 * What the restaurant does to one of its drivers' documents: approve it, reject it with a reason,
 * look at its sides, hand its file on, and load its thumbnail. Document pictures are identity
 * pictures: thumbnails live in the app's document cache only while the same person is signed in,
 * and a preview's files only while its sheet is open.
 */
import { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, looseText } from '../../../core/api/json_readers';
import { QnFile } from '../../../core/api/qn_file';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { shareFile } from '../../../core/platform/web_share';
import { Notifier, useNotifier, ValueNotifier } from '../../../core/providers';
import type { SessionController } from '../../../core/session/session';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSpinner } from '../../../core/ui/widgets/qn_spinner';
import type { SheetAction } from '../../../core/ui/widgets/sheets';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { fileSize, sniffMime } from '../../../core/wire/driver_docs/doc_checks';
import { useFileLoad } from '../../../core/ui/auth_image/use_auth_file';
import { DocBytes } from '../../driver_docs/doc_bytes';
import { LocalImage, viewBytes } from '../../driver_docs/parts/doc_image';
import { PdfCard } from '../../driver_docs/parts/doc_parts';
import { sideOf } from '../../driver_docs/driver_docs';
import type { RestController } from '../restaurant_state';
import { docStatusBadge, kindName, sideName } from './fleet_badges';
import styles from './fleet_docs.module.css';
import { FLEET_OPS } from '../../../core/wire/ops';

/** The document-cache key of a stored document's thumbnail. */
export const thumbKey = (id: number): string => `biz_doc_thumb:${id}`;

/** A document's thumbnail through the app's document cache: one request per file while cached. */
export const docThumb = (api: Api, id: number): Promise<Uint8Array> =>
  DocBytes.get(thumbKey(id), () => api.bytes(FLEET_OPS.driverDoc, { id, thumb: 1 }));

const watched = new WeakSet<SessionController>();

/**
 * Empties the document cache whenever the signed-in person ends the session or becomes someone
 * else, so no identity picture fetched for one session is ever shown in the next.
 */
export function forgetFilesWithSession(session: SessionController): void {
  if (watched.has(session)) return;
  watched.add(session);
  let identity = session.state.me?.identity ?? '';
  session.subscribe(() => {
    const { status, me } = session.state;
    const now = status === 'signedIn' ? (me?.identity ?? '') : '';
    if (now === identity) return;
    identity = now;
    DocBytes.clear();
  });
}

const PRESETS = ['biz.docs.r1', 'biz.docs.r2', 'biz.docs.r3', 'biz.docs.r4', 'biz.docs.r5'];

/** The shortest reason a rejection takes, after trimming. */
const REASON_MIN = 4;

interface RejectState {
  readonly text: string;
  readonly preset: string | null;
  readonly error: string | null;
}

/** The reject form's fields. */
class RejectController extends Notifier<RejectState> {
  constructor() {
    super({ text: '', preset: null, error: null });
  }

  get note(): string {
    return this.state.text.trim();
  }

  choose(preset: string): void {
    this.emit({ text: t(preset), preset, error: null });
  }

  type(text: string): void {
    this.emit({ ...this.state, text, error: null });
  }

  setErr(error: string): void {
    this.emit({ ...this.state, error });
  }
}

function RejectForm({ ctl }: { readonly ctl: RejectController }) {
  const form = useNotifier(ctl);
  return (
    <div className={styles.form}>
      <p className={styles.muted}>{t('biz.docs.reject_lead')}</p>
      <div className={styles.chips}>
        {PRESETS.map((key) => (
          <button
            key={key}
            type="button"
            className={styles.chip}
            aria-pressed={form.preset === key}
            data-on={form.preset === key || undefined}
            onClick={() => ctl.choose(key)}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <QnField label={t('biz.docs.reject_reason')} error={form.error ?? undefined}>
        <QnInput
          value={form.text}
          onChange={(text) => ctl.type(text)}
          placeholder={t('biz.docs.reject_ph')}
          minLines={3}
          maxLines={3}
          maxLength={300}
          caps="none"
          error={form.error !== null}
        />
      </QnField>
    </div>
  );
}

/**
 * Approves a document, or asks for the reason and rejects it. True once the server took it; false
 * when the rejection was abandoned. A failed approval throws its `ApiError`; a failed rejection
 * stays in its sheet, and sending the same reason again reuses its key, so a rejection whose reply
 * was lost is made once. An edited reason is another rejection and gets a key of its own.
 */
export async function reviewDoc(
  rest: RestController,
  doc: JsonMap,
  action: 'approve' | 'reject',
): Promise<boolean> {
  const id = asInt(doc.id);
  if (action === 'approve') {
    await rest.act(FLEET_OPS.driverDocReview, { id, action: 'approve' });
    toast(t('biz.docs.approved_ok'), 'ok');
    return true;
  }
  const form = new RejectController();
  let sent: { readonly note: string; readonly op: string } | null = null;
  const done = await qnSheet<boolean>(
    () => <RejectForm ctl={form} />,
    t('biz.docs.reject_t', { kind: kindName(looseText(doc.kind)) }),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        {
          label: t('biz.docs.reject'),
          kind: 'danger',
          icon: 'close',
          run: async () => {
            const note = form.note;
            if (note.length < REASON_MIN) {
              form.setErr(t('err.reason'));
              return false;
            }
            if (sent?.note !== note) sent = { note, op: Api.newOp('docrej') };
            await rest.act(
              FLEET_OPS.driverDocReview,
              { id, action: 'reject', note },
              { op: sent.op },
            );
            toast(t('biz.docs.rejected_ok'), 'ok');
            return true;
          },
        },
      ],
    },
  );
  return done === true;
}

const isPdf = (doc: JsonMap) => doc.pdf === true;

/** A document's file named by kind and side, as it is handed on. */
function fileNameOf(doc: JsonMap): { readonly name: string; readonly mime: string } {
  const base = `${looseText(doc.kind)}-${sideOf(doc)}`;
  return isPdf(doc)
    ? { name: `${base}.pdf`, mime: 'application/pdf' }
    : { name: `${base}.jpg`, mime: 'image/jpeg' };
}

/** Hands a document's file to the share sheet (a download where there is none); failures toast. */
export async function downloadDoc(api: Api, doc: JsonMap): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await api.bytes(FLEET_OPS.driverDoc, { id: asInt(doc.id), dl: 1 });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
    return;
  }
  const { name, mime } = fileNameOf(doc);
  await shareFile(bytes, name, mime);
}

const REVIEWABLE = ['review', 'approved', 'rejected'];

type Loads = Map<number, Promise<Uint8Array>>;

/** One side's file in the preview: a PDF card, else the picture (loaded once per opening). */
function PreviewSide({
  api,
  doc,
  loads,
}: {
  readonly api: Api;
  readonly doc: JsonMap;
  readonly loads: Loads;
}) {
  const load = () => {
    const id = asInt(doc.id);
    let run = loads.get(id);
    if (!run) {
      run = api.bytes(FLEET_OPS.driverDoc, { id });
      loads.set(id, run);
    }
    return run;
  };
  if (isPdf(doc)) {
    return (
      <PdfCard
        onOpen={async () => {
          try {
            await shareFile(await load(), fileNameOf(doc).name, 'application/pdf');
          } catch (e) {
            toast(e instanceof ApiError ? e.message : t('common.error'), 'err');
          }
        }}
      />
    );
  }
  const title = `${kindName(looseText(doc.kind))} · ${sideName(sideOf(doc))}`;
  return <PreviewPicture id={asInt(doc.id)} load={load} title={title} />;
}

/** A side's picture, contained; a tap opens it in the zoomable viewer. */
function PreviewPicture({
  id,
  load,
  title,
}: {
  readonly id: number;
  readonly load: () => Promise<Uint8Array>;
  readonly title: string;
}) {
  const state = useFileLoad(String(id), async () => {
    const bytes = await load();
    return new QnFile(bytes, sniffMime(bytes), null);
  });
  if (state.status === 'loading') {
    return (
      <div className={styles.previewWait}>
        <QnSpinner size={28} />
      </div>
    );
  }
  if (state.status === 'failed') {
    const message = state.error instanceof ApiError ? state.error.message : t('common.error');
    return <QnEmpty icon="alert" text={message} />;
  }
  const bytes = state.file.bytes;
  return (
    <button
      type="button"
      className={styles.previewImage}
      aria-label={title}
      onClick={() => void viewBytes(bytes, title, false, title)}
    >
      <LocalImage bytes={bytes} alt={title} />
    </button>
  );
}

function PreviewBody({
  api,
  files,
  side,
  loads,
}: {
  readonly api: Api;
  readonly files: readonly JsonMap[];
  readonly side: ValueNotifier<number>;
  readonly loads: Loads;
}) {
  const index = useNotifier(side);
  const first = files[0];
  const shown = files[index] ?? first;
  const tag = t(isPdf(shown) ? 'mob.docs.pdf_tag' : 'mob.docs.jpg_tag');
  return (
    <div className={styles.preview}>
      <div className={styles.previewHead}>
        {files.length >= 2 ? (
          <QnSeg<number>
            label={t('biz.docs.side_pick')}
            value={index}
            onChange={(i) => side.set(i)}
            options={files.map((f, i) => ({ value: i, label: sideName(sideOf(f)) }))}
          />
        ) : (
          <QnBadge text={sideName(sideOf(first))} kind="plain" />
        )}
        {docStatusBadge(first)}
        <span className={styles.muted}>{`${tag} · ${fileSize(asInt(shown.size))}`}</span>
      </div>
      <PreviewSide key={asInt(shown.id)} api={api} doc={shown} loads={loads} />
    </div>
  );
}

/**
 * The preview of one kind's files (front first): a side switch, the status, the file, download,
 * and (when `canReview` and the front is under review or decided) the review of the front,
 * whichever side is shown. Completes when the sheet closes.
 */
export async function previewDoc(
  rest: RestController,
  files: readonly JsonMap[],
  canReview: boolean,
  onChanged: () => void,
  index = 0,
): Promise<void> {
  const first = files[0];
  if (!first) return;
  const api = rest.api();
  const side = new ValueNotifier<number>(Math.max(0, Math.min(files.length - 1, index)));
  const loads: Loads = new Map();
  const status = looseText(first.status);
  const offersReview = canReview && REVIEWABLE.includes(status);
  const actions: SheetAction<true>[] = [
    {
      label: t('biz.docs.download'),
      kind: 'ghost',
      icon: 'download',
      run: async () => {
        await downloadDoc(api, files[side.state] ?? first);
        return false;
      },
    },
  ];
  if (offersReview && status !== 'rejected') {
    actions.push({
      label: t('biz.docs.reject'),
      kind: 'danger',
      icon: 'close',
      run: async () => {
        if (!(await reviewDoc(rest, first, 'reject'))) return false;
        onChanged();
        return true;
      },
    });
  }
  if (offersReview && status !== 'approved') {
    actions.push({
      label: t('biz.docs.approve'),
      kind: 'primary',
      icon: 'check',
      run: async () => {
        await reviewDoc(rest, first, 'approve');
        onChanged();
        return true;
      },
    });
  }
  await qnSheet<true>(
    () => <PreviewBody api={api} files={files} side={side} loads={loads} />,
    kindName(looseText(first.kind)),
    { actions },
  );
}
