/*
 * Draws a row of numbered buttons from one list, which also gives the order, the numbers and the
 * translation keys. The current step is not held here: it comes in as a prop and only decides the
 * highlight. A tap asks the store to flush and then to go to the target step.
 */
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { useRead } from '../../../../core/providers';
import { miProvider } from '../store';
import styles from './steps.module.css';

/** The four working stages, in their order. */
const MI_STEPS = ['sources', 'process', 'edit', 'review'] as const;
export type MiStep = (typeof MI_STEPS)[number];
/** @keyFamily */
export const MI_STEP_KEYS = new KeyFamily('miu.step.', MI_STEPS);

/** The step indicator: every step can be tapped, after pending edits are sent. */
export function MiSteps({ step }: { readonly step: MiStep }) {
  const st = useRead(miProvider);
  const open = async (target: MiStep) => {
    // Awaited first: if the flush rejects, `goStep` is never reached and the step does not change.
    await st.flushAll();
    st.goStep(target);
  };
  return (
    <nav className={styles.row} aria-label={t('miu.steps')}>
      {MI_STEPS.map((s, i) => {
        const isOn = s === step;
        return (
          <button
            key={s}
            type="button"
            className={styles.pill}
            data-on={isOn || undefined}
            aria-current={isOn ? 'step' : undefined}
            onClick={() => void open(s)}
          >
            <span className={styles.num}>{i + 1}</span>
            <span className={styles.label}>{t(MI_STEP_KEYS.key(s))}</span>
          </button>
        );
      })}
    </nav>
  );
}
