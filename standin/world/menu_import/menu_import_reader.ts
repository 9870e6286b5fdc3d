/**
 * The one reader of menu text: pasted text, a PDF page's text and what the demo files say to
 * vision all become items, categories, choices and ignored lines by the same rules. Rules:
 * ../../docs/menu_import.md ("The reader").
 */

/** A line longer than this is no menu line (a paragraph, a legal notice). */
const MAX_LINE = 160;

/** Why a line was left out. */
type IgnoredWhy = 'phone' | 'url' | 'long' | 'no_price';

interface IgnoredLine {
  readonly why: IgnoredWhy;
  readonly text: string;
}

interface ReadChoice {
  readonly label: string;
  readonly price: number;
}

/** One item as read, before it belongs to an import. */
export interface ReadItem {
  readonly name: string;
  description: string;
  /** Minor units; null when no single price was read. */
  readonly price: number | null;
  readonly priceRaw: string;
  readonly priceState: 'ok' | 'ambiguous' | 'missing';
  /** The prices of an ambiguous line. */
  readonly alt: readonly number[];
  /** The heading it stands under, or null. */
  readonly cat: string | null;
  /** Its line, from 1, among the text's lines. */
  readonly line: number;
  readonly extras: ReadChoice[];
}

export interface ReadMenu {
  readonly items: ReadItem[];
  /** Headings in the order read. */
  readonly cats: string[];
  readonly ignored: IgnoredLine[];
}

/** A price text: digit groups joined by "." or ",". */
const PRICE = String.raw`\$?\s?\d{1,3}(?:[.,]\d{3})*(?:[.,]\d{1,2})?|\$?\s?\d+(?:[.,]\d{1,2})?`;
const ONE_PRICE = new RegExp(String.raw`^(.*?)[\s.·…:$-]*?(${PRICE})$`);
const TWO_PRICES = new RegExp(
  String.raw`^(.*?)[\s.·…:$-]*?(${PRICE})\s*(?:/|\||-|\s)\s*(${PRICE})$`,
);
const CHOICE = new RegExp(String.raw`^\+\s*(.+?)[\s.·…:$-]*?(${PRICE})$`);
/** One of two prices must look like one: a separator or three digits, not a count ("2 x 1"). */
const PRICE_LIKE = /[.,]|\d{3}/;
/** Digit groups joined by blanks, dashes or brackets (prices join theirs with "." or ","). */
const PHONE = /(?:\+\d{1,3}[\s-]?)?\(?\d{2,4}\)?(?:[\s-]\d{2,4}){2,}/;
const URL = /https?:\/\/|www\.|[\w.+-]+@[\w-]+\.[\w.]+/i;

/**
 * A price text in minor units of a currency with `decimals` decimals: a last group of one or two
 * digits after a separator is the decimal part, groups of three are grouping. Null when it holds
 * no digits.
 */
export function parsePrice(raw: string, decimals: number): number | null {
  const text = raw.replace(/[$\s]/g, '');
  if (!/^\d[\d.,]*$/.test(text)) return null;
  const m = text.match(/^(.*?)[.,](\d{1,2})$/);
  const whole = (m ? m[1] : text).replace(/[.,]/g, '');
  const frac = m ? m[2] : '';
  if (whole === '' && frac === '') return null;
  const value = Number(whole || '0') + (frac === '' ? 0 : Number(frac) / 10 ** frac.length);
  return Math.round(value * 10 ** decimals);
}

const isHeading = (line: string): boolean => {
  const letters = line.replace(/[^\p{L}]/gu, '');
  return letters.length >= 2 && letters === letters.toLocaleUpperCase() && !/\d/.test(line);
};

/** A name without the dots and dashes that lead to its price, nor a "+" of a choice with no item. */
const cleanName = (s: string): string =>
  s
    .replace(/[\s.·…:$-]+$/u, '')
    .replace(/^\+\s*/, '')
    .trim();

/** The reason a line is left out before any other rule, or null. */
function skipReason(line: string): IgnoredWhy | null {
  if (line.length > MAX_LINE) return 'long';
  const phone = line.match(PHONE);
  if (phone && phone[0].replace(/\D/g, '').length >= 7) return 'phone';
  if (URL.test(line)) return 'url';
  return null;
}

/** Reads a menu text; prices in the store's `decimals`. */
export function readMenuText(text: string, decimals: number): ReadMenu {
  const items: ReadItem[] = [];
  const cats: string[] = [];
  const ignored: IgnoredLine[] = [];
  let cat: string | null = null;
  /** The item a plain line may still describe: the last one read, until a heading or its description. */
  let open: ReadItem | null = null;
  const lines = text.split(/\r\n|\r|\n/);
  lines.forEach((rawLine, i) => {
    const line = rawLine.trim();
    if (line === '') return;
    const why = skipReason(line);
    if (why) {
      ignored.push({ why, text: line.slice(0, MAX_LINE) });
      return;
    }
    const last = items.at(-1);
    const choice = line.match(CHOICE);
    if (choice && last) {
      const price = parsePrice(choice[2], decimals);
      if (price !== null) {
        last.extras.push({ label: cleanName(choice[1]), price });
        return;
      }
    }
    const two = line.match(TWO_PRICES);
    const twoName = two ? cleanName(two[1]) : '';
    if (two && /\p{L}/u.test(twoName) && PRICE_LIKE.test(two[2]) && PRICE_LIKE.test(two[3])) {
      const alt = [parsePrice(two[2], decimals), parsePrice(two[3], decimals)];
      if (alt.every((p) => p !== null)) {
        open = {
          name: twoName,
          description: '',
          price: null,
          priceRaw: `${two[2].trim()} / ${two[3].trim()}`,
          priceState: 'ambiguous',
          alt: alt as number[],
          cat,
          line: i + 1,
          extras: [],
        };
        items.push(open);
        return;
      }
    }
    const one = line.match(ONE_PRICE);
    const name = one ? cleanName(one[1]) : '';
    if (one && /\p{L}/u.test(name)) {
      open = {
        name,
        description: '',
        price: parsePrice(one[2], decimals),
        priceRaw: one[2].trim(),
        priceState: 'ok',
        alt: [],
        cat,
        line: i + 1,
        extras: [],
      };
      items.push(open);
      return;
    }
    if (isHeading(line)) {
      cat = line;
      open = null;
      if (!cats.includes(line)) cats.push(line);
      return;
    }
    if (open) {
      open.description = line;
      open = null;
      return;
    }
    ignored.push({ why: 'no_price', text: line });
  });
  return { items, cats, ignored };
}
