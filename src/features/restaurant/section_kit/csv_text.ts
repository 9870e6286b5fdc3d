/** Byte order mark that opens every CSV file the app writes, so spreadsheets read it as UTF-8. */
const BOM = '\uFEFF';
const SEPARATOR = ';';
/** A field holding one of these would shift or break the columns unless quoted. */
const NEEDS_QUOTES = /[;"\r\n]/;

/** A field as written: unchanged, or quoted (RFC 4180, quotes doubled) when it holds ";", a quote or a line break. */
function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line of fields. */
export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(SEPARATOR);
}

/** The file text: the byte order mark, then the lines joined by "\n", with no line end after the last. */
export function csvText(lines: readonly string[]): string {
  return BOM + lines.join('\n');
}
