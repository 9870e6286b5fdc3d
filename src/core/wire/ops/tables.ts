import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The store's tables, their links and its local-service settings. */
export const TABLES_WIRE = {
  tables: read('biz_tables'),
  tableSave: write('biz_table_save'),
  tableToggle: write('biz_table_toggle'),
  tablesBulk: write('biz_tables_bulk'),
  localSave: write('biz_local_save'),
  localRevoke: write('biz_local_revoke'),
} satisfies SpecTable;

export const TABLES_OPS = opNames(TABLES_WIRE);
