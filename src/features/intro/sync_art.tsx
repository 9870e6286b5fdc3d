/*
 * Draws an illustration of a phone linked to a cloud, at a moment given by a shared time value.
 * SyncArt subscribes to that time, has syncScene turn it into one scene, and hands parts of the
 * scene down to the pieces, which keep no state of their own, so the link, queue, cloud and status
 * text always show the same moment. Positions and most sizes are shares of the side `s`, while
 * stroke widths, dots and the packets keep fixed pixel sizes.
 */
import { memo, useId } from 'react';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import type { QnColor } from '../../core/ui/tokens/color';
import type { QnTokens } from '../../core/ui/tokens/tokens';
import { lerpColor } from './color_mix';
import { ART_BRAND_GRADIENT, ART_STROKE, ArtColor, artText, shadowBlur } from './art_kit';
import type { ArtProps } from './art_kit';
import { linkPath } from './art_geometry';
import type { MeasuredPath } from './art_geometry';
import { syncScene } from './art_scenes';
import { useNotifierState } from './welcome_loop';
import styles from './art.module.css';

/** The status pill: a dot and a text in one colour. */
function StatusPill({
  s,
  color,
  text,
  shown,
}: {
  /**
   * Side of the whole scene in pixels: at 300 the padding is 6px by 12px and the text size 12.6,
   * while the dot stays 7px.
   */
  readonly s: number;
  readonly color: QnColor;
  readonly text: string;
  /**
   * Fades the pill by opacity instead of removing it, so the hidden pill still takes part in the
   * layout.
   */
  readonly shown: boolean;
}) {
  return (
    <span
      className={styles.pill}
      style={{
        padding: `${0.02 * s}px ${0.04 * s}px`,
        background: color.withAlpha(0.15).css,
        opacity: shown ? 1 : 0,
      }}
    >
      <span className={styles.round} style={{ width: 7, height: 7, background: color.css }} />
      <span style={{ width: 0.02 * s }} />
      <span style={artText(0.042 * s, 700, color.css)}>{text}</span>
    </span>
  );
}

/** Work goes on offline: items queue on the phone and flush to the cloud on reconnection. */
export const SyncArt = memo(function SyncArt({ loop, size: s }: ArtProps) {
  // The subscription re-renders this component on each new loop value; `memo` only skips renders
  // that come from the parent with the same loop and size.
  const t = useNotifierState(loop);
  const tokens = useTokens();
  // Ids are document-wide, so each instance needs its own filter name; characters that could break
  // the `url(#…)` reference, such as colons, are stripped from the React id.
  const blur = `sync${useId().replace(/[^\w-]/g, '')}`;
  const scene = syncScene(t);
  // Built in the same units as the `0 0 s s` viewBox, so path points are plain pixels of the
  // scene.
  const link = linkPath(s, s);
  // Exactly one of the two pills is shown at a time, because both depend on this one flag.
  const online = !scene.offline;
  return (
    <div className={styles.scene}>
      <svg className={styles.abs} width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true">
        <defs>
          <filter id={blur} filterUnits="userSpaceOnUse" x={0} y={0} width={s} height={s}>
            <feGaussianBlur stdDeviation={5} />
          </filter>
        </defs>
        <LinkLine link={link} scene={scene} blur={blur} tokens={tokens} />
      </svg>
      <PhoneQueue queue={scene.queue} s={s} tokens={tokens} />
      <Cloud online={online} scale={scene.cloudScale} s={s} tokens={tokens} />
      <div
        className={`${styles.abs} ${styles.center}`}
        style={{ left: 0, right: 0, bottom: 0.06 * s }}
      >
        <span className={styles.swap}>
          <StatusPill s={s} color={ArtColor.green} text="Always In Sync" shown={online} />
          <StatusPill
            s={s}
            color={ArtColor.amber}
            text={String(scene.queue)}
            shown={scene.offline}
          />
        </span>
      </div>
    </div>
  );
});

/**
 * Taken from the function itself, so a change to the scene's shape is type-checked here without a
 * second definition.
 */
type SyncScene = ReturnType<typeof syncScene>;

/** The link between phone and cloud: dashed, crossed out while offline, with the packets on it. */
function LinkLine({
  link,
  scene,
  blur,
  tokens,
}: {
  readonly link: MeasuredPath;
  readonly scene: SyncScene;
  readonly blur: string;
  readonly tokens: QnTokens;
}) {
  // Anchor for the offline mark: a disc in the surface colour covers the dashes there, and the
  // cross is drawn after it to stay on top.
  const middle = link.pointAt(0.5);
  const online = !scene.offline;
  return (
    <>
      <path
        d={link.d}
        fill="none"
        strokeDasharray="5 7"
        strokeWidth={2.5}
        strokeLinecap="round"
        stroke={online ? ArtColor.cyan.withAlpha(0.5).css : tokens.text3.withAlpha(0.35).css}
      />
      {scene.offline && (
        <g transform={`translate(${middle.x} ${middle.y})`}>
          <circle r={13} fill={tokens.surface.css} />
          <path
            d="M-5 -5 L5 5 M5 -5 L-5 5"
            stroke={ArtColor.amber.css}
            strokeWidth={3}
            strokeLinecap="round"
          />
        </g>
      )}
      {scene.packets.map((f, i) => {
        // The same fraction sets place and colour: at 0.25 a packet sits at the path's 0.25 point
        // and is mixed a quarter of the way from purple to cyan.
        const at = link.pointAt(f);
        return (
          <g key={i} transform={`translate(${at.x} ${at.y})`}>
            <circle r={8} fill={ArtColor.blue.withAlpha(0.35).css} filter={`url(#${blur})`} />
            <circle r={4.5} fill={lerpColor(ArtColor.purple, ArtColor.cyan, f).css} />
          </g>
        );
      })}
    </>
  );
}

/** The phone, with the writes waiting in it stacked from the bottom. */
function PhoneQueue({
  queue,
  s,
  tokens,
}: {
  /**
   * Number of bars drawn; zero leaves the phone empty. Each bar takes 0.047 of `s` with its
   * margin, 14.1px at 300, and does not shrink, so a long queue would outgrow the phone.
   */
  readonly queue: number;
  readonly s: number;
  readonly tokens: QnTokens;
}) {
  // `linkPath` receives only the scene's size, so moving the phone or the cloud does not move the
  // link with it.
  return (
    <div
      className={styles.abs}
      style={{
        left: 0.1 * s,
        top: 0.4 * s,
        width: 0.22 * s,
        height: 0.36 * s,
        padding: 0.025 * s,
        borderRadius: 0.05 * s,
        background: tokens.surface.css,
        border: `2px solid ${tokens.lineStrong.css}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {Array.from({ length: queue }, (_, i) => (
        <span
          key={i}
          style={{
            flex: 'none',
            height: 0.035 * s,
            marginTop: 0.012 * s,
            borderRadius: 4,
            background: ArtColor.amber.withAlpha(0.8).css,
          }}
        />
      ))}
    </div>
  );
}

/** The cloud: lit in the brand colours while online, grey while not. */
function Cloud({
  online,
  scale,
  s,
  tokens,
}: {
  readonly online: boolean;
  /**
   * Applied as a transform, so the icon scales along with the disc and the neighbouring elements
   * are not laid out again.
   */
  readonly scale: number;
  readonly s: number;
  readonly tokens: QnTokens;
}) {
  return (
    <span
      className={`${styles.abs} ${styles.center} ${styles.round}`}
      style={{
        top: 0.12 * s,
        right: 0.08 * s,
        width: 0.3 * s,
        height: 0.3 * s,
        background: online ? ART_BRAND_GRADIENT : tokens.glassStrong.css,
        boxShadow: online ? `0 0 ${shadowBlur(30)}px ${ArtColor.cyan.withAlpha(0.4).css}` : 'none',
        transform: `scale(${scale})`,
      }}
    >
      <QnIcon
        name="cloud"
        size={0.14 * s}
        stroke={ART_STROKE}
        color={online ? ArtColor.white.css : tokens.text3.css}
      />
    </span>
  );
}
