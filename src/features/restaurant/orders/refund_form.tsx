/**
 * The manual refund sheet: the day it was paid (any past day, never a future one), the amount,
 * the bank reference, a note and an optional proof file; and, while the payment is one the
 * customer reported but the store never confirmed, the link that records that none was due.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import type { RestController } from '../restaurant_state';
import { Lead } from '../section_kit/sheet_lead';
import { textOf } from '../section_kit/code_texts';
import { canStepForward, dayNoon } from './refund_logic';
import { RefundFormState } from './refund_form_state';
import styles from './refund_form.module.css';
import { ProofPicker } from '../section_kit/proof_picker';

/** Opens the manual refund form for `refund` (`id`, `code`, `amount`, `status`, `pay_status`); completes when it closes. */
export async function refundForm(rest: RestController, refund: JsonMap): Promise<void> {
  // Created once, outside the sheet's builder, so the input and the operation key outlive redraws
  // and failed attempts. The body and the register button share this one object.
  const form = new RefundFormState(rest, refund);
  await qnSheet<void>(
    (sheet) => <RefundBody form={form} sheet={sheet} />,
    t('bz.rf_form_t', { code: textOf(refund.code) }),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('bz.rf_register'),
          kind: 'primary',
          // A failed registration returns `false`, which sets it apart from a finished action. The
          // form keeps its input and key, so pressing the button again repeats the same operation.
          run: async () => ((await form.register()) ? undefined : false),
        },
      ],
    },
  );
}

/**
 * Holds no draft of its own: fields read from `form` and write back through its setters, and
 * `useNotifier` redraws the body when the form changes. The register button therefore sees the
 * latest input without anything being passed up.
 */
function RefundBody({
  form,
  sheet,
}: {
  readonly form: RefundFormState;
  readonly sheet: SheetContext<void>;
}) {
  const { amount, ref, note, date, proof } = useNotifier(form);
  // The initializer runs once, on mount, so the forward limit doesn't shift between redraws. A
  // sheet left open past midnight keeps the limit it opened with.
  const [now] = useState(() => new Date());
  // Changes only the lead text; a failed refund is filled in and registered through the same
  // fields.
  const isFailed = form.refund.status === 'failed';
  // Decides both the faint look and whether the forward arrow has a handler at all, so at the
  // limit a tap does nothing. Going back has no such limit here.
  const canForward = canStepForward(date, now);
  // Asks first, and `none()` runs only after a yes. The sheet closes only if that call succeeds; a
  // declined question or a failed call leaves it open with the input intact. Closing it from here
  // also completes `refundForm`, without going through `register`.
  const askNone = async () => {
    const isYes = await qnConfirm(t('bz.rf_none_q'), t('bz.rf_none'), { title: t('bz.rf_none') });
    if (isYes && (await form.none())) sheet.close();
  };
  return (
    <div className={styles.form}>
      <Lead text={t(isFailed ? 'bz.rf_form_failed' : 'bz.rf_form_lead')} />
      <QnField label={t('bz.rf_date')}>
        <div className={styles.day}>
          <QnIconBtn
            icon="arrow"
            className={styles.back}
            label={t('mob.ord.day_prev')}
            onTap={() => form.stepDay(-1)}
          />
          <span className={styles.dayText}>{Fmt.dateLong(dayNoon(date))}</span>
          <QnIconBtn
            icon="arrow"
            className={canForward ? undefined : styles.faint}
            label={t('mob.ord.day_next')}
            onTap={canForward ? () => form.stepDay(1) : undefined}
          />
        </div>
      </QnField>
      <QnField label={t('bz.rf_amount')}>
        <QnInput value={amount} onChange={(v) => form.setAmount(v)} keyboard="decimal" />
      </QnField>
      <QnField label={t('bz.rf_ref')} hint={t('common.optional')}>
        <QnInput value={ref} onChange={(v) => form.setRef(v)} maxLength={120} />
      </QnField>
      <QnField label={t('bz.rf_note')} hint={t('common.optional')}>
        <QnInput
          value={note}
          onChange={(v) => form.setNote(v)}
          maxLines={4}
          minLines={2}
          maxLength={300}
        />
      </QnField>
      <div className={styles.proof}>
        <ProofPicker
          label={t('bz.rf_proof')}
          fileName={proof?.name ?? null}
          testId="refund-proof-file"
          onPick={(file) => void form.choose(file)}
        />
      </div>
      {form.refund.pay_status === 'reported' && (
        <button type="button" className={styles.link} onClick={() => void askNone()}>
          {t('bz.rf_none')}
        </button>
      )}
    </div>
  );
}
