/**
 * When the delivery place survives an edit of the typed address, and when the address hint goes.
 * A place picked on the map stays whatever is typed; one taken from a search stays while the text
 * still names its street; one loaded with a draft or an order goes at the first keystroke.
 */
import type { PlaceSource } from './manual_form_controller';
import type { HintKind } from './form_parts';

/** Whether the place set by `source` (with the search's lower-case `street`) stays for the typed `lower`. */
export function keepsPlace(source: PlaceSource, street: string, lower: string): boolean {
  if (source === 'map') return true;
  if (source === 'search') return street !== '' && lower.includes(street);
  return false;
}

/**
 * Whether a keystroke ends the hint: a "detected" offer always; the house-number hint once a digit
 * stands outside the street's own name (a street named with a number, "calle 10", holds one).
 */
export function endsHint(kind: HintKind, street: string, lower: string): boolean {
  if (kind === 'detected') return true;
  if (kind !== 'number') return false;
  return /\d/.test(street === '' ? lower : lower.replace(street, ''));
}

/** The hint for a place found on the map, by how precisely it is known. */
export function fillHint(confidence: string): HintKind {
  if (confidence === 'exact') return '';
  return confidence === 'street' ? 'number' : 'area';
}

/**
 * Whether a place found on the map is only offered ("detected") instead of replacing the address
 * `current` the user typed: when the found text is not already how it starts.
 */
export function offersInstead(current: string, found: string): boolean {
  const text = found.trim().toLowerCase();
  return text !== '' && !current.toLowerCase().startsWith(text);
}
