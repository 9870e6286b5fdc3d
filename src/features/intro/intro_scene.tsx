/**
 * The drawing of the brand intro: a drop falls and ripples, the mark grows out of it and settles
 * into the lockup, the tagline syncs, and once the session has left booting the lockup flies onto
 * the page's own lockup (or rises and fades when there is none).
 */
import { useEffect, useRef, useState } from 'react';
import { useRead, useNotifier } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { Wordmark } from '../../core/ui/brand/brand_lockup';
import { MARK_URL } from '../../core/ui/brand/brand_mark';
import { introDoneProvider, introLandedProvider } from '../../core/ui/brand/intro_flags';
import { qnText } from '../../core/ui/tokens/text_style';
import { BOX_FONT } from './intro_frame';
import { runIntro } from './intro_run';
import { IntroTimeline } from './intro_timeline';
import { loadMarkParts, svgDataUrl } from './mark_parts';
import type { MarkParts } from './mark_parts';
import styles from './intro_overlay.module.css';

/**
 * The platform's own request to turn animations off, read once at the start; the user's motion
 * preference is not consulted here (it is not even loaded yet when the intro starts).
 */
function platformAnimationsOff(): boolean {
  // Where `matchMedia` does not exist, animations stay on.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The size is set after the spread so that it wins over the one from `qnText`. Being a module
 * constant, the object is the same on each render, so React does not write it again over the
 * letter spacing that `paintIntro` sets.
 */
const TAG_STYLE = { ...qnText(10.5, { weight: 600 }), fontSize: '10.5px' };
const TAG_BOLD = { ...TAG_STYLE, fontWeight: 700 };

/**
 * The intro over the page, from its start at mount until it has landed; it stays mounted after,
 * drawing nothing, so that the haptics it has planned still come.
 */
export function IntroScene() {
  const session = useRead(sessionProvider);
  const done = useRead(introDoneProvider);
  const landed = useRead(introLandedProvider);
  const leaving = useNotifier(introDoneProvider);
  const gone = useNotifier(introLandedProvider);
  const root = useRef<HTMLDivElement | null>(null);
  const timeline = useRef<IntroTimeline | null>(null);
  const [parts, setParts] = useState<MarkParts | null>(null);

  useEffect(() => {
    let live = true;
    void loadMarkParts().then((p) => {
      if (live) setParts(p);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const tl = (timeline.current ??= new IntroTimeline(performance.now(), platformAnimationsOff()));
    return runIntro({
      el: () => root.current,
      timeline: tl,
      session,
      onLeave: () => done.finish(),
      onLanded: () => landed.land(),
    });
  }, [session, done, landed]);

  if (gone) return null;
  return (
    <div
      ref={root}
      className={styles.overlay}
      data-leaving={leaving || undefined}
      aria-hidden="true"
    >
      <div className={styles.fill} data-part="backdrop" />
      <div className={styles.fluid} data-part="fluid">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.blob} data-part="blob">
            <div className={styles.disc} />
          </div>
        ))}
      </div>
      <div className={styles.fill} data-part="veil" />
      <div className={styles.glow} data-part="glow" />
      <div className={styles.ring} data-part="ring" />
      <div className={styles.ring} data-part="ring" />
      <div className={styles.drop} data-part="drop" />
      <IntroLockup parts={parts} />
      <IntroTagline />
    </div>
  );
}

/** The mark (whole, or in its two pieces once they are read) and the wordmark beside it. */
function IntroLockup({ parts }: { readonly parts: MarkParts | null }) {
  return (
    <div className={styles.lockup} data-part="lockup">
      <div className={styles.markBox} data-part="mark">
        {parts && (
          <img className={styles.piece} data-part="streak" src={svgDataUrl(parts.first)} alt="" />
        )}
        <img
          className={`${styles.piece} ${styles.main}`}
          data-part="main"
          src={parts ? svgDataUrl(parts.rest) : MARK_URL}
          alt=""
        />
        <div className={styles.shine} data-part="shine" />
      </div>
      <div className={styles.wordStrip} data-part="word">
        <div data-part="wordInner">
          <Wordmark size={BOX_FONT} light={false} />
        </div>
      </div>
    </div>
  );
}

/** The tagline: the syncing dot and its words. */
function IntroTagline() {
  return (
    <div className={styles.tagline} data-part="tagline">
      <div className={styles.tagRow}>
        <div className={styles.dot}>
          <div className={styles.halo} data-part="halo" />
          <svg className={styles.spinner} data-part="spinner" viewBox="0 0 14 14">
            <path
              d="M14 7 A7 7 0 1 1 1.337 2.886"
              fill="none"
              stroke="#C3CAEA"
              strokeWidth={1.4}
              strokeLinecap="round"
            />
          </svg>
          <div className={styles.core} data-part="core" />
        </div>
        <span style={{ width: 10 }} />
        <div className={styles.words} data-part="words">
          <span className={styles.word} style={TAG_STYLE} data-part="wordLeft">
            ALWAYS IN
          </span>
          <span data-part="wordGap" />
          <span className={styles.word} style={TAG_BOLD} data-part="wordRight">
            SYNC
          </span>
        </div>
        <span style={{ width: 28 }} />
      </div>
    </div>
  );
}
