/**
 * The actions on a manual order that the server still holds or whose payment is open: confirm it
 * for the customer, record a payment, verify a reported one, cancel it, renew its link. The inbox
 * cards and the detail sheet run them and reload themselves when one reports success.
 */
import { ApiError } from '../../../core/api/api_error';
import { asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { Lifetime, Scope } from '../../../core/providers';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetAction } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { proofSheet } from '../section_kit/proof_sheet';
import { Lead } from '../section_kit/sheet_lead';
import { familyText, PAY_TYPE_KEYS, textOf } from '../section_kit/code_texts';
import { restProvider } from '../restaurant_state';
import {
  isActionKind,
  ManualActionForm,
  METHOD_KEYS,
  NOTE_MAX,
  PAY_METHODS,
  REASON_MAX,
  REF_MAX,
} from './manual_action_form';
import type { ActionKind, ManualChannel, PayMethod } from './manual_action_form';
import { channelText } from './channel_text';
import { MANUAL_CHANNELS } from './manual_draft';
import { refreshManualInbox } from './inbox_feed';
import { SelectField } from '../section_kit/select_field';
import styles from './manual_actions.module.css';
import { MANUAL_OPS } from '../../../core/wire/ops';

/**
 * Runs action `kind` on order `id`, started from `record` (an inbox entry or a detail reply).
 * True only when its write succeeded; false when the user backed out, for an unknown kind, and
 * when a relink or verify's look-up failed. `life` is the calling view's: no sheet opens after it.
 */
export async function manualAction(
  scope: Scope,
  kind: string,
  id: number,
  record: JsonMap,
  life: Lifetime,
): Promise<boolean> {
  // An unknown kind stops here, before a form exists or anything is fetched. The guard also
  // narrows `kind` to ActionKind, which the TITLES lookup and the sheet body below rely on.
  if (!isActionKind(kind)) return false;
  const rest = scope.read(restProvider);
  const form = new ManualActionForm({
    rest,
    kind,
    id,
    record,
    // `void` leaves the refresh unawaited, so the action can report its result without waiting for
    // the inbox feed.
    onDone: () => void refreshManualInbox(rest, true),
  });
  // A relink has no fields to fill in, so it asks a plain yes or no question instead of opening a
  // sheet.
  if (kind === 'relink') return relink(form);
  // Confirm, record and cancel need nothing beyond the form, so their sheet opens at once.
  // Comparing with true folds both ways of backing out into false: the ghost button's false and
  // the undefined of a dismissed sheet.
  if (kind !== 'verify')
    return (
      (await qnSheet<boolean>(() => <Fields form={form} kind={kind} />, t(TITLES[kind]), {
        actions: [cancelAction(kind), primaryAction(form, kind)],
      })) === true
    );
  // Verify shows the reported payment, so it needs the `manual` part first, and that may take a
  // request. The lifetime is checked after the await because the calling view can end while the
  // request runs. On null the user has already seen the error toast.
  const full = await withManual(scope, id, record);
  if (full === null || life.isOver) return false;
  return (await verifySheet(scope, form, full)) === true;
}

/**
 * The Record type makes the compiler demand a title for each ActionKind, so a new kind does not
 * build until it has one here.
 */
const TITLES: Readonly<Record<ActionKind, string>> = {
  confirm: 'mf.act.confirm',
  record: 'mf.act.record',
  verify: 'mf.act.verify',
  cancel: 'mf.act.cancel',
  relink: 'mf.act.relink',
};

/**
 * On the sheet that cancels an order this button says "back", because a second "cancel" beside the
 * danger button would be ambiguous. It carries a value and no `run`, so pressing it writes nothing
 * and manualAction reports false.
 */
function cancelAction(kind: ActionKind): SheetAction<boolean> {
  return {
    label: t(kind === 'cancel' ? 'common.back' : 'common.cancel'),
    kind: 'ghost',
    value: false,
  };
}

/**
 * Reached only for confirm, record and cancel, since manualAction has branched off relink and
 * verify before. The default case cancels the order, so a new kind that uses this sheet needs a
 * case of its own above it.
 */
function primaryAction(form: ManualActionForm, kind: ActionKind): SheetAction<boolean> {
  switch (kind) {
    case 'confirm':
      return {
        label: t('mf.act.confirm'),
        kind: 'primary',
        icon: 'check',
        run: () => form.confirm(),
      };
    case 'record':
      return {
        label: t('mf.act.record'),
        kind: 'primary',
        icon: 'check',
        run: () => form.record(),
      };
    default:
      return { label: t('mf.act.cancel'), kind: 'danger', run: () => form.cancel() };
  }
}

async function relink(form: ManualActionForm): Promise<boolean> {
  const sure = await qnConfirm(t('mf.relink_q'), t('mf.act.relink'), {
    title: t('mf.act.relink'),
    danger: true,
  });
  if (!sure) return false;
  try {
    // The `await` matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch below would not see it.
    return await form.relink();
  } catch (e) {
    // Only a failure of the API becomes a toast and a false. Any other error is rethrown, so a
    // programming mistake is not passed off as a refused request.
    if (!(e instanceof ApiError)) throw e;
    Toasts.show(e.message, 'err');
    return false;
  }
}

/** The record with its `manual` part: as given, or the order fetched; null after a failed fetch. */
async function withManual(scope: Scope, id: number, record: JsonMap): Promise<JsonMap | null> {
  // Only a missing or null `manual` leads to a request; an empty object counts as present and is
  // used as it is.
  if (record.manual !== undefined && record.manual !== null) return record;
  try {
    return await scope.read(restProvider).api().get(MANUAL_OPS.get, { id });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    Toasts.show(e.message, 'err');
    return null;
  }
}

function verifySheet(scope: Scope, form: ManualActionForm, record: JsonMap) {
  const manual = asMap(record.manual);
  // Two shapes arrive here: a detail reply nests the order under `order`, while an inbox entry is
  // the order itself. Picking the right one keeps the total below from reading as 0.
  const order = record.order !== undefined && record.order !== null ? asMap(record.order) : record;
  // A total that is not a number shows as 0. Without a `pay_type` the method reads as "transfer";
  // a code for which familyText gives an empty text is shown as the server wrote it.
  const lead = t('mf.verify_lead', {
    v: Fmt.money(typeof order.total === 'number' ? order.total : 0),
    m: familyText(PAY_TYPE_KEYS, textOf(manual.pay_type) || 'transfer') || textOf(manual.pay_type),
  });
  // Null stands for no proof. The sheet then says so, and both approve and reject stay available.
  const proof = manual.proof === undefined || manual.proof === null ? null : textOf(manual.proof);
  // Reject and approve run on the same form that the two fields write to, so the reference and
  // note typed before the press are there for either of them.
  return qnSheet<boolean>(
    () => (
      <div className={styles.body}>
        <Lead text={lead} />
        {proof === null ? (
          <p className={styles.muted}>{t('mf.no_proof')}</p>
        ) : (
          <div>
            <QnButton
              label={t('mf.see_proof')}
              icon="file"
              kind="ghost"
              size="sm"
              onPress={() => proofSheet(scope, proof)}
            />
          </div>
        )}
        <RefField form={form} />
        <NoteField form={form} hint={t('mf.reject_hint')} />
      </div>
    ),
    t('mf.act.verify'),
    {
      actions: [
        cancelAction('verify'),
        { label: t('mf.reject'), kind: 'danger', run: () => form.reject() },
        { label: t('mf.approve'), kind: 'primary', icon: 'check', run: () => form.approve() },
      ],
    },
  );
}

/**
 * A function and not a constant, so the labels are made when the sheet renders and not at import,
 * when no language may be loaded yet.
 */
const CHANNEL_OPTIONS = (): [ManualChannel, string][] =>
  MANUAL_CHANNELS.map((c) => [c, channelText(c)]);
const METHOD_OPTIONS = (): [PayMethod, string][] =>
  PAY_METHODS.map((m) => [m, t(METHOD_KEYS.key(m))]);

/** The body of the confirm, record and cancel sheets. */
function Fields({ form, kind }: { readonly form: ManualActionForm; readonly kind: ActionKind }) {
  // The hook runs before the branches so that it is called on each render whatever the kind, as
  // React requires.
  const { via, method, note } = useNotifier(form);
  // The reason for cancelling is kept in the form's `note`, but under its own length limit,
  // REASON_MAX instead of NOTE_MAX.
  if (kind === 'cancel') {
    return (
      <div className={styles.body}>
        <Lead text={t('mf.cancel_lead')} />
        <QnField label={t('mf.reason')}>
          <QnInput
            value={note}
            onChange={(v) => form.setNote(v)}
            minLines={2}
            maxLines={2}
            maxLength={REASON_MAX}
          />
        </QnField>
      </div>
    );
  }
  if (kind === 'confirm') {
    return (
      <div className={styles.body}>
        <Lead text={t('mf.confirm_lead')} />
        <QnField label={t('mf.via')}>
          <SelectField
            label={t('mf.via')}
            options={CHANNEL_OPTIONS()}
            value={via}
            onChanged={(v) => form.setVia(v)}
          />
        </QnField>
        <NoteField form={form} hint={t('common.optional')} />
      </div>
    );
  }
  // What remains is record, because relink and verify do not render this component.
  return (
    <div className={styles.body}>
      <Lead text={t('mf.record_lead')} />
      <QnField label={t('mf.method')}>
        <SelectField
          label={t('mf.method')}
          options={METHOD_OPTIONS()}
          value={method}
          onChanged={(v) => form.setMethod(v)}
        />
      </QnField>
      <RefField form={form} />
      <NoteField form={form} hint={t('common.optional')} />
    </div>
  );
}

/**
 * Shared by the record and verify sheets. The selector picks only `ref` from the form.
 */
function RefField({ form }: { readonly form: ManualActionForm }) {
  const ref = useNotifier(form, (s) => s.ref);
  return (
    <QnField label={t('mf.ref')} hint={t('mf.ref_hint')}>
      <QnInput value={ref} onChange={(v) => form.setRef(v)} maxLength={REF_MAX} />
    </QnField>
  );
}

/**
 * Shared by the confirm, record and verify sheets. The first two pass a hint that the note is
 * optional; verify passes one about rejecting.
 */
function NoteField({ form, hint }: { readonly form: ManualActionForm; readonly hint: string }) {
  const note = useNotifier(form, (s) => s.note);
  return (
    <QnField label={t('mf.note')} hint={hint}>
      <QnInput
        value={note}
        onChange={(v) => form.setNote(v)}
        minLines={2}
        maxLines={2}
        maxLength={NOTE_MAX}
      />
    </QnField>
  );
}
