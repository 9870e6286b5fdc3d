/** What follows the pager as it moves: the pages on their track, the page dots and the glow. */
import { useTokens } from '../../core/ui/tokens/qn_theme';
import { ArtColor } from './art_kit';
import { lerpColor } from './color_mix';
import type { WelcomeClock } from './welcome_clock';
import { dotLook, glowLook } from './welcome_layout';
import { useNotifierState } from './welcome_loop';
import { WelcomePage } from './welcome_page';
import { WELCOME_PAGES } from './welcome_pages';
import styles from './welcome_screen.module.css';

/** The four pages on their track; only the pages in view are built. */
export function PagerTrack({
  clock,
  width,
  height,
  screenWidth,
  index,
  lang,
}: {
  readonly clock: WelcomeClock;
  readonly width: number;
  readonly height: number;
  readonly screenWidth: number;
  readonly index: number;
  readonly lang: string;
}) {
  const measured = useNotifierState(clock.pager);
  const p = width > 0 ? measured : 0;
  return (
    <>
      {WELCOME_PAGES.map((page, i) => {
        const shown = Math.abs(i - p) < 1;
        return (
          <div
            key={`${i}_${lang}`}
            className={styles.slot}
            style={{ transform: `translateX(${(i - p) * width}px)` }}
            aria-hidden={i !== index || undefined}
          >
            {shown && width > 0 && (
              <WelcomePage
                page={page}
                index={i}
                position={p}
                screenWidth={screenWidth}
                width={width}
                height={height}
                loop={clock.loop}
              />
            )}
          </div>
        );
      })}
    </>
  );
}

/** The page indicator: the dot of the current page widens and takes the brand colours. */
export function Dots({ clock }: { readonly clock: WelcomeClock }) {
  const p = useNotifierState(clock.pager);
  const tokens = useTokens();
  return (
    <div className={styles.dots} aria-hidden="true">
      {WELCOME_PAGES.map((page, i) => {
        const { closeness, width } = dotLook(i, p);
        const background =
          closeness > 0
            ? `linear-gradient(90deg, ${lerpColor(tokens.lineStrong, ArtColor.purple, closeness).css}, ${lerpColor(tokens.lineStrong, ArtColor.cyan, closeness).css})`
            : tokens.lineStrong.css;
        return <span key={page.number} className={styles.dot} style={{ width, background }} />;
      })}
    </div>
  );
}

/** The round glow behind the screen, in the colours of the pages it lies between. */
export function PageGlow({
  clock,
  screenWidth,
}: {
  readonly clock: WelcomeClock;
  readonly screenWidth: number;
}) {
  const p = useNotifierState(clock.pager);
  const dark = useTokens().dark;
  const look = glowLook(p, WELCOME_PAGES.length);
  const color = lerpColor(WELCOME_PAGES[look.from].color, WELCOME_PAGES[look.to].color, look.mix);
  const alpha = dark ? 0.32 : 0.18;
  return (
    <div
      className={styles.glow}
      aria-hidden="true"
      style={{
        left: look.left,
        width: screenWidth + 80 - look.left,
        background: `radial-gradient(circle closest-side, ${color.withAlpha(alpha).css}, ${color.withAlpha(0).css})`,
      }}
    />
  );
}
