/*
 * Pins how `csvLine` writes a field: text that would start a formula gets a leading apostrophe,
 * and quoting is decided after that, while negative numbers pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { csvLine } from './csv_text';

describe('csvLine', () => {
  it.each([
    ['plain text', 'Centro', 'Centro'],
    ['an empty field', '', ''],
    ['a number', '45000', '45000'],
    ['a sign inside the text', 'a=b+c', 'a=b+c'],
    ['a formula', '=1+1', "'=1+1"],
    ['a link formula', '=HYPERLINK("http://x.test","y")', `"'=HYPERLINK(""http://x.test"",""y"")"`],
    ['a plus sign', '+57 300 123', "'+57 300 123"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a tab first', '\tx', "'\tx"],
    ['a carriage return first', '\r=1', `"'\r=1"`],
    ['a formula with the separator', '=A1;B1', `"'=A1;B1"`],
    ['a lone minus sign', '-', "'-"],
    ['a minus sign before a formula', '-2+3+cmd|A0', "'-2+3+cmd|A0"],
    ['a negative number', '-3000', '-3000'],
    ['a negative decimal', '-12,50', '-12,50'],
    ['a negative grouped number', '-1.234.567,89', '-1.234.567,89'],
  ])('writes %s as a spreadsheet can only show it', (_, field, written) => {
    // The fixed first field brings the separator into the result: `=A1;B1` ends up quoted with its
    // apostrophe inside, so its own ";" splits nothing.
    expect(csvLine(['1', field])).toBe(`1;${written}`);
  });
});
