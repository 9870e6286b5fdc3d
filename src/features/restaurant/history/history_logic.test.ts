/*
 * Checks the history's rules against literal results: amounts typed in the form, the list's
 * request and paging, what rows and imports offer, and how the log words a change. Two pieces of
 * shared state sit behind the expectations: the English texts, loaded once before all cases, and
 * the store's money format, which the cases that depend on it apply themselves. The translation
 * check reads the language files straight from disk instead of going through the loaded texts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { Fmt } from '../../../core/format/fmt';
import { I18n, LANGS } from '../../../core/i18n/i18n';
import { HIST_CODE_KEYS, HIST_CODES, hErr } from '../../../core/wire/hist_codes';
import {
  HIST_QUERY_START,
  autoTotal,
  columnLabel,
  detailActions,
  importAction,
  importBadge,
  invalidMessage,
  isAmountText,
  listQuery,
  logChanges,
  logTime,
  logValue,
  pageCount,
  rowMain,
} from './history_logic';

beforeAll(async () => {
  // Labels such as 'Date' and 'Pickup' are compared literally, so English has to be loaded before
  // any case runs.
  await I18n.instance.load('en');
});

/**
 * The format stays applied after a case ends. A new case that parses or prints money should call
 * this first, or its result depends on which case ran before it.
 */
const store = (decimals: number) =>
  Fmt.applyStore({ currency: 'USD', decimals, timezone: 'America/Bogota' });

describe('the automatic total', () => {
  // With 2 decimals, '10,5' less '2' leaves 8.5, written '8.50'. '5' less '7' stops at zero,
  // whereas a blank or zero subtotal gives null, meaning the field is left alone.
  it.each([
    [2, '10,5', '2', '8.50'],
    [2, '10.5', '', '10.50'],
    [2, '5', '7', '0.00'],
    [0, '1200', '200', '1000'],
    [0, '0', '100', null],
    [0, '', '100', null],
    [0, '  ', '', null],
  ])('with %d decimals, subtotal %j less discount %j fills %j', (d, sub, disc, total) => {
    store(d);
    expect(autoTotal(sub, disc)).toBe(total);
  });
});

describe('a typed total', () => {
  // A sign and either decimal mark are accepted, but at least one digit is required, so '.' fails.
  it.each([
    ['1200', true],
    ['12,50', true],
    ['.5', true],
    ['-3', true],
    ['diez', false],
    ['12a', false],
    ['', false],
    ['.', false],
  ])('%j reads as a number: %s', (text, ok) => {
    expect(isAmountText(text)).toBe(ok);
  });
});

describe('hErr', () => {
  it('gives each code its text and an unknown code none', () => {
    expect(hErr('total_missing')).toBe('The total is missing');
    expect(hErr('no_such_code')).toBe('');
  });

  it('has a text for every code in each language, none holding ";" or a line break', () => {
    for (const lang of LANGS) {
      // Parsing the file directly leaves the loaded language untouched, so later cases still
      // compare with English.
      const file = join(import.meta.dirname, `../../../../public/assets/i18n/${lang}.json`);
      const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      for (const code of HIST_CODES) {
        const text = table[HIST_CODE_KEYS.key(code)];
        // The language and code are part of the compared object so that a failure names the entry
        // at fault.
        expect({ lang, code, ok: !!text?.trim() && !/[;\r\n]/.test(text) }).toEqual({
          lang,
          code,
          ok: true,
        });
      }
    }
  });

  it("shows a refusal's field texts, or its own message when it names none", () => {
    // 'x' has no text and is left out, without leaving an empty piece between the separators.
    const fields = new ApiError('hist_invalid', 400, { fields: ['date_future', 'x', 'mode_bad'] });
    expect(invalidMessage(fields)).toBe('The date is in the future · Unknown service mode');
    // Three ways to name no known field: no list at all, a text in place of the list, and a list
    // holding only an unknown code.
    for (const data of [{}, { fields: 'total_bad' }, { fields: ['nothing'] }]) {
      const bare = new ApiError('hist_invalid', 400, data);
      expect(invalidMessage(bare)).toBe(bare.message);
      expect(bare.message).not.toBe('');
    }
  });
});

describe('the list', () => {
  it('asks for the first page only with the initial query, and adds the working branch', () => {
    // The blank filters and import 0 drop out, but page 1 is not 0 and is sent even at the start.
    expect(listQuery(HIST_QUERY_START, 0)).toEqual({ page: 1 });
    expect(listQuery({ ...HIST_QUERY_START, q: 'ana', import: 4, page: 2 }, 3)).toEqual({
      q: 'ana',
      page: 2,
      import: 4,
      branch: 3,
    });
  });

  // Without a usable `per` the size is 50, so 120 records need ceil(2.4) = 3 pages. An empty list
  // still has one page.
  it.each([
    [{ total: 120, per: 50 }, 3],
    [{ total: 120, per: 0 }, 3],
    [{ total: 120 }, 3],
    [{ total: 120, per: 'x' }, 3],
    [{ total: 120, per: -5 }, 3],
    [{ total: 120, per: 20 }, 6],
    [{ total: 0, per: 50 }, 1],
    [null, 1],
  ])('%j spans %d pages', (reply, pages) => {
    expect(pageCount(reply)).toBe(pages);
  });

  // Only an exactly empty text falls through to the next field; a single space is kept as it is.
  it.each([
    [{ detail: 'Arepa', customer: 'Ana', ref: 'F-1' }, 'Arepa'],
    [{ detail: '', customer: 'Ana', ref: 'F-1' }, 'Ana'],
    [{ customer: '', ref: 'F-1' }, 'F-1'],
    [{ detail: ' ', ref: 'F-1' }, ' '],
    [{}, '—'],
  ])('a row of %j reads %j', (record, main) => {
    expect(rowMain(record)).toBe(main);
  });

  // A draft that may not be continued can still show what it saved. The saved count may arrive as
  // numeric text.
  it.each([
    [{ status: 'draft', saved: 3 }, true, 'continue'],
    [{ status: 'draft', saved: 3 }, false, 'show'],
    [{ status: 'draft', saved: 0 }, false, null],
    [{ status: 'done', saved: '12' }, true, 'show'],
    [{ status: 'odd', saved: 0 }, true, null],
  ])('an import %j, may import %s, offers %s', (imp, canImport, action) => {
    expect(importAction(imp, canImport)).toBe(action);
  });

  it('shows an import of an unknown state as a draft', () => {
    expect(importBadge('odd')).toEqual({ key: 'draft', kind: 'plain' });
    expect(importBadge('partial')).toEqual({ key: 'partial', kind: 'warn' });
  });
});

describe('the detail', () => {
  // Every status other than 'active' is treated as void, an unknown one included.
  it.each([
    [true, 'active', ['void', 'fix']],
    [true, 'void', ['restore']],
    [true, 'odd', ['restore']],
    [false, 'active', []],
  ])('may fix %s, status %s: offers %j', (canFix, status, actions) => {
    expect(detailActions(canFix, status)).toEqual(actions);
  });

  it.each([
    ['sold_at', 'Date'],
    ['external_ref', 'Reference'],
    ['pay_status', 'Payment'],
    ['branch_id', 'Branch'],
    ['tip', 'tip'],
  ])('labels the log column %s %j', (column, label) => {
    expect(columnLabel(column)).toBe(label);
  });

  // An unknown id gives "", which makes the log fall back to the id itself, as with 9 below.
  const names = (id: number) => (id === 4 ? 'Chapinero' : '');

  it.each([
    ['total', 12500, '$12,500'],
    ['discount', '300', '$300'],
    ['mode', 'pickup', 'Pickup'],
    ['channel', 'whatsapp', undefined],
    ['pay_status', 'pending', 'Payment pending'],
    ['branch_id', 4, 'Chapinero'],
    ['branch_id', 9, '9'],
    ['notes', null, '—'],
    ['customer', '', '—'],
    ['customer', 'Ana', 'Ana'],
  ])('shows %s %j as %j', (column, value, shown) => {
    store(0);
    const text = logValue(column, value, names);
    // An undefined expectation only asks that the raw code is not shown. Elsewhere whitespace is
    // flattened, since a money format may use a non-breaking space.
    if (shown === undefined) expect(text).not.toBe('whatsapp');
    else expect(text.replace(/\s/g, ' ')).toBe(shown.replace(/\s/g, ' '));
  });

  it('lists a change per column of before, with "—" for one after lacks', () => {
    store(0);
    // `tip` exists only in `before`, whose columns alone decide which changes are listed.
    const entry = { before: { customer: 'Ana', tip: 5 }, after: { customer: 'Eva' } };
    expect(logChanges(entry, names)).toEqual([
      { column: 'customer', label: 'Customer', before: 'Ana', after: 'Eva' },
      { column: 'tip', label: 'tip', before: '5', after: '—' },
    ]);
    // A list or a text as `before` yields no changes, while an unusable `after` reads as an empty
    // map and shows "—".
    expect(logChanges({ before: ['customer'], after: {} }, names)).toEqual([]);
    expect(logChanges({ before: 'x' }, names)).toEqual([]);
    expect(logChanges({ before: { total: 1 }, after: 'x' }, names)[0]?.after).toBe('—');
  });

  it.each([
    [{ ts: 1700000000 }, 1700000000],
    [{ ts: '1700000000' }, 1700000000],
    [{ ts: 'ayer' }, 0],
    [{ ts: null }, 0],
    [{}, 0],
  ])('reads the time of %j as %d', (entry, ts) => {
    expect(logTime(entry)).toBe(ts);
  });
});
