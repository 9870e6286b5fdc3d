import { sanitiseSvg } from './svg_sanitise';
import styles from './qn_svg.module.css';

/** Process-wide, never emptied: SVG text → data URL of its sanitised form, or null when refused. */
const dataUrls = new Map<string, string | null>();

function maskUrl(svg: string): string | null {
  const hit = dataUrls.get(svg);
  if (hit !== undefined) return hit;
  const clean = sanitiseSvg(svg);
  const url = clean === null ? null : `url("data:image/svg+xml,${encodeURIComponent(clean)}")`;
  dataUrls.set(svg, url);
  return url;
}

export interface QnSvgProps {
  /** A whole SVG document (pictures built at run time). */
  svg: string;
  /** Width and height in logical pixels. */
  size: number;
  /** The colour that replaces the drawing's own colours; its shape is kept. */
  color: string;
  className?: string;
}

/**
 * Draws SVG text recoloured to `color`: the sanitised document is used as a mask over the colour,
 * so it is never inserted into the page as markup. Decorative; a refused text draws nothing.
 */
export function QnSvg({ svg, size, color, className }: QnSvgProps) {
  const url = maskUrl(svg);
  const paint = url ? { backgroundColor: color, maskImage: url, WebkitMaskImage: url } : {};
  return (
    <span
      aria-hidden
      className={className ? `${styles.svg} ${className}` : styles.svg}
      style={{ width: size, height: size, ...paint }}
    />
  );
}
