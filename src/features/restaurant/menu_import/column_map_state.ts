/**
 * The column mapping of one spreadsheet sheet while its sheet is open: the chosen sheet, header
 * row and mapping, and the server's preview of them. Every change asks for a new preview; only
 * the reply to the newest request lands, so a slow reply to an older mapping never replaces the
 * mapping the person has made since.
 */
import type { WriteKey } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { Notifier } from '../../../core/providers';
import { hasName, parseHeaderRow, readColumnMap, withColumn } from './column_map_logic';
import type { ColumnMap } from './column_map_logic';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import { textOrJson } from './text_or_json';
import { MENU_IMPORT_OPS } from '../../../core/wire/ops';
import type { OpName } from '../../../core/wire/ops';

export interface ColumnMapState {
  /** The sheet's position in the file, from 0. */
  readonly sheet: number;
  /** The header row, from 0. */
  readonly headerRow: number;
  /** The column of each mapped field; null before any is known. */
  readonly map: ColumnMap | null;
  /** The preview of the current choice; null while it loads or after a failure. */
  readonly preview: JsonMap | null;
  /**
   * The last preview that arrived, kept while a newer one loads so that the controls stay in
   * reach: a person may change the next column before the last change's preview is back.
   */
  readonly last: JsonMap | null;
  /** The failure of the last preview, as text; null otherwise. */
  readonly error: string | null;
}

export interface ColumnMapDeps {
  readonly importId: number;
  readonly sourceId: number;
  /** A read of the import (`MiStore.get`). */
  readonly get: (op: OpName, params: Record<string, string | number>) => Promise<JsonMap>;
  /** A write of the import with its idempotency key (`MiStore.post`). */
  readonly post: (op: OpName, body: JsonMap, opId?: WriteKey) => Promise<JsonMap>;
  /** The text of a failure (`miErr`). */
  readonly errText: (err: unknown) => string;
}

/** What applying a mapping made. */
export interface MapOutcome {
  readonly items: number;
  readonly skipped: number;
}

/** The state a sheet unit opens with: its sheet, its saved header row and its saved mapping. */
export function openingState(unit: JsonMap): ColumnMapState {
  return {
    sheet: asInt(unit.idx),
    headerRow: asInt(unit.header_row),
    map: readColumnMap(unit.map),
    preview: null,
    last: null,
    error: null,
  };
}

export class ColumnMapController extends Notifier<ColumnMapState> {
  private _seq = 0;
  private _closed = false;

  constructor(
    private readonly deps: ColumnMapDeps,
    unit: JsonMap,
  ) {
    super(openingState(unit));
  }

  /** Ends the sheet's life: replies that arrive later change nothing. */
  close(): void {
    this._closed = true;
  }

  /** Asks for the preview of the current choice. */
  async load(): Promise<void> {
    const seq = ++this._seq;
    const s = { ...this.state, preview: null, error: null };
    this.emit(s);
    const params: Record<string, string | number> = {
      id: this.deps.importId,
      source: this.deps.sourceId,
      sheet: s.sheet,
      header_row: s.headerRow,
    };
    if (s.map) params.map = JSON.stringify(s.map);
    try {
      const reply = await this.deps.get(MENU_IMPORT_OPS.sourcePreview, params);
      if (seq !== this._seq || this._closed) return;
      this.emit({ ...this.state, map: readColumnMap(reply.map), preview: reply, last: reply });
    } catch (err) {
      if (seq !== this._seq || this._closed) return;
      this.emit({ ...this.state, error: this.deps.errText(err) });
    }
  }

  /** Another sheet of the file: its columns are decided afresh. */
  setSheet(sheet: number): Promise<void> {
    this.emit({ ...this.state, sheet, map: null });
    return this.load();
  }

  /** The header row as typed (from 1): the columns are decided afresh. */
  setHeaderRow(text: string): Promise<void> {
    this.emit({ ...this.state, headerRow: parseHeaderRow(text), map: null });
    return this.load();
  }

  /** A field's column, or `UNUSED` to take it out of the mapping. */
  setColumn(field: string, column: number): Promise<void> {
    this.emit({ ...this.state, map: withColumn(this.state.map, field, column) });
    return this.load();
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
