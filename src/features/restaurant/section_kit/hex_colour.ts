/** Whether `text` is "#" and exactly six hex digits. */
export function hexOk(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^#[0-9a-fA-F]{6}$/.test(text);
}

/** The colour text trimmed, with "#" put in front when missing, in lower case; null when not one. */
export function normHex(text: string): string | null {
  const t = text.trim();
  const withHash = t.startsWith('#') ? t : `#${t}`;
  return hexOk(withHash) ? withHash.toLowerCase() : null;
}
