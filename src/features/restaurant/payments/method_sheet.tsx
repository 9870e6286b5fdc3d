/**
 * The sheet that adds, edits or deletes a manual payment method: the type chips (only when
 * adding), the fields the type asks for, and the proof and enabled switches. The save checks a
 * wallet's number first; a refused write keeps the sheet open with everything typed.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetAction } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { BoundInput } from '../section_kit/bound_input';
import { FieldPair } from '../section_kit/form_pieces';
import { WalletNumber } from './wallet_number';
import { MethodForm } from './method_form';
import {
  ACCOUNT_KEYS,
  INSTR_PH_KEYS,
  accountKey,
  hasAccount,
  isProofType,
  methodTitle,
  typeIcon,
  typeLabel,
} from './pay_logic';
import type { PaymentsController } from './payments_state';
import styles from './method_sheet.module.css';
import { PAYMENTS_OPS } from '../../../core/wire/ops';

/**
 * Each tap goes through form.setType, which emits a new state, so the chips, the account fields
 * and the proof switch change together. With a new form still labelled by its starting type
 * "nequi", a tap on "cash" puts the name of cash in the label field and takes the account pair
 * away; a label the user typed stays.
 */
function TypeChips({
  form,
  types,
}: {
  readonly form: MethodForm;
  readonly types: readonly string[];
}) {
  const { type } = useNotifier(form);
  return (
    <QnField label={t('biz.pay.m_type')}>
      <div className={styles.chips}>
        {types.map((ty) => (
          <button
            key={ty}
            type="button"
            className={styles.chip}
            data-selected={ty === type || undefined}
            aria-pressed={ty === type}
            aria-label={typeLabel(ty)}
            onClick={() => form.setType(ty)}
          >
            <QnIcon name={typeIcon(ty)} size={16} />
            <span>{typeLabel(ty)}</span>
          </button>
        ))}
      </div>
    </QnField>
  );
}

/**
 * Draws the fields for the current type. The notifier brings only the type and the two switches;
 * the texts live in the form's controllers, which outlast the inputs bound to them. An account
 * typed under "nequi" is therefore still there after a change to "cash" and back, while
 * form.body() sends it empty for as long as the type is "cash".
 */
function MethodBody({
  form,
  payTypes,
}: {
  readonly form: MethodForm;
  /** Null while editing: the type cannot change then. */
  readonly payTypes: readonly string[] | null;
}) {
  useLang();
  const { type, needsProof, enabled } = useNotifier(form);
  // "bank" also comes back for cash, dataphone and link, so the kind has meaning only inside the
  // hasAccount branch. The phone and bank inputs share form.account; their different keys make
  // React mount a fresh input on a change of kind instead of reusing one with the other's
  // settings.
  const kind = accountKey(type);
  return (
    <div className={styles.body}>
      {payTypes && <TypeChips form={form} types={payTypes} />}
      <QnField label={t('biz.pay.m_label')} hint={t('biz.pay.m_label_hint')}>
        <BoundInput text={form.label} maxLength={80} />
      </QnField>
      {hasAccount(type) && (
        <FieldPair
          first={
            <QnField label={t(ACCOUNT_KEYS.key(kind))}>
              {kind === 'phone' ? (
                <BoundInput
                  key="acc-phone"
                  text={form.account}
                  maxLength={10}
                  keyboard="phone"
                  placeholder="3001234567"
                  prefixText="+57"
                  formatters={WalletNumber.formatters}
                />
              ) : (
                <BoundInput key="acc-bank" text={form.account} maxLength={80} />
              )}
            </QnField>
          }
          second={
            <QnField label={t('biz.pay.m_holder')}>
              <BoundInput text={form.holder} maxLength={120} caps="words" />
            </QnField>
          }
        />
      )}
      {type === 'link' && (
        <QnField label={t('biz.pay.m_link')} hint={t('biz.pay.m_link_hint')}>
          <BoundInput text={form.link} maxLength={500} keyboard="url" placeholder="https://" />
        </QnField>
      )}
      <QnField label={t('biz.pay.m_instr')} hint={t('common.optional')}>
        <BoundInput
          text={form.instructions}
          maxLength={600}
          keyboard="multiline"
          minLines={3}
          maxLines={3}
          caps="sentences"
          placeholder={t(INSTR_PH_KEYS.key(isProofType(type) ? 'proof' : 'other'))}
        />
      </QnField>
      {isProofType(type) && (
        <QnSwitch
          value={needsProof}
          onChange={(v) => form.setProof(v)}
          label={t('biz.pay.m_proof')}
        />
      )}
      <QnSwitch
        value={enabled}
        onChange={(v) => form.setEnabled(v)}
        label={t('biz.pay.m_enabled')}
      />
    </div>
  );
}

/**
 * Opens the sheet of one manual method (null: a new one, of the offered types); completes when it
 * has closed. A save or a deletion reloads the section before the sheet closes.
 */
export async function methodSheet(
  ctl: PaymentsController,
  method: JsonMap | null,
  payTypes: readonly string[],
): Promise<void> {
  // Created once per opening and outside the component, so the fields, the save and the wallet
  // check all work on the same object whatever the sheet redraws.
  const form = new MethodForm(method);
  const name = method === null ? '' : methodTitle(method);
  // The order matters: the check throws before anything is sent, and a rejected send skips both
  // the toast and the reload, so "saved" is never shown for a write that failed.
  const save = async () => {
    // Reads the type at the moment of saving, since a chip may have changed it after the sheet
    // opened.
    if (accountKey(form.state.type) === 'phone') {
      const error = WalletNumber.error(form.account.state);
      if (error !== null) throw new FormMsg(error);
    }
    await ctl.send(PAYMENTS_OPS.paymethodSave, form.body());
    toast(t('common.saved'));
    await ctl.reload({ quiet: true });
  };
  // Returns false when the question is declined and undefined after a deletion, which is also what
  // save gives. The two must stay distinct: false is the sign that nothing was deleted.
  const remove = async () => {
    const isSure = await qnConfirm(t('biz.pay.del_q', { name }), t('common.delete'), {
      danger: true,
    });
    if (!isSure) return false;
    // This action is listed only for a stored method, so the optional access is there for the type
    // checker.
    await ctl.send(PAYMENTS_OPS.paymethodDelete, { id: asInt(method?.id) });
    toast(t('biz.menu.deleted'));
    await ctl.reload({ quiet: true });
    return undefined;
  };
  const actions: SheetAction<void>[] = [
    ...(method === null
      ? []
      : [{ label: t('common.delete'), kind: 'danger' as const, run: remove }]),
    { label: t('common.cancel'), kind: 'ghost' },
    { label: t('common.save'), kind: 'primary', run: save },
  ];
  try {
    await qnSheet<void>(
      () => <MethodBody form={form} payTypes={method === null ? payTypes : null} />,
      t(method === null ? 'biz.pay.add' : 'biz.pay.edit'),
      { actions },
    );
  } finally {
    // Runs when the sheet's promise settles, by a rejection too. It must not come earlier, because
    // the mounted inputs and a save still in progress use the form's controllers.
    form.dispose();
  }
}
