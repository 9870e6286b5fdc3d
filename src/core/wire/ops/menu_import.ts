import { asMap } from '../../api/json_readers';
import type { JsonMap } from '../../api/json_readers';
import { ack, asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A write on one import. */
type ImportBody = { readonly id: number };
/** A write on one unit (a page, a picture, a sheet or a text) of the import. */
type UnitBody = ImportBody & { readonly unit: number };
/** A write on one item of the import. */
type ItemBody = ImportBody & { readonly item: number };
/** A write on one category of the import. */
type CatBody = ImportBody & { readonly cat: number };
/** A write on one photo of the import. */
type MediaBody = ImportBody & { readonly media: number | null };
/** A write on one upload begun. */
type UploadBody = ImportBody & { readonly upload: string };

/** What an import does with the live menu: makes it anew, updates it, or merges into it. */
export type ImportMode = 'new' | 'update' | 'merge';

/** What an AI job does: read pictures ("vision"), or suggest ("organize", …). */
export type AiAction = 'vision' | 'organize' | 'review' | 'improve' | 'photos';

/** How items merge into the first: "duplicate" marks the others merged into it, "join" also makes them its variants. */
export type MergeMode = 'duplicate' | 'join';

/** What the person does with a suggestion. */
export type SuggDecision = 'accept' | 'reject' | 'edit';

/** One bulk change: a single key, the category, the decision or whether the items go in. */
export type BulkChange =
  | { readonly cat_id: number | null }
  /** "create", "skip" or "pending". */
  | { readonly decision: string }
  | { readonly included: boolean };

/** An item's fields as the editor and the review change them; only those sent change. */
export type ItemEdits = {
  readonly name?: string;
  readonly description?: string;
  /** Minor units; null for none. */
  readonly price?: number | null;
  /** The option groups, each with its choices. */
  readonly options?: readonly Readonly<JsonMap>[];
  readonly cat_id?: number | null;
  readonly zero_ok?: boolean;
  readonly included?: boolean;
  /** The live product's fields an update keeps. */
  readonly keep?: readonly string[];
  /** The live product an update changes. */
  readonly target_id?: number | null;
  readonly decision?: string;
};

/** The replies that hand back the item as it now stands. */
const readItem = (json: JsonMap) => ({ item: asMap(json.item) });
/** The replies whose `result` counts what was read. */
const readResult = (json: JsonMap) => ({ result: asMap(json.result) });

/** Menu imports: sources, uploads, extraction, the review, edits and publishing. */
export const MENU_IMPORT_WIRE = {
  caps: read('biz_mi_caps'),
  list: read('biz_mi_list'),
  create: write(
    'biz_mi_create',
    takes<{ readonly mode: ImportMode; readonly ai: boolean }>(),
    (json) => ({ import: asMap(json.import) }),
  ),
  archive: write('biz_mi_archive', takes<ImportBody>(), ack),
  template: read('biz_mi_template'),
  get: read('biz_mi_get'),
  unit: read('biz_mi_unit'),
  file: read('biz_mi_file'),
  text: write(
    'biz_mi_text',
    takes<ImportBody & { readonly text: string; readonly name?: string }>(),
    (json) => ({ duplicate: json.duplicate === true, ...readResult(json) }),
  ),
  sourceRemove: write(
    'biz_mi_source_remove',
    takes<ImportBody & { readonly source: number }>(),
    ack,
  ),
  unitSkip: write('biz_mi_unit_skip', takes<UnitBody>(), ack),
  unitRetry: write('biz_mi_unit_retry', takes<UnitBody>(), ack),
  /** `stop_only`: the jobs stop and the import stays open. */
  cancel: write('biz_mi_cancel', takes<ImportBody & { readonly stop_only?: boolean }>(), ack),
  /** Its reply is what the uploader hands back whole: the file taken already, or the upload begun. */
  uploadBegin: write(
    'biz_mi_upload_begin',
    takes<
      ImportBody & {
        readonly purpose: 'source' | 'media';
        readonly name: string;
        readonly size: number;
        /** The file's SHA-256, in hex. */
        readonly sha256: string;
        /** A PDF's page count, when the device found one. */
        readonly pages?: number;
      }
    >(),
    asReceived,
  ),
  /** The chunk's bytes are the whole body; these fields go in the query. */
  uploadChunk: write('biz_mi_upload_chunk', takes<UploadBody & { readonly index: number }>(), ack),
  /** Its reply is what the uploader hands back whole: the source or the photo made. */
  uploadFinish: write('biz_mi_upload_finish', takes<UploadBody>(), asReceived),
  unitExtract: write('biz_mi_unit_extract', takes<UnitBody>(), (json) => ({
    unit: asMap(json.unit),
  })),
  /** Its reply (the `job` begun, the `quota` left) is read as it came. */
  aiStart: write(
    'biz_mi_ai_start',
    /** `units`: the pictures and pages a "vision" job reads. */
    takes<ImportBody & { readonly action: AiAction; readonly units?: readonly number[] }>(),
    asReceived,
  ),
  /** Its reply (the `job` as it stands, the `quota` left) is read as it came. */
  jobStep: write('biz_mi_job_step', takes<ImportBody & { readonly job: number }>(), asReceived),
  jobCancel: write('biz_mi_job_cancel', takes<ImportBody & { readonly job: number }>(), ack),
  sourcePreview: read('biz_mi_source_preview'),
  sourceMap: write(
    'biz_mi_source_map',
    takes<
      ImportBody & {
        readonly source: number;
        readonly sheet: number;
        readonly header_row: number;
        /** Each known field's column; null for the server's guess. */
        readonly map: Readonly<Partial<Record<string, number>>> | null;
      }
    >(),
    readResult,
  ),
  /** `rev`: the item's revision as it was edited; refused once it moved on. */
  itemSave: write(
    'biz_mi_item_save',
    takes<ItemBody & { readonly rev: number } & ItemEdits>(),
    readItem,
  ),
  review: read('biz_mi_review'),
  compare: read('biz_mi_compare'),
  /** Its reply (the `result`, whether it is a `replay`) is what the done screen shows. */
  publish: write(
    'biz_mi_publish',
    takes<
      ImportBody & {
        /** One key per publish, so that a repeat never publishes twice. */
        readonly idem: string;
        readonly confirm: true;
        /** The counts the review showed; refused when the server counts otherwise. */
        readonly expect: { readonly create: number; readonly update: number };
        /** The items chosen; all when absent. */
        readonly items?: readonly number[];
      }
    >(),
    asReceived,
  ),
  itemUndo: write('biz_mi_item_undo', takes<ItemBody>(), readItem),
  events: read('biz_mi_events'),
  itemsBulk: write(
    'biz_mi_items_bulk',
    takes<ImportBody & { readonly items: readonly number[]; readonly set: BulkChange }>(),
    asReceived,
  ),
  itemAdd: write(
    'biz_mi_item_add',
    takes<ImportBody & { readonly name: string; readonly cat_id?: number }>(),
    readItem,
  ),
  /** `ids`: the categories in their new order; `items`, when sent, every item's. */
  catSort: write(
    'biz_mi_cat_sort',
    takes<ImportBody & { readonly ids: readonly number[]; readonly items?: readonly number[] }>(),
    ack,
  ),
  /** `items`: the one kept first, then those merged into it. */
  itemMerge: write(
    'biz_mi_item_merge',
    takes<ImportBody & { readonly items: readonly number[]; readonly mode: MergeMode }>(),
    ack,
  ),
  /** `price` of a part: minor units; absent for none. */
  itemSplit: write(
    'biz_mi_item_split',
    takes<
      ItemBody & { readonly parts: readonly { readonly name: string; readonly price?: number }[] }
    >(),
    asReceived,
  ),
  /** Without `cat` it adds a category (or finds the one of that name). */
  catSave: write(
    'biz_mi_cat_save',
    takes<ImportBody & { readonly cat?: number; readonly name: string }>(),
    (json) => ({ cat: asMap(json.cat) }),
  ),
  catMerge: write(
    'biz_mi_cat_merge',
    takes<ImportBody & { readonly from: number; readonly into: number }>(),
    ack,
  ),
  /** Its items go to `move_to`, or where the server puts them. */
  catDelete: write('biz_mi_cat_delete', takes<CatBody & { readonly move_to?: number }>(), ack),
  addonsApply: write(
    'biz_mi_addons_apply',
    takes<
      CatBody & {
        readonly targets: readonly number[];
        readonly required: boolean;
        readonly max: number;
      }
    >(),
    asReceived,
  ),
  mediaAssign: write(
    'biz_mi_media_assign',
    takes<ItemBody & MediaBody & { readonly state: 'confirmed' }>(),
    readItem,
  ),
  /** Its reply counts the photos paired (`suggested`). */
  mediaSuggest: write('biz_mi_media_suggest', takes<ImportBody>(), asReceived),
  mediaDiscard: write(
    'biz_mi_media_discard',
    takes<MediaBody & { readonly discarded: boolean }>(),
    ack,
  ),
  /**
   * `rect`: x, y, width and height, each a share of the picture; `rotate`: degrees. Its reply
   * holds the photo made and, when one was named, the item given it.
   */
  mediaCrop: write(
    'biz_mi_media_crop',
    takes<
      MediaBody & {
        readonly rect: readonly number[];
        readonly rotate: number;
        /** The item the photo made goes to. */
        readonly item?: number;
      }
    >(),
    asReceived,
  ),
  /** `value`: the person's own, for "edit". */
  suggDecide: write(
    'biz_mi_sugg_decide',
    takes<
      ImportBody & {
        readonly sugg: number;
        readonly decision: SuggDecision;
        readonly value?: string | number | null;
      }
    >(),
    ack,
  ),
  /** Its reply lists the suggestions decided (`done`) and those left (`skipped`). */
  suggBulk: write(
    'biz_mi_sugg_bulk',
    takes<ImportBody & { readonly decision: SuggDecision; readonly suggs: readonly number[] }>(),
    asReceived,
  ),
} satisfies SpecTable;

export const MENU_IMPORT_OPS = opNames(MENU_IMPORT_WIRE);
