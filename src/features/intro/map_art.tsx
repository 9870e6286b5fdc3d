/*
 * Paints one frame of a looping map illustration from a single clock value. `MapArt` reads that
 * value from `loop`, turns it into a scene once, and passes the same scene to the route and the
 * chip, so they stay in step without any animation state of their own here. Ground and route share
 * one SVG whose user units are pixels of the `s` by `s` square. The pin, rider and chip are HTML
 * elements laid over it and placed by fractions of `s`, which is why route points can be used
 * directly as offsets.
 */
import { memo, useId } from 'react';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { QnPop } from '../../core/ui/motion/qn_pop';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import type { QnTokens } from '../../core/ui/tokens/tokens';
import {
  ART_BRAND_GRADIENT,
  ART_STROKE,
  ArtColor,
  artText,
  brandGradientLine,
  shadowBlur,
} from './art_kit';
import type { ArtProps } from './art_kit';
import { routePath } from './art_geometry';
import type { MeasuredPath } from './art_geometry';
import { mapScene } from './art_scenes';
import { useNotifierState } from './welcome_loop';
import styles from './art.module.css';

/**
 * Keys are `column,row`, written exactly as `MapGround` builds them from its two counters. A key
 * with a space in it, or with an index outside 0 to 5, would colour no block.
 */
const PARKS = new Set(['3,4', '0,1']);

/**
 * Derived from `mapScene` itself, so a field renamed or dropped there shows up as a type error in
 * the parts below.
 */
type MapScene = ReturnType<typeof mapScene>;

/** The town under the route: sunken ground, a grid of blocks with two parks, and one road. */
function MapGround({ s, tokens }: { readonly s: number; readonly tokens: QnTokens }) {
  // Five cells span the side, yet the loops lay six per axis, because `shift` pulls the grid up
  // and left and would leave a strip bare at the far edges. With `s` = 300 a cell is 60 and the
  // shift 18: the first block runs from -12 to 36 and the sixth from 288 to 336, past the edge.
  // The 12 taken off each block is a fixed street width, so `s` has to be above 60 for blocks to
  // have any size.
  const cell = s / 5;
  const shift = 0.3 * cell;
  const block = tokens.dark ? '#131A36' : '#DDE3F6';
  const park = tokens.dark ? '#113A3A' : '#CDEEE4';
  const blocks = [];
  for (let i = 0; i <= 5; i++) {
    for (let j = 0; j <= 5; j++) {
      blocks.push(
        <rect
          key={`${i},${j}`}
          x={i * cell - shift + 6}
          y={j * cell - shift + 6}
          width={cell - 12}
          height={cell - 12}
          rx={6}
          fill={PARKS.has(`${i},${j}`) ? park : block}
        />,
      );
    }
  }
  // SVG paints in document order: the base first, then the blocks, then the road across them.
  return (
    <>
      <rect width={s} height={s} fill={tokens.mapBase.css} />
      {blocks}
      <path
        d={`M0 ${0.62 * s} C${0.4 * s} ${0.7 * s} ${0.6 * s} ${0.9 * s} ${s} ${0.86 * s}`}
        fill="none"
        stroke={tokens.dark ? '#26335A' : '#FFFFFF'}
        strokeWidth={5}
      />
    </>
  );
}

/** A rider travels a route that draws itself, while the arrival time counts down. */
export const MapArt = memo(function MapArt({ loop, size: s }: ArtProps) {
  const t = useNotifierState(loop);
  const tokens = useTokens();
  // `useId` keeps the gradient and filter ids apart when several maps are on the page. Its
  // punctuation is stripped because the ids are used inside `url(#...)` references.
  const ids = `map${useId().replace(/[^\w-]/g, '')}`;
  const scene = mapScene(t);
  const route = routePath(s, s);
  // The rider's position and the ridden line in `RouteLines` both come from `scene.travelled`, so
  // the disc sits at the line's tip. Half of `riderSize` is taken off later to centre it: at `s` =
  // 300 the disc is 33 wide, and a point at x = 150 gives left = 133.5.
  const rider = route.pointAt(scene.travelled);
  const grad = brandGradientLine(s);
  const riderSize = 0.11 * s;
  // The pin's top is its foot's height, 0.2, less its own size, 0.1, less the bob. At `s` = 300
  // with no bob it spans 30 to 60, and a positive bob lifts it.
  return (
    <div className={styles.scene}>
      <svg className={styles.abs} width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true">
        <defs>
          <linearGradient
            id={`${ids}g`}
            gradientUnits="userSpaceOnUse"
            x1={grad.x1}
            y1={grad.y1}
            x2={grad.x2}
            y2={grad.y2}
          >
            {grad.stops.map((stop) => (
              <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
            ))}
          </linearGradient>
          <filter id={`${ids}b`} filterUnits="userSpaceOnUse" x={0} y={0} width={s} height={s}>
            <feGaussianBlur stdDeviation={6} />
          </filter>
        </defs>
        <MapGround s={s} tokens={tokens} />
        <RouteLines route={route} scene={scene} ids={ids} />
      </svg>
      <span
        className={styles.abs}
        style={{ left: 0.73 * s, top: (0.2 - 0.1 - scene.bob) * s, lineHeight: 0 }}
      >
        <QnIcon name="pin" size={0.1 * s} stroke={ART_STROKE} color={ArtColor.green.css} />
      </span>
      <span
        className={`${styles.abs} ${styles.center} ${styles.round}`}
        style={{
          left: rider.x - riderSize / 2,
          top: rider.y - riderSize / 2,
          width: riderSize,
          height: riderSize,
          background: ART_BRAND_GRADIENT,
          border: `2px solid ${ArtColor.white.css}`,
          boxShadow: `0 0 ${shadowBlur(16)}px ${ArtColor.blue.withAlpha(0.6).css}`,
          opacity: scene.rider,
        }}
      >
        <QnIcon name="bike" size={0.06 * s} stroke={ART_STROKE} color={ArtColor.white.css} />
      </span>
      <EtaChip scene={scene} s={s} tokens={tokens} />
    </div>
  );
});

/**
 * The route as far as it is drawn, in the brand gradient over its glow; the part ridden over it;
 * and its start.
 */
function RouteLines({
  route,
  scene,
  ids,
}: {
  readonly route: MeasuredPath;
  readonly scene: MapScene;
  /**
   * Must be the prefix `MapArt` used in its `defs`; the `g` and `b` references here resolve only
   * against those ids.
   */
  readonly ids: string;
}) {
  // `pathLength={1}` turns dash lengths into fractions of the route: a dash array of `0.4 2`
  // paints the first 40%, and the gap of 2 is longer than the path, so no second dash appears. The
  // checks for more than 0 matter because a zero-length dash with round caps still paints a dot.
  // The start circles come last to cover the line's end.
  return (
    <>
      {scene.drawn > 0 && (
        <>
          <path
            d={route.d}
            pathLength={1}
            strokeDasharray={`${scene.drawn} 2`}
            fill="none"
            stroke={ArtColor.blue.withAlpha(0.35).css}
            strokeWidth={9}
            strokeLinecap="round"
            strokeLinejoin="round"
            filter={`url(#${ids}b)`}
          />
          <path
            d={route.d}
            pathLength={1}
            strokeDasharray={`${scene.drawn} 2`}
            fill="none"
            stroke={`url(#${ids}g)`}
            strokeWidth={5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      )}
      {scene.travelled > 0 && (
        <path
          d={route.d}
          pathLength={1}
          strokeDasharray={`${scene.travelled} 2`}
          fill="none"
          stroke={ArtColor.white.withAlpha(0.55).css}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      <circle cx={route.start.x} cy={route.start.y} r={7} fill={ArtColor.purple.css} />
      <circle cx={route.start.x} cy={route.start.y} r={3} fill={ArtColor.white.css} />
    </>
  );
}

/** The arrival chip: the clock and the minutes left, popping as they change. */
function EtaChip({
  scene,
  s,
  tokens,
}: {
  readonly scene: MapScene;
  readonly s: number;
  readonly tokens: QnTokens;
}) {
  // The chip is hidden through opacity rather than removed, so `QnPop` stays mounted across the
  // loop. It is triggered by `minutes` while the text shown is `label`.
  return (
    <span
      className={`${styles.abs} ${styles.row}`}
      style={{
        left: 0.06 * s,
        bottom: 0.06 * s,
        padding: `${0.025 * s}px ${0.04 * s}px`,
        borderRadius: 0.05 * s,
        background: tokens.surface.withAlpha(0.92).css,
        border: `1px solid ${tokens.lineStrong.css}`,
        opacity: scene.chip,
      }}
    >
      <QnIcon name="clock" size={0.055 * s} stroke={ART_STROKE} color={ArtColor.cyan.css} />
      <span style={{ width: 0.02 * s }} />
      <QnPop trigger={scene.minutes} peak={1.15}>
        <span style={artText(0.05 * s, 720, tokens.text.css)}>{scene.label}</span>
      </QnPop>
    </span>
  );
}
