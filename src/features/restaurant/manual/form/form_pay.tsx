/*
 * Draws the form's boxes for confirmation, acceptance and payment. Each box reads the draft from
 * the shared controller and writes choices back through `editDraft`, except the payment reference,
 * which goes through `setPayRef`. Edits passed with `preview: false` skip the preview. The payment
 * box also asks the pay rules which plans to list and which of them the store has on, and leaves
 * the fields of the chosen plan to a detail view.
 */
import { t } from '../../../../core/i18n/i18n';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import { QnSeg } from '../../../../core/ui/widgets/qn_seg';
import { Toasts } from '../../../../core/ui/widgets/toasts';
import { CHANNEL_KEYS } from '../../section_kit/code_texts';
import { MANUAL_CHANNELS } from '../manual_draft';
import { TitledBox } from '../../section_kit/titled_box';
import { small } from '../../section_kit/note_lines';
import { OptCard } from '../opt_card';
import { SelectField } from '../../section_kit/select_field';
import { BoundInput } from '../../section_kit/bound_input';
import {
  ACCEPT_HINT_KEYS,
  ACCEPT_KEYS,
  ACCEPT_MODES,
  DELIVERY_PAY_TYPES,
  PAID_METHODS,
  PAY_OFF_KEYS,
  PAY_PLAN_HINT_KEYS,
  PAY_PLAN_KEYS,
  PAY_TYPE_KEYS,
} from './form_keys';
import type { PayPlan } from './form_keys';
import type { FormParts } from './form_parts';
import { setPayRef } from './form_edits';
import { offeredPlans, payOn } from './pay_rules';
import styles from './manual_form.module.css';

/** How the customer confirms: already agreed (and on which channel), or through the order link. */
export function ConfirmBox({ parts }: { readonly parts: FormParts }) {
  const { ctl } = parts;
  const draft = ctl.draft;
  // Changes only `confirm`, so the channel in `confirmVia` is kept while the link is chosen and
  // shows again on a return to "agreed".
  const choose = (confirm: string) => ctl.editDraft((d) => (d.confirm = confirm));
  return (
    <TitledBox solid title={t('mf.confirm_t')} icon="hand">
      <div role="radiogroup" aria-label={t('mf.confirm_t')} className={styles.cards}>
        <OptCard
          icon="check"
          title={t('mf.cf.agreed')}
          description={t('mf.cf.agreed_hint')}
          selected={draft.confirm === 'agreed'}
          onTap={() => choose('agreed')}
        />
        <OptCard
          icon="link"
          title={t('mf.cf.link')}
          description={t('mf.cf.link_hint', { m: ctl.confirmMin })}
          selected={draft.confirm === 'link'}
          onTap={() => choose('link')}
        />
      </div>
      {draft.confirm === 'agreed' && (
        <QnField label={t('mf.via')}>
          <SelectField
            label={t('mf.via')}
            options={MANUAL_CHANNELS.map(
              (c) => [c, t(CHANNEL_KEYS.keyOf(c) ?? 'bz7.ch.other')] as const,
            )}
            value={draft.confirmVia}
            onChanged={(via) => ctl.editDraft((d) => (d.confirmVia = via), { preview: false })}
          />
        </QnField>
      )}
    </TitledBox>
  );
}

/** Whether the store accepts the order on its own or reviews it first. */
export function AcceptBox({ parts }: { readonly parts: FormParts }) {
  const { ctl } = parts;
  // The hint needs one of the known modes to build its key, so a draft value outside ACCEPT_MODES
  // shows the hint of "auto". The segment control still gets the draft's own value.
  const accept = ACCEPT_MODES.find((a) => a === ctl.draft.accept) ?? 'auto';
  return (
    <TitledBox solid title={t('mf.accept_t')} icon="store">
      <QnSeg
        label={t('mf.accept_t')}
        options={ACCEPT_MODES.map((a) => ({ value: a, label: t(ACCEPT_KEYS.key(a)) }))}
        value={ctl.draft.accept}
        onChange={(a) => ctl.editDraft((d) => (d.accept = a), { preview: false })}
      />
      {small(t(ACCEPT_HINT_KEYS.key(accept)), { tiny: true, dim: true })}
    </TitledBox>
  );
}

/** How the order is paid, and the order notes. */
export function PayBox({ parts }: { readonly parts: FormParts }) {
  const { ctl, texts } = parts;
  const draft = ctl.draft;
  // A plan that is off stays in the list, dimmed but tappable, so that a tap can tell why it is
  // refused; the draft is then left as it was.
  const choose = (plan: PayPlan) => {
    if (!payOn(plan, ctl.payOpts)) {
      // Only these two plans have a refusal text in PAY_OFF_KEYS, and the test also narrows `plan`
      // to the keys that family accepts. Another refused plan would be ignored without a message.
      if (plan === 'online' || plan === 'transfer') Toasts.show(t(PAY_OFF_KEYS.key(plan)), 'warn');
      return;
    }
    // The plan is set through the draft's `setPay`, not by assigning `pay` as the plain fields do.
    ctl.editDraft((d) => d.setPay(plan));
  };
  return (
    <TitledBox solid title={t('bz7.pay_t')} icon="wallet">
      <QnSeg
        label={t('bz7.pay_t')}
        options={offeredPlans(ctl.isEditing).map((p) => ({
          value: p,
          label: (
            <span className={payOn(p, ctl.payOpts) ? undefined : styles.off}>
              {t(PAY_PLAN_KEYS.key(p))}
            </span>
          ),
          name: t(PAY_PLAN_KEYS.key(p)),
        }))}
        value={draft.pay as PayPlan}
        onChange={choose}
      />
      <PayDetail parts={parts} />
      <QnField label={t('bz7.notes')}>
        <BoundInput
          text={texts.notes}
          minLines={2}
          maxLines={3}
          maxLength={500}
          onEdit={(text) => ctl.editDraft((d) => (d.notes = text))}
        />
      </QnField>
      {small(t('mf.pay_hint'), { tiny: true, dim: true, icon: 'lock' })}
    </TitledBox>
  );
}

/**
 * The fields that belong to the draft's current plan. It keeps no state of its own, so switching
 * the plan swaps the fields on the next draw.
 */
function PayDetail({ parts }: { readonly parts: FormParts }) {
  const { ctl, texts } = parts;
  const draft = ctl.draft;
  // Both select fields write the same `payType`, though their lists differ: "transfer" and "other"
  // are offered only for a payment already made.
  const setType = (type: string) => ctl.editDraft((d) => (d.payType = type), { preview: false });
  switch (draft.pay) {
    case 'on_delivery':
      return (
        <QnField label={t('bz7.pay_type')}>
          <SelectField
            label={t('bz7.pay_type')}
            options={DELIVERY_PAY_TYPES.map((p) => [p, t(PAY_TYPE_KEYS.key(p))] as const)}
            value={draft.payType}
            onChanged={setType}
          />
        </QnField>
      );
    // The reference is stored without `editDraft`, so typing it does not redraw the form; the
    // input shows its text from `texts.payRef`.
    case 'paid':
      return (
        <>
          <QnField label={t('mf.method')}>
            <SelectField
              label={t('mf.method')}
              options={PAID_METHODS.map((p) => [p, t(PAY_TYPE_KEYS.key(p))] as const)}
              value={draft.payType}
              onChanged={setType}
            />
          </QnField>
          <QnField label={t('mf.ref')} hint={t('mf.ref_hint')}>
            <BoundInput
              text={texts.payRef}
              maxLength={120}
              onEdit={(text) => setPayRef(ctl, text)}
            />
          </QnField>
        </>
      );
    // These plans have nothing to fill in, only a hint. Sharing one branch narrows `draft.pay` to
    // the two values PAY_PLAN_HINT_KEYS knows; another plan added here would need a hint key as
    // well.
    case 'online':
    case 'transfer':
      return small(t(PAY_PLAN_HINT_KEYS.key(draft.pay)), {
        icon: draft.pay === 'online' ? 'card' : 'bank',
      });
    // A plan value outside the four cases draws no detail, and the notes below it stay usable.
    default:
      return null;
  }
}
