/*
 * Paints one frame of a looping delivery illustration: a track of steps above, a row of PIN boxes
 * in the middle and a confirmation mark below. `StepsArt` reads the clock value from `loop` and
 * splits the scene into per-step progress, a count of typed digits and one `check` value. `check`
 * goes to both the boxes and the mark, so they react together. The parts keep no state, and the
 * order of the sequence is decided by `stepsScene`, not here.
 */
import { Fragment, memo } from 'react';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import type { QnTokens } from '../../core/ui/tokens/tokens';
import { lerpColor } from './color_mix';
import { ART_BRAND_GRADIENT, ART_STROKE, ArtColor, artText } from './art_kit';
import type { ArtProps } from './art_kit';
import { DEMO_PIN, stepsScene } from './art_scenes';
import { useNotifierState } from './welcome_loop';
import styles from './art.module.css';

/**
 * Position ties each icon to its progress in `steps`, so that array needs an entry for each one.
 * The names double as React keys and must stay distinct.
 */
const STEP_ICONS = ['store', 'bike', 'home'] as const;

/** The delivery steps are ticked off, then the delivery PIN is typed and verified. */
export const StepsArt = memo(function StepsArt({ loop, size: s }: ArtProps) {
  const t = useNotifierState(loop);
  const tokens = useTokens();
  const { steps, digits, check } = stepsScene(t);
  return (
    <div className={styles.scene}>
      <div className={styles.column} style={{ padding: 0.08 * s, justifyContent: 'flex-start' }}>
        <StepTrack steps={steps} s={s} tokens={tokens} />
        <span className={styles.grow} />
        <PinBoxes digits={digits} check={check} s={s} tokens={tokens} />
        <span className={styles.grow} />
        <VerifiedMark check={check} s={s} />
      </div>
    </div>
  );
});

/**
 * What the track and the PIN boxes share. `VerifiedMark` takes only `s`, since its colours are
 * fixed ones that don't follow the theme.
 */
interface PartProps {
  readonly s: number;
  readonly tokens: QnTokens;
}

/** The three steps, store to home, joined by lines that fill as each is ticked off. */
function StepTrack({ steps, s, tokens }: PartProps & { readonly steps: readonly number[] }) {
  const circle = 0.17 * s;
  return (
    <div className={styles.row}>
      {STEP_ICONS.map((icon, i) => {
        // One value drives both the circle and the line leading into it. The first step has no
        // line before it, so its progress shows on the circle alone.
        const p = steps[i];
        // The border blends gradually towards cyan, but the fill and the tick switch at once when
        // progress reaches 1.
        const done = p >= 1;
        // The circle swells by a half sine: scale 1 at `p` = 0, 1.18 at 0.5 and back to 1 at `p` =
        // 1, so it is at rest size just as the tick appears. The line's fill is `p` as a
        // percentage of its track, 40% at 0.4, and the track's hidden overflow cuts off anything
        // beyond full width.
        return (
          <Fragment key={icon}>
            {i > 0 && (
              <span
                className={styles.grow}
                style={{
                  margin: `0 ${0.02 * s}px`,
                  height: 4,
                  borderRadius: 4,
                  background: tokens.line.css,
                  overflow: 'hidden',
                }}
              >
                <span
                  style={{
                    display: 'block',
                    height: '100%',
                    width: `${p * 100}%`,
                    background: ART_BRAND_GRADIENT,
                  }}
                />
              </span>
            )}
            <span
              className={`${styles.center} ${styles.round}`}
              style={{
                width: circle,
                height: circle,
                border: `2px solid ${lerpColor(tokens.lineStrong, ArtColor.cyan, p).css}`,
                background: done ? ART_BRAND_GRADIENT : tokens.glassStrong.css,
                transform: `scale(${1 + 0.18 * Math.sin(Math.PI * p)})`,
              }}
            >
              <QnIcon
                name={done ? 'check' : icon}
                size={0.08 * s}
                stroke={ART_STROKE}
                color={done ? ArtColor.white.css : tokens.text2.css}
              />
            </span>
          </Fragment>
        );
      })}
    </div>
  );
}

/** The PIN's boxes: each digit pops in as it is typed, and all turn green once it checks. */
function PinBoxes({
  digits,
  check,
  s,
  tokens,
}: PartProps & { readonly digits: number; readonly check: number }) {
  return (
    <div className={styles.center} style={{ flexDirection: 'column' }}>
      <span style={artText(0.045 * s, 700, tokens.text3.css, 0.2)}>PIN</span>
      <span style={{ height: 0.03 * s }} />
      <div className={styles.row}>
        {[...DEMO_PIN].map((digit, j) => {
          // The cases are in order of precedence: once `check` is above 0 every box is green,
          // whatever was typed. Before that, with `digits` = 2, boxes 0 and 1 are filled, box 2
          // has the blue outline of the next one to type, and later boxes stay plain. When
          // `digits` equals the PIN's length no box is blue. The equality test needs `digits` to
          // be a whole number.
          const outline =
            check > 0
              ? `2px solid ${ArtColor.green.css}`
              : j === digits
                ? `2px solid ${ArtColor.blue.css}`
                : `1px solid ${tokens.lineStrong.css}`;
          // Keyed by position because a PIN may repeat a digit. Each digit is in the page from the
          // start and held at scale 0 until its turn, so typing changes neither the elements nor
          // the layout.
          return (
            <span
              key={j}
              className={`${styles.center} ${styles.pinBox}`}
              style={{
                width: 0.14 * s,
                height: 0.17 * s,
                margin: `0 ${0.02 * s}px`,
                borderRadius: 0.04 * s,
                background: tokens.surface.css,
                border: outline,
              }}
            >
              <span
                className={styles.digit}
                style={{
                  ...artText(0.075 * s, 760, tokens.text.css),
                  transform: `scale(${j < digits ? 1 : 0})`,
                }}
              >
                {digit}
              </span>
            </span>
          );
        })}
      </div>
    </div>
  );
}

/** The verified mark that grows in once the PIN checks. */
function VerifiedMark({ check, s }: { readonly check: number; readonly s: number }) {
  // Opacity is clamped to 0..1 while the scale uses `check` as it comes, so a value that
  // overshoots shows only as extra size: 0 gives scale 0.6 and invisible, 0.5 gives 0.8 at half
  // opacity, and 1.1 would give 1.04 at full opacity. The mark takes up its room even while
  // invisible, so the track and boxes above don't move when it appears.
  return (
    <div className={styles.center}>
      <span
        className={styles.pill}
        style={{
          opacity: Math.min(1, Math.max(0, check)),
          transform: `scale(${0.6 + 0.4 * check})`,
          padding: `${0.025 * s}px ${0.05 * s}px`,
          background: ArtColor.green.withAlpha(0.16).css,
          border: `1px solid ${ArtColor.green.withAlpha(0.5).css}`,
        }}
      >
        <QnIcon name="shieldck" size={0.07 * s} stroke={ART_STROKE} color={ArtColor.green.css} />
        <span style={{ width: 0.02 * s }} />
        <QnIcon name="check" size={0.06 * s} stroke={ART_STROKE} color={ArtColor.green.css} />
      </span>
    </div>
  );
}
