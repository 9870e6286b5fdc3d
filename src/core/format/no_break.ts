/**
 * The space inside a clock time ("2:18 p. m.") and between an amount's sign and its figure
 * ("$ 165.000"): no line breaks at it, so neither is ever split across two lines, while it still
 * reads, copies and is found by a search as a space.
 */
export const NO_BREAK_SPACE = '\u00a0';
