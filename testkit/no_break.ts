/**
 * How tests spell the times and amounts the app draws, whose spaces are ones no line breaks at
 * (src/core/format/no_break.ts).
 */
import { NO_BREAK_SPACE } from '../src/core/format/no_break';

/** `text` with each of its spaces a no-break space: "1:05 p. m." as the app writes it. */
export const unbroken = (text: string): string => text.replaceAll(' ', NO_BREAK_SPACE);

/** `text` as a reader takes it (and a testing-library text query): each run of white space one space. */
export const asRead = (text: string): string => text.replace(/\s+/g, ' ');
