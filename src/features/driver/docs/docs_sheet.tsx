/**
 * The driver's own view of the documents: per kind what is on file, its state, who uploaded it
 * and when, the reviewer's note, the licence's warnings, view buttons, and where a new document
 * is needed a way into the wizard for that kind. Nothing here deletes or edits a document.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { absUrl } from '../../../core/api/env';
import { Fmt } from '../../../core/format/fmt';
import { KeyFamily } from '../../../core/i18n/key_family';
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import type { Scope } from '../../../core/providers';
import { useNotifier, useRead } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { drvDocKey } from '../../driver_docs/doc_bytes';
import { fmtDay } from '../../../core/wire/driver_docs/doc_dates';
import { DOC_KINDS, docId, DriverDocs, KIND_KEYS } from '../../driver_docs/driver_docs';
import { docThumb, DwHic, DwNote, specBadge } from '../../driver_docs/parts/doc_parts';
import { idTypeText } from '../../driver_docs/wizard/id_types';
import { driverProvider } from '../driver_state';
import { docsStoreName, openDocsWizard, viewDriverDoc } from './docs_wizard';
import styles from './docs_sheet.module.css';
import { DRIVER_DOCS_OPS } from '../../../core/wire/ops';

/** The header's title and text, by the model's key word. */
const HEAD_WORDS = ['ms_action', 'ms_approved', 'ms_wait', 'ms_review'] as const;
/** @keyFamily */
export const HEAD_TITLE_KEYS = new KeyFamily('drv.', HEAD_WORDS, '_t');
/** @keyFamily */
export const HEAD_TEXT_KEYS = new KeyFamily('drv.', HEAD_WORDS);

/**
 * Keyed by the head's tone. A tone other than these two finds no entry, so the icon gets an
 * undefined gradient.
 */
const GRADIENTS: Readonly<Record<string, string>> = {
  ok: 'linear-gradient(135deg, #1FD49A, #12B886)',
  danger: 'linear-gradient(135deg, #FF5D7A, #E0364F)',
};

/**
 * Reads a reply field as text. Anything that is not a string becomes '', which the callers treat
 * as absent.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Picks the one line under a kind's name, the first matching case winning. The order matters: an
 * identity document with two sides shows its type and last digits, and a licence with an expiry
 * date shows that date, so 'two sides' is reached only when neither applies.
 */
function subtitle(
  d: DriverDocs,
  kind: string,
  current: JsonMap | null,
  back: JsonMap | null,
): string {
  // With nothing on file, a draft is told apart from no document at all.
  if (!current) return t(d.draftOf(kind) ? 'drv.dm_draft' : 'drv.dm_none');
  if (current.kind === 'id') {
    const type = t(idTypeText(text(current.id_type) || 'other'));
    // Empty parts are dropped before joining, so a document without last digits shows its type
    // alone, with no trailing dot.
    return [type, text(current.id_last4)].filter((p) => p !== '').join(' · ');
  }
  // A licence without a date as text falls through to the file type or the two sides below.
  if (current.kind === 'license' && typeof current.expires_on === 'string') {
    return t('drv.d_expires', { d: fmtDay(current.expires_on) });
  }
  if (!back) return t(current.pdf === true ? 'mob.docs.pdf_tag' : 'drv.d_image');
  return t('drv.r_two_sides');
}

/**
 * Draws one kind of document. It does not open the wizard itself: the upload button closes the
 * sheet with the kind as its result, and `docsSheet` carries on from there.
 */
function KindCard({
  d,
  kind,
  store,
  sheet,
}: {
  readonly d: DriverDocs;
  readonly kind: string;
  readonly store: string;
  readonly sheet: SheetContext<string>;
}) {
  const driver = useRead(driverProvider);
  const current = d.lockedOf(kind);
  // Null when there is no second side; this decides the 'view front' label and whether the second
  // view button appears.
  const back = d.backOf(current, false);
  const ks = d.kstate(kind);
  const id = docId(current);
  const name = t(KIND_KEYS.keyOf(kind) ?? '');
  // The date used by both licence notes. The expired note excludes the 'soon' one, so at most one
  // of them shows.
  const on = typeof ks.expires_on === 'string' ? fmtDay(ks.expires_on) : '';
  // Without a numeric time the whole 'uploaded by' line is left out, even if the uploader is
  // known. With a time, an uploader other than 'business' or 'admin' reads as the driver.
  const at = typeof current?.at === 'number' ? current.at : null;
  const by =
    at === null
      ? ''
      : t(
          current?.by === 'business'
            ? 'drv.dm_by_business'
            : current?.by === 'admin'
              ? 'drv.dm_by_admin'
              : 'drv.dm_by_you',
          { d: Fmt.dateLong(at), store },
        );
  // Both conditions are needed: a document on file for a kind that is no longer required can still
  // be viewed, but offers no upload.
  const canUpload = d.needsNew(kind) && d.required.includes(kind);
  // Without an id there is nothing to fetch, so the thumbnail is built from the kind and the PDF
  // flag alone. With one, it gets a loader and the same cache key that `viewDriverDoc` uses for
  // that id.
  const thumb =
    id === null
      ? docThumb(kind, current?.pdf === true)
      : docThumb(kind, current?.pdf === true, {
          cacheKey: drvDocKey(id),
          load: () => driver.api.bytes(DRIVER_DOCS_OPS.doc, { id }),
        });
  return (
    <div
      className={styles.card}
      data-alert={d.needsNew(kind) || undefined}
      data-testid={`docs-${kind}`}
    >
      <div className={styles.row}>
        {thumb}
        <div className={styles.grow}>
          <strong>{name}</strong>
          <p className={styles.muted}>{subtitle(d, kind, current, back)}</p>
        </div>
        {specBadge(d.kindBadge(kind))}
      </div>
      {ks.state === 'rejected' && current && (
        <DwNote
          tone="danger"
          icon="alert"
          title={t('drv.dm_rejected_t', { store })}
          quote={text(current.note) || undefined}
        />
      )}
      {kind === 'license' && ks.state === 'expired' && (
        <DwNote tone="danger" icon="clock" body={t('drv.d_lic_expired', { d: on })} />
      )}
      {kind === 'license' && ks.state !== 'expired' && ks.expiry === 'soon' && (
        <DwNote tone="warn" icon="clock" body={t('drv.d_lic_soon_t', { d: on })} />
      )}
      {(current || canUpload) && (
        <div className={styles.actions}>
          {current && (
            <QnButton
              label={t(back ? 'drv.view_front' : 'drv.view')}
              icon="eye"
              kind="ghost"
              size="sm"
              onPress={() => viewDriverDoc(driver, current, name)}
            />
          )}
          {back && (
            <QnButton
              label={t('drv.view_back')}
              icon="layers"
              kind="ghost"
              size="sm"
              onPress={() => viewDriverDoc(driver, back, name)}
            />
          )}
          {canUpload && (
            <QnButton
              label={t(ks.state === 'missing' ? 'drv.dm_upload' : 'drv.dm_new')}
              icon="upload"
              size="sm"
              onPress={() => sheet.close(kind)}
            />
          )}
        </div>
      )}
      {by !== '' && <p className={styles.faint}>{by}</p>}
    </div>
  );
}

/**
 * The sheet's content, subscribed to the driver state, so a documents reload while it is open
 * redraws the head and the cards.
 */
function MyDocs({ sheet }: { readonly sheet: SheetContext<string> }) {
  const map = useNotifier(driverProvider, (s) => s.docs);
  const store = useNotifier(driverProvider, docsStoreName);
  // An empty map stands in for null documents, so the model can still be built if the state has
  // none.
  const d = new DriverDocs(map ?? {});
  const head = d.sheetHead;
  // Keeps the order of `DOC_KINDS`. A kind appears if it is required, even with nothing on file,
  // or if it has a document, even when not required.
  const kinds = DOC_KINDS.filter((k) => d.required.includes(k) || d.lockedOf(k) !== null);
  const policy = absUrl(d.privacyUrl);
  const consentAt = d.consentAt;
  return (
    <div className={styles.body}>
      <div className={styles.head} data-tone={head.tone}>
        <DwHic icon={head.icon} size={44} gradient={GRADIENTS[head.tone]} />
        <div>
          <strong>{t(HEAD_TITLE_KEYS.keyOf(head.word) ?? '')}</strong>
          <p className={styles.muted}>{t(HEAD_TEXT_KEYS.keyOf(head.word) ?? '', { store })}</p>
        </div>
      </div>
      {kinds.map((k) => (
        <KindCard key={k} d={d} kind={k} store={store} sheet={sheet} />
      ))}
      <div className={styles.closing}>
        <QnIcon name="lock" size={18} color="var(--qn-brand)" />
        <div>
          <strong>{t('drv.dm_nodelete_t')}</strong>
          <p className={styles.muted}>{t('drv.dm_nodelete')}</p>
          <p className={styles.wrap}>
            {policy && (
              <a
                className={styles.link}
                href={policy}
                onClick={(e) => {
                  // Stops the page itself from following the link; the address is opened through
                  // `openExternal` instead.
                  e.preventDefault();
                  openExternal(policy);
                }}
              >
                {t('drv.n_policy_link')} <QnIcon name="external" size={13} />
              </a>
            )}
            {consentAt !== null && (
              <span className={styles.faint}>
                {t('drv.dm_consent', { d: Fmt.dateLong(consentAt) })}
              </span>
            )}
          </p>
        </div>
      </div>
    </div>
  );
}

/** Opens the my-documents sheet; an upload button leads into the wizard once it has closed. */
export async function docsSheet(scope: Scope): Promise<void> {
  const driver = scope.read(driverProvider);
  // The documents are fetched only if the state has none yet. The state is read again afterwards
  // because it is replaced whole on every change.
  if (driver.state.docs === null) await driver.loadDocs();
  const opened = driver.state.docs;
  // Documents still null after the load, or a model that reports `none`, end here without a sheet.
  if (opened === null || new DriverDocs(opened).none) return;
  const kind = await qnSheet<string>((sheet) => <MyDocs sheet={sheet} />, t('drv.dm_title'), {
    actions: [{ label: t('common.close'), kind: 'primary' }],
  });
  // A kind comes back only from an upload button; closing the sheet any other way ends here.
  if (!kind) return;
  // Read afresh, since a job may have been assigned while the sheet was open. With one in hand the
  // driver gets a warning and the wizard stays closed.
  const data = driver.state;
  if (data.mine.length > 0) {
    toast(t('drv.dm_busy'), 'warn');
    return;
  }
  // Prefers the documents as they are now and falls back on those the sheet opened with.
  const docs = new DriverDocs(data.docs ?? opened);
  // During onboarding the wizard opens whole, whichever card was pressed; afterwards it is limited
  // to that kind, for example `['license']`.
  void openDocsWizard(scope, { only: docs.onboarding ? null : [kind] });
}
