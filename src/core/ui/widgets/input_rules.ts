/** The on-screen keyboard a text input asks for. */
export type KeyboardKind =
  'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name';

/** The label of the keyboard's action key. */
export type KeyboardAction = 'done' | 'go' | 'next' | 'search' | 'send';

/** What the browser may fill a field with. */
export type AutofillHint =
  | 'username'
  | 'email'
  | 'password'
  | 'newPassword'
  | 'oneTimeCode'
  | 'telephoneNumber'
  | 'telephoneNumberNational'
  | 'givenName'
  | 'familyName'
  | 'name'
  | 'fullStreetAddress'
  | 'postalCode'
  | 'organizationName'
  | 'url';

/** Automatic capitals while typing. */
export type TextCaps = 'none' | 'words' | 'sentences' | 'characters';

/** Rewrites the text an edit proposes; `previous` is the text before the edit. */
export type TextFormatter = (next: string, previous: string) => string;

/** The HTML input type and input mode of a keyboard kind. */
export interface KeyboardAttrs {
  readonly type: 'text' | 'password' | 'tel';
  readonly inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
}

const MODES: Readonly<Record<KeyboardKind, KeyboardAttrs['inputMode']>> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  name: 'text',
};

/** Email and URL stay type "text" so that the caret and selection keep working. */
export function keyboardAttrs(kind: KeyboardKind, obscure: boolean): KeyboardAttrs {
  const inputMode = MODES[kind];
  if (obscure) return { type: 'password', inputMode };
  return { type: kind === 'phone' ? 'tel' : 'text', inputMode };
}

const AUTOCOMPLETE: Readonly<Record<AutofillHint, string>> = {
  username: 'username',
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  telephoneNumber: 'tel',
  telephoneNumberNational: 'tel-national',
  givenName: 'given-name',
  familyName: 'family-name',
  name: 'name',
  fullStreetAddress: 'street-address',
  postalCode: 'postal-code',
  organizationName: 'organization',
  url: 'url',
};

/**
 * The HTML `autocomplete` value of a list of hints. HTML takes one field name, so the first hint
 * wins; an empty list turns autofill off and no list leaves the browser to guess.
 */
export function autocompleteOf(hints: readonly AutofillHint[] | undefined): string | undefined {
  if (!hints) return undefined;
  const first = hints[0];
  return first ? AUTOCOMPLETE[first] : 'off';
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  if (!graphemes) return Array.from(text);
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/**
 * The text an edit leaves in a field of at most `max` characters (as a reader counts them, so
 * an emoji is one): an edit into a full field is refused; a longer paste is cut at the limit.
 */
export function limitLength(next: string, previous: string, max: number | undefined): string {
  if (max === undefined) return next;
  const chars = characters(next);
  if (chars.length <= max) return next;
  if (characters(previous).length === max) return previous;
  return chars.slice(0, max).join('');
}

/** Runs an edit through the formatters in order, then through the length limit. */
export function acceptEdit(
  next: string,
  previous: string,
  formatters: readonly TextFormatter[] | undefined,
  maxLength: number | undefined,
): string {
  let text = next;
  for (const format of formatters ?? []) text = format(text, previous);
  return limitLength(text, previous, maxLength);
}
