import { parseFragment, shapePath } from './icon_fragment';
import type { IconShape } from './icon_fragment';
import { iconTable } from './icon_table';
import type { IconName } from './icon_table';

export type { IconName } from './icon_table';

/** Every icon name in the table's order. */
export const iconNames = Object.keys(iconTable) as readonly IconName[];

/** Whether the set holds a drawing of that name (names may come from content). */
export function hasIcon(name: string): name is IconName {
  return Object.hasOwn(iconTable, name);
}

const fallback: IconName = 'alert';
const shapes = new Map<IconName, readonly IconShape[]>();

/** The parsed drawing of `name`, or of "alert" when the set has none of that name. */
function iconShapes(name: string): readonly IconShape[] {
  const key = hasIcon(name) ? name : fallback;
  let out = shapes.get(key);
  if (!out) {
    out = parseFragment(iconTable[key]);
    shapes.set(key, out);
  }
  return out;
}

const paths = new Map<string, string>();

/** The drawing of `name` (of "alert" when the set has none of that name) as one path's data. */
export function iconPath(name: string): string {
  let out = paths.get(name);
  if (out === undefined) {
    out = iconShapes(name).map(shapePath).join('');
    paths.set(name, out);
  }
  return out;
}

/** The stroke width as its shortest decimal text with at least one digit after the point. */
function strokeText(stroke: number): string {
  const s = String(stroke);
  return /[.e]/.test(s) || !Number.isFinite(stroke) ? s : `${s}.0`;
}

/** Process-wide, never emptied: one entry per name and stroke width asked for. */
const svgTexts = new Map<string, string>();

/**
 * The whole SVG document of an icon, black-stroked for callers that recolour or rasterise it.
 * Unknown names draw "alert" but are cached under their own name.
 */
export function iconSvg(name: string, stroke: number): string {
  const width = strokeText(stroke);
  const key = `${name}|${width}`;
  const hit = svgTexts.get(key);
  if (hit !== undefined) return hit;
  const text =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ' +
    `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">` +
    `${iconTable[hasIcon(name) ? name : fallback]}</svg>`;
  svgTexts.set(key, text);
  return text;
}
