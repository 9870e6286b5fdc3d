/**
 * The item detail's text fields are the person's while they type: they hold their own text, and
 * the server's values come in only when the item's revision moves, never into a focused field.
 * A typed price that means the server's amount ("12,5" for 1250) stays as typed.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { asInt } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiPriceFormat, miParsePrice } from './item_logic';

/** One text field as the detail drives it: its text now, its focus, and a way to replace its text. */
export interface MiTextField {
  readonly text: string;
  readonly hasFocus: boolean;
  set(text: string): void;
}

export interface MiItemFields {
  readonly name: MiTextField;
  readonly desc: MiTextField;
  readonly price: MiTextField;
}

/** A price text as the store would take it: null for blank, -1 for what does not parse. */
export function miPriceOfText(text: string, decimals: number): number | null {
  try {
    return miParsePrice(text, decimals);
  } catch (e) {
    if (e instanceof MiPriceFormat) return -1;
    throw e;
  }
}

/**
 * Copies the item's name, description and price into the fields: with `force` always (focus or
 * not), else only when the revision differs from `lastRev`, and never into a focused field.
 * Gives the revision the fields now follow.
 */
export function miSyncFields(
  item: JsonMap,
  fields: MiItemFields,
  lastRev: number,
  force: boolean,
): number {
  const rev = asInt(item.rev);
  if (!force && rev === lastRev) return lastRev;
  const take = (field: MiTextField, value: string) => {
    if ((force || !field.hasFocus) && field.text !== value) field.set(value);
  };
  take(fields.name, textOrJson(item.name));
  take(fields.desc, textOrJson(item.description));
  if (!force && fields.price.hasFocus) return rev;
  const price = item.price === null || item.price === undefined ? null : asInt(item.price);
  if (miPriceOfText(fields.price.text, Fmt.decimals) !== price) {
    fields.price.set(price === null ? '' : Fmt.toMajor(price));
  }
  return rev;
}
