/** The coach above the mock: what to do at the current step, and the end card once done. */
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { isJsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { useReducedMotion } from '../../../core/ui/motion/use_reduced_motion';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { useSim } from './sim_kit';
import { NUDGE_MS, nudgeOffset, practiceUrl, richParagraphs, textOf } from './sim_logic';
import styles from './sim_coach.module.css';

const PLAIN = qnText(14.5, { height: 1.45, color: 'var(--qn-text2)' });
const BOLD = qnText(14.5, { weight: 700, height: 1.45, color: 'var(--qn-text)' });
const HINT = qnText(12.5, { color: 'var(--qn-text3)' });
const COUNT = qnText(12, { color: 'var(--qn-text3)' });
const YOU_KNOW = qnText(15, { weight: 700, color: 'var(--qn-text)' });

/** Frames of the shake, sampled finely enough that each sideways jump lands where it should. */
const NUDGE_FRAMES: Keyframe[] = Array.from({ length: 85 }, (_, i) => {
  // 85 frames make 84 equal gaps, so progress runs from exactly 0 to exactly 1. The offset
  // function is given the share still left: frame 21 has progress 0.25 and asks for the offset at
  // 0.75.
  const progress = i / 84;
  return { offset: progress, transform: `translateX(${nudgeOffset(1 - progress)}px)` };
});

/** A coach text: paragraphs with bold runs, always as text. */
function Rich({ text }: { readonly text: string }) {
  return (
    <div className={styles.rich}>
      {richParagraphs(text).map((runs, i) => (
        <p key={i} className={styles.para}>
          {runs.map((run, j) =>
            run.bold ? (
              <strong key={j} style={BOLD}>
                {run.text}
              </strong>
            ) : (
              <span key={j} style={PLAIN}>
                {run.text}
              </span>
            ),
          )}
        </p>
      ))}
    </div>
  );
}

/**
 * Looked up by the engine's current action; `as const` keeps the values as literal keys for the
 * translator.
 */
const HINT_KEY = {
  type: 'aca.hint_type',
  select: 'aca.hint_select',
  click: 'aca.hint_tap',
} as const;

/**
 * Shakes when it mounts, not when a miss is counted: a second miss leaves `shaking` true and would
 * not rerun the effect. SimCoach therefore puts the miss count into the key, which mounts a new
 * card and starts the shake afresh.
 */
function NudgeCard({
  shaking,
  children,
}: {
  readonly shaking: boolean;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();
  // A layout effect starts the animation before the browser paints, so the card is not first seen
  // at rest.
  useLayoutEffect(() => {
    const el = ref.current;
    // Nothing is animated when reduced motion is asked for, or where the element has no Web
    // Animations support, as in some test DOMs.
    if (!shaking || still || !el || typeof el.animate !== 'function') return;
    const run = el.animate(NUDGE_FRAMES, { duration: NUDGE_MS, easing: 'linear' });
    // Cleanup stops a shake still running when the card is replaced. The catch has to be attached
    // before the cancel, or the rejection would be reported as unhandled.
    return () => {
      // A cancelled run rejects its `finished`; nothing waits for it.
      run.finished.catch(() => undefined);
      run.cancel();
    };
  }, [shaking, still]);
  return (
    <div ref={ref} className={styles.coach} data-shake={shaking || undefined}>
      {children}
    </div>
  );
}

/** The coach card of the current step. */
export function SimCoach() {
  const engine = useSim();
  const step = engine._st;
  // A step whose target is not a string counts as having none, and is simply read and moved past.
  const target = typeof step.target === 'string' ? step.target : null;
  // Decides which button the footer offers. A visible target has to be acted on, so the learner
  // gets the do-it-for-me button; with no target, or one not on screen, a forward button appears
  // instead and the lesson cannot get stuck.
  const shown = engine._visible(target);
  const practice = step.practice === true;
  // Only an http(s) address gets a button; anything else would be a dead or unsafe one.
  const demo = practice ? practiceUrl(step.url, location.href) : null;
  const total = engine._steps.length;
  // Zero-based, while the counter shows it plus one. With five steps, index 4 reads as step 5 and
  // turns the forward label from next into finish; both labels call the same advance.
  const index = engine._index;
  // Practice wins over the target test, so a practice step shows the external icon whether or not
  // it has a target.
  const icon = practice ? 'external' : target === null ? 'star' : 'target';
  // The key joins misses and step: a second miss on the first step turns nudge1-0 into nudge2-0.
  // Either part changing remounts the card, while any other render leaves a running shake alone.
  return (
    <NudgeCard key={`nudge${engine._misses}-${index}`} shaking={engine._misses > 0}>
      <div className={styles.sayRow}>
        <span className={styles.sayIcon} data-icon={icon}>
          <QnIcon name={icon} size={20} color="var(--qn-brand-text)" />
        </span>
        <div className={styles.grow}>
          <Rich text={textOf(step.say)} />
          {target !== null && shown && <div style={HINT}>{t(HINT_KEY[engine.action])}</div>}
        </div>
      </div>
      {demo !== null && (
        <QnButton
          label={t('aca.open_demo')}
          kind="primary"
          size="md"
          icon="external"
          expand
          onPress={() => {
            // noopener keeps the new tab from reaching this window, and noreferrer withholds the
            // address it came from.
            window.open(demo, '_blank', 'noopener,noreferrer');
          }}
        />
      )}
      <div className={styles.footer}>
        <span style={COUNT}>{t('aca.step_n', { n: index + 1, of: total })}</span>
        <span className={styles.grow} />
        {index >= 1 && (
          <QnButton
            label={t('aca.back')}
            kind="ghost"
            size="sm"
            onPress={() => engine._replay(index - 1)}
          />
        )}
        {target === null || !shown ? (
          <QnButton
            label={t(index === total - 1 ? 'aca.finish' : 'aca.next')}
            kind="primary"
            size="sm"
            trailingIcon="arrow"
            onPress={() => engine._advance()}
          />
        ) : (
          <QnButton
            label={t('aca.do_for_me')}
            kind="ghost"
            size="sm"
            onPress={() => engine._doForMe()}
          />
        )}
      </div>
    </NudgeCard>
  );
}

/** The end card: what the learner now knows, the path's progress once the server answered, repeat. */
export function SimEndCoach() {
  // Reads the finished lesson from the same engine as the step card. Repeat replays from index 0.
  const engine = useSim();
  const lesson = engine.lesson;
  // The title stands in only when the goal is null or undefined; an empty goal is kept as it is.
  const goal = textOf(lesson.goal ?? lesson.title);
  // Stays null while there is no result, or when the reply carries no path map, and the progress
  // line is then left out.
  const path = isJsonMap(engine._result?.path) ? engine._result.path : null;
  return (
    <div className={styles.end}>
      <div className={styles.sayRow}>
        <span className={styles.sayIcon}>
          <QnIcon name="check" size={20} color="var(--qn-success)" />
        </span>
        <div className={styles.grow}>
          <div style={YOU_KNOW}>{t('aca.you_know', { g: goal })}</div>
          {path && (
            <div style={HINT}>
              {t('aca.progress_path', {
                d: textOf(path.done),
                n: textOf(path.lessons),
                p: textOf(path.title),
              })}
            </div>
          )}
        </div>
      </div>
      <div className={styles.footer}>
        <span className={styles.grow} />
        <QnButton
          label={t('aca.repeat')}
          kind="ghost"
          size="sm"
          onPress={() => engine._replay(0)}
        />
      </div>
    </div>
  );
}
