/**
 * The history of each import: one event per write, whoever made it. Rules: ../../docs/menu_import.md
 * ("The editor", event).
 */
import type { JsonMap } from '../../json_map';
import type { WorldBase } from '../world_base';

export type EventActor = 'business' | 'system';

export interface EventRec {
  readonly id: number;
  readonly importId: number;
  readonly action: string;
  /** Epoch seconds. */
  readonly ts: number;
  /** Who wrote; '' for the system. */
  readonly name: string;
  readonly actor: EventActor;
  readonly item: number | null;
  /** How many items the write changed. */
  readonly n: number;
}

/** The most events one reply lists. */
export const EVENTS_LISTED = 200;

/** Operations whose action is their name without the prefix. */
const SAME_NAME = new Set([
  'archive',
  'cancel',
  'create',
  'source_remove',
  'unit_skip',
  'unit_retry',
  'unit_extract',
  'ai_start',
  'job_cancel',
  'item_undo',
  'item_add',
  'items_bulk',
  'item_merge',
  'item_split',
  'cat_merge',
  'cat_delete',
  'addons_apply',
  'sugg_bulk',
  'media_assign',
  'media_suggest',
  'media_discard',
  'media_crop',
  'publish',
]);

/** Fields of a save that only decide what publishing does with the item. */
const DECISION_FIELDS = new Set(['id', 'item', 'rev', 'op', 'decision', 'target_id', 'keep']);

/**
 * The event action of a write by its operation and fields; null for writes that log nothing of
 * their own (a job's steps, the chunks and begins of an upload).
 */
export function actionOf(op: string, fields: JsonMap): string | null {
  const name = op.replace(/^biz_mi_/, '');
  if (SAME_NAME.has(name)) {
    if (name === 'cancel' && fields.stop_only === true) return 'job_cancel';
    return name;
  }
  switch (name) {
    case 'text':
      return 'text_add';
    case 'upload_finish':
      return 'source_add';
    case 'source_map':
      return 'sheet_map';
    case 'item_save':
      return Object.keys(fields).every((k) => DECISION_FIELDS.has(k))
        ? 'item_decision'
        : 'item_save';
    case 'cat_save':
      return fields.cat === undefined || fields.cat === null ? 'cat_add' : 'cat_save';
    case 'cat_sort':
      return Array.isArray(fields.items) ? 'items_sort' : 'cat_sort';
    case 'sugg_decide':
      return typeof fields.decision === 'string' ? `sugg_${fields.decision}` : null;
    default:
      return null;
  }
}

export class EventBook {
  private readonly events: EventRec[] = [];

  constructor(private readonly world: WorldBase) {}

  log(init: Omit<EventRec, 'id' | 'ts'> & { ts?: number }): EventRec {
    const rec: EventRec = {
      ...init,
      id: this.world.nextId('mi_event'),
      ts: init.ts ?? Math.floor(this.world.clock.now() / 1000),
    };
    this.events.push(rec);
    return rec;
  }

  /** The import's events, newest first. */
  of(importId: number): EventRec[] {
    return this.events
      .filter((e) => e.importId === importId)
      .sort((a, b) => b.ts - a.ts || b.id - a.id);
  }
}

export const eventJson = (e: EventRec): JsonMap => ({
  id: e.id,
  action: e.action,
  ts: e.ts,
  name: e.name,
  actor: e.actor,
  item: e.item,
  n: e.n,
});

export function eventBookOf(world: WorldBase & { importEvents?: EventBook }): EventBook {
  let book = world.importEvents;
  if (!book) {
    book = new EventBook(world);
    world.importEvents = book;
  }
  return book;
}
