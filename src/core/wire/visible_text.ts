/**
 * Text as it shows. Control and format characters (bidi overrides, embeddings and isolates,
 * zero-width spaces and joiners, the byte-order mark) are invisible yet can make a name read other
 * than it is: "Pedro\u202Etxt.exe" reads "Pedroexe.txt". Both sides drop them wherever a name or
 * a file name comes in.
 */

const HIDDEN = /[\p{Cc}\p{Cf}]/gu;
const JOINER = '\u200D';
/** A pictograph, with its skin tone or presentation selector, right before a joiner. */
const PICTOGRAPH_BEFORE = /\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?$/u;
const PICTOGRAPH_AFTER = /^\p{Extended_Pictographic}/u;

/** Whether the joiner at `at` binds two pictographs into one emoji (a cook, a family). */
const joinsEmoji = (text: string, at: number): boolean =>
  PICTOGRAPH_BEFORE.test(text.slice(Math.max(0, at - 4), at)) &&
  PICTOGRAPH_AFTER.test(text.slice(at + 1, at + 3));

/** `text` without its control and format characters; a joiner inside an emoji stays. */
export function visibleText(text: string): string {
  return text.replace(HIDDEN, (ch: string, at: number) =>
    ch === JOINER && joinsEmoji(text, at) ? ch : '',
  );
}

/** A person's, store's, branch's or product's name as it is kept: visible text, trimmed. */
export const plainName = (text: string): string => visibleText(text).trim();
