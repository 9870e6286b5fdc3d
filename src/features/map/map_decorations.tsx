/**
 * What lies over the map: the zoom buttons with the data credit in the bottom-right corner, the
 * soft shading of the edges with a faint brand glow, and the veil over a vector map that has not
 * loaded its first style yet.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { i18nProvider, t } from '../../core/i18n/i18n';
import { useNotifier } from '../../core/providers';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { useReducedMotion } from '../../core/ui/motion/motion';
import { luminance, qnText } from '../../core/ui/tokens/tokens';
import type { QnColor } from '../../core/ui/tokens/tokens';
import type { QnMapController } from './map_controller';
import type { PictureContext } from './map_picture';
import styles from './map_decorations.module.css';

/** The credit shows this long when the map first appears. */
const CREDIT_FIRST_MS = 5000;
/** And this long after each tap on the collapsed credit. */
const CREDIT_AGAIN_MS = 6000;

/**
 * The zoom pair over the credit, aligned to the right edge; the map view places it (inside a
 * `ProviderScope`). Without `hasZoom` only the credit shows.
 */
export function MapControls({
  controller,
  hasZoom = true,
}: {
  readonly controller: QnMapController;
  readonly hasZoom?: boolean;
}) {
  useNotifier(i18nProvider, (s) => s.lang);
  return (
    <div className={styles.controls}>
      {hasZoom && (
        <div className={styles.zoomPair}>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={t('mob.map.zoom_in')}
            onClick={() => controller.zoomBy(1)}
          >
            <QnIcon name="plus" size={14} stroke={2.6} color="var(--qn-text)" />
          </button>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={t('mob.map.zoom_out')}
            onClick={() => controller.zoomBy(-1)}
          >
            <QnIcon name="minus" size={14} stroke={2.6} color="var(--qn-text)" />
          </button>
        </div>
      )}
      <MapCredit />
    </div>
  );
}

/** The map data credit: open for 5 s, then a small "i" that opens it again for 6 s. */
function MapCredit() {
  const [open, setOpen] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const slot = timer;
    slot.current = setTimeout(() => setOpen(false), CREDIT_FIRST_MS);
    return () => clearTimeout(slot.current);
  }, []);

  const show = () => {
    clearTimeout(timer.current);
    setOpen(true);
    timer.current = setTimeout(() => setOpen(false), CREDIT_AGAIN_MS);
  };

  if (open) {
    // Ignores pointers, so taps on the text reach the map below.
    return (
      <div
        className={styles.credit}
        style={qnText(9.5, { height: 1.35, color: 'var(--qn-text3)' })}
      >
        {t('mob.map.attribution')}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.creditButton}
      aria-label={t('mob.map.credits')}
      onClick={show}
    >
      <span
        className={styles.creditDot}
        style={qnText(12.5, {
          weight: 600,
          height: 1,
          style: 'italic',
          color: 'var(--qn-text2)',
        })}
        aria-hidden="true"
      >
        i
      </span>
    </button>
  );
}

/**
 * The vignette's two layers as a CSS background: a faint brand glow near the top right over a
 * shade that darkens towards the edges (most in the corners). Each is an elliptical radial
 * gradient whose last colour continues beyond it.
 */
export function vignetteBackground(dark: boolean, base: QnColor, accent: QnColor): string {
  const clear = base.withAlpha(0).css;
  const edge = base.withAlpha(dark ? 0.7 : 0.55).css;
  const glow = accent.withAlpha(dark ? 0.14 : 0.1).css;
  const shade = `radial-gradient(120% 90% at 50% 40%, ${clear} 0%, ${clear} ${dark ? 55 : 60}%, ${edge} 100%)`;
  const light = `radial-gradient(60% 50% at 80% 10%, ${glow} 0%, ${accent.withAlpha(0).css} 70%)`;
  return `${light}, ${shade}`;
}

export interface MapVignetteProps {
  readonly dark: boolean;
  /** The tokens' `mapBase`. */
  readonly base: QnColor;
  /** The tokens' `brand`. */
  readonly accent: QnColor;
}

/** Shading over the whole map; it ignores pointers. */
export function MapVignette({ dark, base, accent }: MapVignetteProps) {
  return (
    <div
      className={styles.vignette}
      style={{ background: vignetteBackground(dark, base, accent) }}
      aria-hidden="true"
    />
  );
}

/** The looks of the loading grid on a background: white lines on dark ones, black on light. */
export function gridLook(background: QnColor): { readonly line: string; readonly sweep: number } {
  const dark = luminance(background) < 0.4;
  return {
    line: dark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.05)',
    sweep: dark ? 0.1 : 0.07,
  };
}

/** The still part of the loading veil: the background crossed by slanted and nearly flat lines. */
export function paintGrid(ctx: PictureContext, w: number, h: number, background: QnColor): void {
  ctx.fillStyle = background.css;
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = gridLook(background).line;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  for (let x = -h; x < w + h; x += 34) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x + 0.35 * h, h);
  }
  for (let y = 0; y < h; y += 44.2) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y - 0.12 * w);
  }
  ctx.stroke();
}

export interface MapLoadingProps {
  /** The tokens' `mapBase`. */
  readonly background: QnColor;
  /** The tokens' `brand`. */
  readonly accent: QnColor;
  /** The vector map has not finished its first style load; once false the veil fades out. */
  readonly active: boolean;
}

/**
 * The veil over a vector map until its first style has loaded: a grid swept by a band of brand
 * light every 1.6 s. The sweep stands still at its last phase when inactive or when motion is
 * reduced; the veil fades out over 450 ms once inactive, and ignores pointers throughout.
 */
export function MapLoading({ background, accent, active }: MapLoadingProps) {
  const reduced = useReducedMotion();
  const gridRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = gridRef.current;
    if (!canvas) return;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      canvas.width = Math.ceil(w * ratio);
      canvas.height = Math.ceil(h * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.scale(ratio, ratio);
      paintGrid(ctx, w, h, background);
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [background]);

  const a = gridLook(background).sweep;
  const band = `linear-gradient(to right, ${accent.withAlpha(0).css}, ${accent.withAlpha(a).css}, ${accent.withAlpha(0).css})`;
  return (
    <div
      className={styles.veil}
      style={{ background: background.css, opacity: active ? 1 : 0 }}
      aria-hidden="true"
    >
      <canvas ref={gridRef} className={styles.grid} />
      <div
        className={styles.sweep}
        style={{ background: band, animationPlayState: active && !reduced ? 'running' : 'paused' }}
      />
    </div>
  );
}
