/** Byte order mark that opens every CSV file the app writes, so spreadsheets read it as UTF-8. */
const BOM = '\uFEFF';
const SEPARATOR = ';';
/** A field holding one of these would shift or break the columns unless quoted. */
const NEEDS_QUOTES = /[;"\r\n]/;
/** A spreadsheet runs a field that starts with one of these as a formula (OWASP's list). */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A negative number: digits and separators only after its sign, so nothing a spreadsheet runs. */
const NEGATIVE_NUMBER = /^-\d+(?:[.,]\d+)*$/;

/**
 * A field as a spreadsheet must take it: text that would start a formula (people type branch
 * names and notes) gets a leading "'" and is shown as typed; a negative number stays a number.
 */
function inert(text: string): string {
  return FORMULA_START.test(text) && !NEGATIVE_NUMBER.test(text) ? `'${text}` : text;
}

/**
 * A field as written: made inert, then quoted (RFC 4180, quotes doubled) when it holds ";", a
 * quote or a line break.
 */
function csvField(text: string): string {
  const safe = inert(text);
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** One line of fields. */
export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(SEPARATOR);
}

/** The file text: the byte order mark, then the lines joined by "\n", with no line end after the last. */
export function csvText(lines: readonly string[]): string {
  return BOM + lines.join('\n');
}
