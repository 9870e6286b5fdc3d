/*
 * Draws the progress strip of a delivery from a single number. Each label's index is compared with
 * `step`, and the result drives the circle, the bounce, the link to the next step and the mark for
 * assistive technology. Nothing is remembered between renders, so the caller moves the strip by
 * passing another number.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBounce } from '../../../core/ui/motion/qn_bounce';
import styles from './steps.module.css';

/**
 * A label's position here is what `step` counts, so reordering the list changes the meaning of
 * each number.
 */
const LABELS = ['drv.step_pickup', 'drv.step_route', 'drv.step_deliver'] as const;

/** Where a step stands against the current one. */
export type StepState = 'done' | 'current' | 'upcoming';

/**
 * With step 1, index 0 is done, 1 is current and 2 is upcoming. A step of 3 would leave all of
 * them done and none current.
 */
function stepState(index: number, step: number): StepState {
  if (index < step) return 'done';
  return index === step ? 'current' : 'upcoming';
}

export interface StepsProps {
  /** 0 pickup, 1 on route, 2 deliver. */
  readonly step: number;
}

/** The three steps of a delivery, the current one lit, the finished ones checked. */
export function Steps({ step }: StepsProps) {
  return (
    <ol className={styles.steps}>
      {LABELS.map((label, i) => {
        const state = stepState(i, step);
        return (
          <li
            key={label}
            className={styles.step}
            data-state={state}
            aria-current={state === 'current' ? 'step' : undefined}
          >
            {i < LABELS.length - 1 && (
              <span className={styles.link} data-lit={i < step} aria-hidden="true" />
            )}
            <QnBounce active={state === 'current'} className={styles.bounce}>
              <span className={styles.circle} aria-hidden="true">
                {state === 'done' ? <QnIcon name="check" size={16} stroke={2.6} /> : i + 1}
              </span>
            </QnBounce>
            <span className={styles.label}>{t(label)}</span>
          </li>
        );
      })}
    </ol>
  );
}
