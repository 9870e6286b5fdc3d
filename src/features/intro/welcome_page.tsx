/*
 * Renders one page of the welcome pager from two inputs that change separately. The measured
 * heights of the title and description go with the page's room into the layout, which gives the
 * tile's size, or null for no tile. The pager's position goes into the parallax, which gives each
 * block its own shift and opacity. The loop is only passed through to the scene, so this code
 * keeps no time of its own.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { t } from '../../core/i18n/i18n';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import type { QnColor } from '../../core/ui/tokens/color';
import { QnGradient } from '../../core/ui/tokens/paint';
import { qnText } from '../../core/ui/tokens/text_style';
import type { ArtProps } from './art_kit';
import { MapArt } from './map_art';
import { OrdersArt } from './orders_art';
import { StepsArt } from './steps_art';
import { SyncArt } from './sync_art';
import { pageLayout, parallax } from './welcome_layout';
import type { WelcomeLoop } from './welcome_loop';
import type { WelcomePageSpec } from './welcome_pages';
import styles from './welcome_screen.module.css';

/** The scene of each page, by index; the last one serves any index beyond. */
const ARTS: readonly ComponentType<ArtProps>[] = [OrdersArt, MapArt, StepsArt, SyncArt];

/**
 * The colours are CSS variables, so both text styles can be built once at load rather than on each
 * render.
 */
const TITLE = qnText(27, { weight: 760, spacing: -0.03, height: 1.2, color: 'var(--qn-text)' });
const DESC = qnText(15.5, { weight: 430, height: 1.45, color: 'var(--qn-text2)' });

/** The tile a scene sits on, with a soft glow of the page's colour behind it. */
const Stage = memo(function Stage({
  size: s,
  color,
  children,
}: {
  readonly size: number;
  readonly color: QnColor;
  readonly children: ReactNode;
}) {
  const tokens = useTokens();
  const glow = color.withAlpha(tokens.dark ? 0.3 : 0.18).css;
  const fill = new QnGradient(
    [tokens.glassStrong.over(tokens.surface), tokens.surface],
    [0, 1],
    { x: -1, y: -1 },
    { x: 1, y: 1 },
  ).css;
  // Everything scales with the tile. At s = 200 the glow's insets reach 50 px past both sides, 20
  // px above and 80 px below: a 300 px square whose centre lies 30 px below the tile's.
  return (
    <div className={styles.stage} style={{ width: s, height: s }} aria-hidden="true">
      <div
        className={styles.stageGlow}
        style={{
          left: -0.25 * s,
          right: -0.25 * s,
          top: -0.1 * s,
          bottom: -0.4 * s,
          background: `radial-gradient(circle closest-side, ${glow}, ${color.withAlpha(0).css})`,
        }}
      />
      <div
        className={styles.tile}
        style={{ borderRadius: 0.16 * s, background: fill, borderColor: tokens.lineStrong.css }}
      >
        {children}
      </div>
    </div>
  );
});

export interface WelcomePageProps {
  readonly page: WelcomePageSpec;
  readonly index: number;
  /** The pager's position in pages. */
  readonly position: number;
  /**
   * Feeds only the parallax; the layout works from `width` and `height`.
   */
  readonly screenWidth: number;
  /** The room of the page. */
  readonly width: number;
  readonly height: number;
  readonly loop: WelcomeLoop;
}

/** A page: the tile when there is room for it, the title and the description, moving with the pager. */
export function WelcomePage({
  page,
  index,
  position,
  screenWidth,
  width,
  height,
  loop,
}: WelcomePageProps) {
  const title = useRef<HTMLHeadingElement | null>(null);
  const desc = useRef<HTMLParagraphElement | null>(null);
  // Zero until the first measurement, so the first layout is computed as if the texts took no
  // height.
  const [texts, setTexts] = useState({ title: 0, desc: 0 });

  // Both text elements are rendered with or without the tile, so observing them once on mount is
  // enough. A ResizeObserver also reports soon after `observe`, which delivers the first heights
  // without a separate call.
  useLayoutEffect(() => {
    const a = title.current;
    const b = desc.current;
    if (!a || !b || typeof ResizeObserver === 'undefined') return;
    // `offsetHeight` ignores transforms, so the parallax shift does not feed back into the layout.
    const measure = () => setTexts({ title: a.offsetHeight, desc: b.offsetHeight });
    const observer = new ResizeObserver(measure);
    observer.observe(a);
    observer.observe(b);
    return () => observer.disconnect();
  }, []);

  const layout = pageLayout(width, height, texts.title, texts.desc);
  const look = parallax(index, position, screenWidth);
  const Art = ARTS[Math.min(index, ARTS.length - 1)];
  return (
    <div className={styles.pageScroll}>
      <div className={styles.pageStack}>
        {layout.tile !== null && (
          <>
            <div
              style={{
                transform: `translateX(${look.tile.x}px) scale(${look.tile.scale})`,
                opacity: look.tile.opacity,
              }}
            >
              <Stage size={layout.tile} color={page.color}>
                <Art loop={loop} size={layout.tile} />
              </Stage>
            </div>
            <div style={{ height: layout.gap, flex: 'none' }} />
          </>
        )}
        <h1
          ref={title}
          className={styles.title}
          style={{
            ...TITLE,
            transform: `translateX(${look.title.x}px)`,
            opacity: look.title.opacity,
          }}
        >
          {t(page.title)}
        </h1>
        <div style={{ height: 10, flex: 'none' }} />
        <p
          ref={desc}
          className={styles.desc}
          style={{ ...DESC, transform: `translateX(${look.desc.x}px)`, opacity: look.desc.opacity }}
        >
          {t(page.desc)}
        </p>
      </div>
    </div>
  );
}
