/**
 * The column mapping of one spreadsheet sheet while its sheet is open: the chosen sheet, header
 * row and mapping, and the server's preview of them. Every change asks for a new preview; only
 * the reply to the newest request lands, so a slow reply to an older mapping never replaces the
 * mapping the person has made since.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { LOADING, SectionController } from '../../../../core/providers/section_controller';
import type { Loadable } from '../../../../core/providers/section_controller';
import { hasName, parseHeaderRow, readColumnMap, withColumn } from './column_map_logic';
import type { ColumnMap } from './column_map_logic';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';
import type { OpName } from '../../../../core/wire/ops';
import type { MiPost } from '../saves';

/** The preview of the current choice loads as the sheet's reply; a failure is told as `miErr` tells it. */
export interface ColumnMapState extends Loadable {
  /** The sheet's position in the file, from 0. */
  readonly sheet: number;
  /** The header row, from 0. */
  readonly headerRow: number;
  /** The column of each mapped field; null before any is known. */
  readonly map: ColumnMap | null;
}

export interface ColumnMapDeps {
  readonly importId: number;
  readonly sourceId: number;
  /** A read of the import (`MiStore.get`). */
  readonly get: (op: OpName, params: Record<string, string | number>) => Promise<JsonMap>;
  /** A write of the import with its idempotency key (`MiStore.post`). */
  readonly post: MiPost;
}

/** What applying a mapping made. */
export interface MapOutcome {
  readonly items: number;
  readonly skipped: number;
}

/** The state a sheet unit opens with: its sheet, its saved header row and its saved mapping. */
function openingState(unit: JsonMap): ColumnMapState {
  return {
    sheet: asInt(unit.idx),
    headerRow: asInt(unit.header_row),
    map: readColumnMap(unit.map),
    load: LOADING,
  };
}

/**
 * The last preview that arrived stays while a newer one loads, so that the controls stay in
 * reach: a person may change the next column before the last change's preview is back.
 */
export class ColumnMapController extends SectionController<ColumnMapState> {
  constructor(
    private readonly deps: ColumnMapDeps,
    unit: JsonMap,
  ) {
    super(openingState(unit));
  }

  /** Asks for the preview of the current choice. */
  protected fetch(): Promise<JsonMap> {
    const s = this.state;
    const params: Record<string, string | number> = {
      id: this.deps.importId,
      source: this.deps.sourceId,
      sheet: s.sheet,
      header_row: s.headerRow,
    };
    if (s.map) params.map = JSON.stringify(s.map);
    return this.deps.get(MENU_IMPORT_OPS.sourcePreview, params);
  }

  protected override landed(reply: JsonMap): Partial<ColumnMapState> {
    return { map: readColumnMap(reply.map) };
  }

  /** Another sheet of the file: its columns are decided afresh. */
  setSheet(sheet: number): Promise<void> {
    this.emit({ ...this.state, sheet, map: null });
    return this.reload();
  }

  /** The header row as typed (from 1): the columns are decided afresh. */
  setHeaderRow(text: string): Promise<void> {
    this.emit({ ...this.state, headerRow: parseHeaderRow(text), map: null });
    return this.reload();
  }

  /** A field's column, or `UNUSED` to take it out of the mapping. */
  setColumn(field: string, column: number): Promise<void> {
    this.emit({ ...this.state, map: withColumn(this.state.map, field, column) });
    return this.reload();
  }

  /** Whether the held mapping can be applied. */
  get canApply(): boolean {
    return hasName(this.state.map);
  }

  /** Sends the held mapping; the server extracts the sheet with it. */
  async apply(): Promise<MapOutcome> {
    const { sheet, headerRow, map } = this.state;
    const reply = await this.deps.post(
      MENU_IMPORT_OPS.sourceMap,
      { id: this.deps.importId, source: this.deps.sourceId, sheet, header_row: headerRow, map },
      { prefix: 'map' },
    );
    const result = asMap(reply.result);
    return { items: asInt(result.items), skipped: asInt(result.skipped_rows) };
  }
}

/** The preview's sheets when it lists any: position and name. */
export function previewSheets(preview: JsonMap): { i: number; name: string }[] {
  return asMaps(preview.sheets).map((s) => ({ i: asInt(s.i), name: textOrJson(s.name) }));
}
