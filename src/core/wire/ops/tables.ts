import { ack, asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A write on one branch's tables. */
type BranchBody = { readonly branch: number };

/** The store's tables, their links and its local-service settings. */
export const TABLES_WIRE = {
  tables: read('biz_tables'),
  tableSave: write(
    'biz_table_save',
    takes<BranchBody & { readonly id: number | null; readonly label: string }>(),
    ack,
  ),
  tableToggle: write(
    'biz_table_toggle',
    takes<{ readonly id: number; readonly active: boolean }>(),
    ack,
  ),
  /** Its reply counts the tables made and those kept, as lists or numbers (`bulkCounts`). */
  tablesBulk: write(
    'biz_tables_bulk',
    takes<
      BranchBody & { readonly count: number; readonly start: number; readonly prefix: string }
    >(),
    asReceived,
  ),
  localSave: write(
    'biz_local_save',
    takes<BranchBody & { readonly qr_mode?: string; readonly counter?: boolean }>(),
    ack,
  ),
  localRevoke: write('biz_local_revoke', takes<BranchBody & { readonly confirm: true }>(), ack),
} satisfies SpecTable;

export const TABLES_OPS = opNames(TABLES_WIRE);
