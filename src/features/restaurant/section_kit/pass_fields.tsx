/*
 * Draws three password inputs over text controllers the caller owns: each input shows the value
 * read from its controller and passes every edit back through `set`, so the components keep no
 * typed text of their own.
 */
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { AutofillHint } from '../../../core/ui/widgets/input_rules';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import type { TextController } from './text_controller';
import type { PassController } from './pass_controller';
import styles from './pass_fields.module.css';

function PassInput({
  ctl,
  label,
  hint,
  autofill,
}: {
  readonly ctl: TextController;
  readonly label: string;
  readonly hint?: string;
  readonly autofill: AutofillHint;
}) {
  // Read here rather than in `PassFields`, so that each input follows its own controller; a hook
  // also has to run unconditionally, in the same order on every render.
  const value = useNotifier(ctl);
  return (
    <QnField label={label} hint={hint}>
      <QnInput value={value} onChange={(v) => ctl.set(v)} obscure autofill={[autofill]} />
    </QnField>
  );
}

/** The three password inputs of a `PassController`: current, new (with its hint) and repeated. */
export function PassFields({ ctl }: { readonly ctl: PassController }) {
  return (
    <div className={styles.fields}>
      <PassInput ctl={ctl.current} label={t('biz.plan.p_cur')} autofill="password" />
      <PassInput
        ctl={ctl.next}
        label={t('biz.plan.p_new')}
        hint={t('biz.plan.p_hint')}
        autofill="newPassword"
      />
      <PassInput ctl={ctl.repeat} label={t('biz.plan.p_rep')} autofill="newPassword" />
    </div>
  );
}
