/**
 * The brand mark split in two documents for the intro: the first sub-path (the streak) and all the
 * others, both filled by the mark's gradient laid over the whole drawing, so each piece keeps the
 * colours it has in the whole mark.
 */
import { MARK_URL } from '../../core/ui/brand/brand_mark';

export interface MarkParts {
  /** An SVG document drawing the streak alone. */
  readonly first: string;
  /** An SVG document drawing the rest of the mark. */
  readonly rest: string;
}

const PATH_DATA = /\sd="([^"]+)"/;
const GRADIENT_TAG = /<linearGradient id="brand-gradient"[^>]*>/;
const USER_SPACE_GRADIENT =
  '<linearGradient id="brand-gradient" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="11190" y2="6720">';

/**
 * Splits the mark's SVG text; null when it has no path data, fewer than four sub-paths or no path
 * element. The path must sit in a group that is the last element opened before it.
 */
export function splitMark(svg: string): MarkParts | null {
  const data = PATH_DATA.exec(svg)?.[1];
  if (!data) return null;
  const pieces = data.split(/\s(?=M)/);
  if (pieces.length < 4) return null;
  const at = svg.indexOf('<path');
  if (at < 0) return null;
  const head = svg.slice(0, at).replace(GRADIENT_TAG, USER_SPACE_GRADIENT);
  const only = (d: string) => `${head}<path d="${d}"/></g></svg>`;
  return { first: only(pieces[0]), rest: only(pieces.slice(1).join(' ')) };
}

/** Reads the mark and splits it; any failure gives null. */
export async function loadMarkParts(
  fetchText: (url: string) => Promise<string> = async (url) => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`mark ${res.status}`);
    return res.text();
  },
): Promise<MarkParts | null> {
  try {
    return splitMark(await fetchText(MARK_URL));
  } catch {
    return null;
  }
}

/** An SVG document as an image address; images never run scripts, so our own text is safe here. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
