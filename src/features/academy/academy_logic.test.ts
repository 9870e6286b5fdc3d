/*
 * Pins the academy's pure rules on plain values, with no screen or server involved. Most cases are
 * tables of input and expected result, chosen at the edges: missing or null fields, numbers sent
 * as text, unmatched marks and dates that change day with the time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  barShare,
  certDate,
  continuePath,
  findLesson,
  icoName,
  nextLesson,
  richParagraphs,
  webUrl,
} from './academy_logic';

describe('continuePath', () => {
  const next = { id: 'n', title: 'N' };
  // A started path wins over an earlier unstarted one, but only if it has a next lesson. In the
  // last row "a" is started with a null next, so the second search takes "b", which has no done
  // count at all.
  it.each([
    ['no paths', [], null],
    [
      'no path with a next lesson',
      [
        { id: 'a', done: 2 },
        { id: 'b', done: 0 },
      ],
      null,
    ],
    [
      'none started: the first with a next',
      [
        { id: 'a', done: 0 },
        { id: 'b', done: 0, next },
      ],
      'b',
    ],
    [
      'a started one first',
      [
        { id: 'a', done: 0, next },
        { id: 'b', done: 1, next },
      ],
      'b',
    ],
    [
      'a started one without next is passed over',
      [
        { id: 'a', done: 3 },
        { id: 'b', done: 0, next },
      ],
      'b',
    ],
    [
      'done as text counts',
      [
        { id: 'a', done: 0, next },
        { id: 'b', done: '2', next },
      ],
      'b',
    ],
    [
      'a null next is none',
      [
        { id: 'a', done: 1, next: null },
        { id: 'b', next },
      ],
      'b',
    ],
  ])('%s', (_name, paths, id) => {
    expect(continuePath(paths)?.id ?? null).toBe(id);
  });
});

describe('richParagraphs', () => {
  // "**Hola** mundo" splits into "", "Hola" and " mundo"; the empty piece is dropped only after
  // the odd one is marked bold.
  it.each([
    [
      'two paragraphs over three line feeds',
      '**Hola** mundo\n\n\nSegundo',
      [
        [
          ['Hola', true],
          [' mundo', false],
        ],
        [['Segundo', false]],
      ],
    ],
    [
      'an unmatched ** leaves the rest bold',
      'a **b c',
      [
        [
          ['a ', false],
          ['b c', true],
        ],
      ],
    ],
    ['blank pieces are dropped, others kept untrimmed', '  \n x \n', [[[' x ', false]]]],
    ['nothing', '', []],
  ])('%s', (_name, text, out) => {
    const runs = richParagraphs(text).map((p) => p.map((r) => [r.text, r.isBold]));
    expect(runs).toEqual(out);
  });
});

describe('the small rules', () => {
  // No lessons gives 0 before any division, and 5 of 3 is capped at 1.
  it.each([
    [1, 2, 0.5],
    [0, 0, 0],
    [5, 3, 1],
    ['x', 4, 0],
  ])('barShare(%j, %j) is %j', (d, n, share) => expect(barShare(d, n)).toBe(share));

  // A bare host gains its closing slash from URL, and "/demo/x" fails to parse because no base is
  // given.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test', 'http://a.test/'],
    ['javascript:alert(1)', null],
    ['httpx://a.test', null],
    ['/demo/x', null],
    [42, null],
  ])('webUrl(%j) is %j', (v, out) => expect(webUrl(v)).toBe(out));

  it.each([
    ['wallet', 'wallet'],
    ['rocket', 'star'],
    [null, 'star'],
  ])('icoName(%j) is %j', (v, out) => expect(icoName(v)).toBe(out));

  it('finds the next lesson by position, none on the last or an unknown one', () => {
    const lessons = [{ id: 'a' }, { id: 'b', done: true }, { id: 'c' }];
    expect(nextLesson(lessons, 'a')?.id).toBe('b');
    expect(nextLesson(lessons, 'c')).toBeNull();
    expect(nextLesson(lessons, 'z')).toBeNull();
  });

  it('never matches a lesson id sent as a number', () => {
    expect(findLesson([{ id: 7 }, { id: '8' }], '7')).toBeNull();
    expect(findLesson([{ id: 7 }, { id: '8' }], '8')?.id).toBe('8');
  });

  // 02:30 UTC on 4 March is still 21:30 on 3 March in Bogota.
  it.each([
    ['UTC', 'es_CO', 'mar, 4 de mar'],
    ['America/Bogota', 'es_CO', 'lun, 3 de mar'],
    ['Asia/Tokyo', 'en_US', 'Tue, Mar 4'],
  ])('a certificate issued at 02:30 UTC reads in %s (%s) as %s', (zone, locale, out) => {
    // Months count from 0 in Date.UTC, so 2 is March; certDate takes seconds.
    const at = Date.UTC(2025, 2, 4, 2, 30) / 1000;
    // Spacing and abbreviation dots can differ between locale data sets, so neither is compared.
    expect(certDate(at, locale, zone).replace(/\s/g, ' ').replace(/\./g, '')).toBe(out);
  });
});
