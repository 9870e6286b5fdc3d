/** The store's tables, their links and its local-service settings. */
export const TABLES_OPS = {
  tables: 'biz_tables',
  tableSave: 'biz_table_save',
  tableToggle: 'biz_table_toggle',
  tablesBulk: 'biz_tables_bulk',
  localSave: 'biz_local_save',
  localRevoke: 'biz_local_revoke',
} as const;
