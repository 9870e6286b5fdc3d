/**
 * Pure rules of the simulator: how elements of the mock are found, which are on show, how a
 * script's operations change the working scenes, how a coach text is cut, and which addresses a
 * practice step may open.
 */
import { asMap, asMaps, isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';

/** The working scenes: scene name to its list of blocks (entries that are not maps are kept and skipped). */
export type Scenes = Record<string, unknown[]>;

/** The kinds of block a mock screen is drawn from ("tabs" and "seg", "flow" and "steps" look alike). */
export const BLOCK_KINDS = [
  'head',
  'tabs',
  'seg',
  'kpis',
  'flow',
  'steps',
  'list',
  'card',
  'chat',
  'composer',
  'form',
  'table',
  'banner',
  'cols',
  'search',
] as const;
export type BlockKind = (typeof BLOCK_KINDS)[number];

/** The block's kind when it is one the mock draws, else null (such a block takes no space). */
export function kindOf(block: JsonMap): BlockKind | null {
  const k = block.k;
  return typeof k === 'string' && (BLOCK_KINDS as readonly string[]).includes(k)
    ? (k as BlockKind)
    : null;
}

/** The child lists of a block, in the order they are searched. */
const CHILD_KEYS = ['items', 'lines', 'fields', 'actions', 'buttons', 'rows', 'kinds'] as const;

/** The text form of a value as the mock shows it: texts as they are, numbers and flags printed, null empty. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A copy that shares nothing with the original (what the server sent stays as it was). */
function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The lesson's scenes as a fresh working copy; scenes that are not lists become empty. */
export function copyScenes(scenes: unknown): Scenes {
  const out: Scenes = {};
  for (const [name, blocks] of Object.entries(deepCopy(asMap(scenes))))
    out[name] = Array.isArray(blocks) ? (blocks as unknown[]) : [];
  return out;
}

const blocksOf = (value: unknown): JsonMap[] => asMaps(value);

function walk(blocks: unknown, id: string): JsonMap | null {
  for (const block of blocksOf(blocks)) {
    if (block.id === id) return block;
    for (const key of CHILD_KEYS) {
      for (const child of asMaps(block[key])) {
        if (child.id === id) return child;
        const action = child.action;
        if (isJsonMap(action) && action.id === id) return action;
      }
    }
    const nested = walk(block.left, id) ?? walk(block.right, id);
    if (nested) return nested;
  }
  return null;
}

/**
 * The live element with that id in any scene, hidden or not: scenes in order, blocks in order, a
 * block before its child lists (and a child's `action`), then its `left` and `right` blocks.
 */
export function findNode(s: Scenes, id: string): JsonMap | null {
  for (const blocks of Object.values(s)) {
    const hit = walk(blocks, id);
    if (hit) return hit;
  }
  return null;
}

function shows(blocks: unknown, target: string): boolean {
  for (const block of blocksOf(blocks)) {
    if (block.hidden === true) continue;
    if (block.id === target || block.input === target) return true;
    for (const key of CHILD_KEYS) {
      for (const child of asMaps(block[key])) {
        if (child.hidden === true) continue;
        if (child.id === target) return true;
        const action = child.action;
        if (isJsonMap(action) && action.id === target && action.hidden !== true) return true;
      }
    }
    if (shows(block.left, target) || shows(block.right, target)) return true;
  }
  return false;
}

/**
 * Whether the element is on show: searched in the current scene only, skipping anything hidden
 * or inside something hidden, and also matching the `input` of composer and search blocks.
 */
export function isVisible(s: Scenes, scene: string, target: string | null): boolean {
  if (target === null) return false;
  return shows(s[scene], target);
}

/** What applying operations asks of the engine beyond the scenes: a scene switch and toasts. */
export interface OpSink {
  /** Makes that scene current (only called for names the scenes hold). */
  readonly scene: (name: string) => void;
  readonly toast: (text: string) => void;
}

/**
 * Carries out a script's operations in list order; within one map `scene`, `toast`, `id` with
 * `set`, then `add`. Values are copied in, so later changes of the scenes never reach the script.
 */
export function applyOps(s: Scenes, ops: unknown, sink: OpSink): void {
  for (const op of asMaps(ops)) {
    if (typeof op.scene === 'string' && Object.hasOwn(s, op.scene)) sink.scene(op.scene);
    if (typeof op.toast === 'string') sink.toast(op.toast);
    if (typeof op.id === 'string') {
      const el = findNode(s, op.id);
      if (el) Object.assign(el, deepCopy(asMap(op.set)));
    }
    if (isJsonMap(op.add)) addItem(s, op.add);
  }
}

function addItem(s: Scenes, add: JsonMap): void {
  const el = findNode(s, textOf(add.to));
  if (!el) return;
  const item = deepCopy(add.item) ?? null;
  if (Array.isArray(el.items)) el.items = [...(el.items as unknown[]), item];
  else if (Array.isArray(el.lines)) el.lines = [...(el.lines as unknown[]), item];
  else el.items = [item];
}

/** A run of a coach text, plain or bold. */
export interface RichRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * A coach text as paragraphs of runs: paragraphs at every run of line breaks (blank ones dropped),
 * runs alternating plain and bold at every "**", starting plain; the marks themselves are dropped.
 */
export function richParagraphs(text: string): RichRun[][] {
  return text
    .split(/(?:\r?\n)+/)
    .filter((p) => p.trim() !== '')
    .map((p) =>
      p
        .split('**')
        .map((piece, i) => ({ text: piece, bold: i % 2 === 1 }))
        .filter((run) => run.text !== ''),
    );
}

/** How long the coach card shakes after a wrong tap. */
export const NUDGE_MS = 420;

/**
 * The sideways offset of the coach card while it shakes, for the shake's value running from 1 to 0:
 * value × 6 units, to the left when value × 10 rounds to an odd number, else to the right.
 */
export function nudgeOffset(value: number): number {
  const size = value * 6;
  return Math.round(value * 10) % 2 === 1 ? -size : size;
}

/** The colour of a tone as a CSS value: ok, warn, danger, violet/blue, or the secondary text. */
export function toneColor(tone: unknown): string {
  switch (tone) {
    case 'ok':
      return 'var(--qn-success)';
    case 'warn':
      return 'var(--qn-warning)';
    case 'danger':
      return 'var(--qn-danger-badge-text)';
    case 'violet':
    case 'blue':
      return 'var(--qn-brand-text)';
    default:
      return 'var(--qn-text2)';
  }
}

/** The maps of a child list without the hidden ones. */
export function visibleChildren(value: unknown): JsonMap[] {
  return asMaps(value).filter((c) => c.hidden !== true);
}

/** A practice step's address when it may be opened: http(s) only, relative ones against `base`. */
export function practiceUrl(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
