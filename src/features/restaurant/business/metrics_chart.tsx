/**
 * The metrics report's drawings, in SVG: the vertical bar chart with its tip (a tap selects or
 * clears a bar, a horizontal drag moves the selection bar by bar), the horizontal bar list and
 * the key-figure tile.
 */
import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { useWidth } from '../../../core/ui/use_width';
import { BAR_RADIUS, barAt, barBoxes, fitLabels, labelLefts } from './metrics_bars';
import type { BarBox, HBar } from './metrics_bars';
import styles from './metrics_section.module.css';

/**
 * The total height of the SVG. `Bars` hands it to `barBoxes` for the box heights and `Drawing`
 * takes its baseline from it, so both have to keep using this one value.
 */
const CHART_HEIGHT = 170;
/**
 * The canvas does not read the stylesheet, so this font has to match the one the labels are drawn
 * in; otherwise `fitLabels` decides on wrong widths.
 */
const LABEL_FONT = '10.5px "Inter Variable", Inter, sans-serif';
const LABEL_SIZE = 10.5;
/** How far a finger moves sideways before a touch counts as a drag. */
const DRAG_SLOP = 6;

/**
 * Holds three states: undefined before the first measurement, null when no context could be had,
 * else the one context that later calls share.
 */
let measureCtx: CanvasRenderingContext2D | null | undefined;

/** A label's width at the chart's fixed 10.5 px; estimated where no canvas can measure. */
function labelWidth(text: string): number {
  // Bars without a label return here, before a canvas is created for nothing.
  if (text === '') return 0;
  if (measureCtx === undefined) {
    measureCtx =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  // The estimate takes 0.55 of the font size per character: "12 AM" has 5 characters, so 5 × 10.5
  // × 0.55 gives about 28.9 px.
  if (!measureCtx) return text.length * LABEL_SIZE * 0.55;
  measureCtx.font = LABEL_FONT;
  return measureCtx.measureText(text).width;
}

/** A bar's outline: square at the baseline, its two top corners rounded. */
function topRounded(x: number, top: number, w: number, h: number): string {
  // Half the width keeps the two corners from overlapping, and the height keeps the curve from
  // dipping below the baseline. A bar 2 px high gets a radius of at most 2.
  const r = Math.min(BAR_RADIUS, w / 2, h);
  const base = top + h;
  // The path runs up the left side, round the left corner, along the top, round the right corner
  // and back down; `Z` closes it along the baseline.
  return (
    `M${x},${base}V${top + r}Q${x},${top} ${x + r},${top}` +
    `H${x + w - r}Q${x + w},${top} ${x + w},${top + r}V${base}Z`
  );
}

/**
 * The lists run in parallel: index i in each of them belongs to the same bar, and the length of
 * `values` sets how many bars a touch can hit.
 */
interface BarsProps {
  /** The chart's spoken name. */
  readonly title: string;
  /** Heights as shares of the drawing height, 0 to 1. */
  readonly values: readonly number[];
  /** Shares of the history part under each bar, or null for none. */
  readonly history: readonly number[] | null;
  /** One per bar; "" for no label. */
  readonly labels: readonly string[];
  /** Shown above the chart for the selected bar. */
  readonly tips: readonly string[];
  /**
   * Passed on to `barBoxes`; the sales chart uses 3 and the hours chart 2.
   */
  readonly gap: number;
}

/**
 * Draws from its props alone and keeps no state. The SVG is hidden from screen readers, because
 * the group and the tip in `Bars` carry the spoken text.
 */
function Drawing({
  width,
  boxes,
  labels,
  selected,
}: {
  readonly width: number;
  readonly boxes: readonly BarBox[];
  readonly labels: readonly string[];
  readonly selected: number | null;
}) {
  // The lowest 20 px are kept for the labels, so the bars stand on y = 150 and the label text sits
  // at 150 + 4 + 10.5 = 164.5.
  const base = CHART_HEIGHT - 20;
  const widths = labels.map(labelWidth);
  // Each label is placed from its bar's centre, its own width and the chart's width; `lefts`,
  // `widths` and `drawn` keep the index of the bar.
  const lefts = labelLefts(
    boxes.map((b) => b.centre),
    widths,
    width,
  );
  const drawn = fitLabels(lefts, widths);
  // The history part stands on the baseline and the bar's own part on top of it. With `histHeight`
  // 30 and `height` 50, the rect spans y 120 to 150 and the path 70 to 120. A part of height 0
  // draws nothing.
  return (
    <svg width={width} height={CHART_HEIGHT} aria-hidden className={styles.svg}>
      {boxes.map((b, i) => (
        <g key={i} data-bar={i} data-selected={i === selected || undefined}>
          {b.histHeight > 0 && (
            <rect
              x={b.x}
              y={base - b.histHeight}
              width={b.width}
              height={b.histHeight}
              className={styles.histBar}
            />
          )}
          {b.height > 0 && (
            <path
              d={topRounded(b.x, base - b.histHeight - b.height, b.width, b.height)}
              className={i === selected ? styles.selectedBar : styles.bar}
            />
          )}
        </g>
      ))}
      {labels.map((text, i) =>
        drawn[i] ? (
          <text key={i} x={lefts[i]} y={base + 4 + LABEL_SIZE} className={styles.barLabel}>
            {text}
          </text>
        ) : null,
      )}
      <line x1={0} x2={width} y1={base + 0.5} y2={base + 0.5} className={styles.baseline} />
    </svg>
  );
}

/** A vertical bar chart with one selectable bar and its tip. */
export function Bars({ title, values, history, labels, tips, gap }: BarsProps) {
  // Index of the selected bar, or null for none. Only `onMove` and `onUp` change it.
  const [selected, setSelected] = useState<number | null>(null);
  const [ref, width] = useWidth<HTMLDivElement>();
  // The gesture in progress, null between gestures. It is a ref because its changes need no
  // redraw; only a new selection does.
  const touch = useRef<{ x: number; index: number; dragging: boolean } | null>(null);
  const n = values.length;
  // Turns the pointer's viewport position into one relative to the touched area, the same element
  // whose width `useWidth` measures.
  const indexAt = (e: PointerEvent<HTMLDivElement>) =>
    barAt(e.clientX - e.currentTarget.getBoundingClientRect().left, width, n);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Without bars no gesture starts, so `onMove` and `onUp` return early as well.
    if (n === 0) return;
    // Capture keeps the moves and the release coming here after the finger leaves the chart. The
    // optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Pressing selects nothing yet, as it may become a tap or a drag.
    touch.current = { x: e.clientX, index: indexAt(e), dragging: false };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const now = touch.current;
    // A mouse that passes over without being pressed has no gesture and must not select.
    if (!now) return;
    // A move of 5 px still counts as a tap. Once dragging has begun the distance is no longer
    // checked, so coming back to the start does not turn it into a tap again.
    if (!now.dragging && Math.abs(e.clientX - now.x) < DRAG_SLOP) return;
    now.dragging = true;
    const i = indexAt(e);
    // Returning the same index lets React skip the redraw while the finger stays on one bar.
    setSelected((s) => (s === i ? s : i));
  };
  const onUp = () => {
    const now = touch.current;
    // Cleared before anything else, so that moves after the release are ignored.
    touch.current = null;
    if (!now || now.dragging) return;
    // A tap uses the bar under the press, not under the release: tapping bar 3 selects it, tapping
    // it again clears it.
    setSelected((s) => (s === now.index ? null : now.index));
  };

  // Null hides the tip, while a selected bar without a text gives "" and still counts as shown.
  const tip = selected === null ? null : (tips[selected] ?? '');
  return (
    <div role="group" aria-label={title} className={styles.chart}>
      <div className={styles.tip} data-shown={tip !== null || undefined} aria-live="polite">
        {tip ?? ' '}
      </div>
      <div
        ref={ref}
        className={styles.area}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => (touch.current = null)}
      >
        {width > 0 && (
          <Drawing
            width={width}
            boxes={barBoxes(width, CHART_HEIGHT, values, history, gap)}
            labels={labels}
            selected={selected}
          />
        )}
      </div>
    </div>
  );
}

/** Horizontal bars, largest first, each read out as one label. */
export function HBars({
  bars,
  labelOf,
}: {
  readonly bars: readonly HBar[];
  readonly labelOf: (key: string) => string;
}) {
  // An empty list gets a note in place of an empty box.
  if (bars.length === 0) return <p className={styles.note}>{t('bz7.met.none')}</p>;
  return (
    <div className={styles.hbars}>
      {bars.map((bar) => {
        const label = labelOf(bar.label);
        // Null means the bar carries no amount and drops the money line; an amount of 0 is still
        // shown.
        const money = bar.sales === null ? null : Fmt.money(bar.sales);
        // The visible parts are hidden from screen readers, so this text has to hold all of them:
        // label, count and, if present, the amount.
        const spoken = `${label}: ${bar.count}${money === null ? '' : ` · ${money}`}`;
        // The fill is held between 0 and 100 %, so a share of 1.2 cannot run past its track. The
        // bar's code is the key and has to be unique in the list.
        return (
          <div key={bar.label} role="group" aria-label={spoken} className={styles.hbar}>
            <div className={styles.hbarRow} aria-hidden>
              <span className={styles.hbarLabel}>{label}</span>
              <span className={styles.track}>
                <span
                  className={styles.fill}
                  style={{ width: `${Math.min(1, Math.max(0, bar.share)) * 100}%` }}
                />
              </span>
              <span className={styles.count}>{bar.count}</span>
            </div>
            {money !== null && (
              <div className={styles.hbarMoney} aria-hidden>
                {money}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** One key-figure tile. */
export function Kpi({
  icon,
  label,
  value,
  sub,
}: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly sub: string;
}) {
  // The group's name holds only label and value; tests find a tile by it. An empty `sub` leaves
  // its line out.
  return (
    <div className={styles.kpi} role="group" aria-label={`${label}: ${value}`}>
      <QnCard padding="14px" radius={18} className={styles.kpiCard}>
        <div className={styles.kpiIcon}>
          <QnIcon name={icon} size={17} stroke={1.7} color="var(--qn-brand-text)" />
        </div>
        <div className={styles.kpiLabel}>{label}</div>
        <div className={styles.kpiValue}>{value}</div>
        {sub !== '' && <div className={styles.kpiSub}>{sub}</div>}
      </QnCard>
    </div>
  );
}
