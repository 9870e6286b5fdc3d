/*
 * Checks the rules of the processing step on plain maps, with no store and no rendering. Page
 * units come from the `page` helper, and other kinds are written out where they are used. The
 * cases cover which units are taken up and in what order, how they are counted and named, and
 * which actions a unit offers in each state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import {
  itemsPerUnit,
  miPdfPending,
  pasteName,
  processCounts,
  sheetName,
  unitActions,
  visionable,
} from './process_logic';
import type { UnitRowFacts } from './process_logic';

const page = (id: number, source: number, idx: number, status = 'pending'): JsonMap => ({
  id,
  source_id: source,
  kind: 'page',
  idx,
  status,
});

describe('miPdfPending', () => {
  // Source 2 stands before source 1, so the order of the list is told apart from the order of the
  // ids. The removed PDF and the CSV each own a pending unit below that must not be taken.
  const sources = [
    { id: 2, kind: 'pdf' },
    { id: 1, kind: 'pdf' },
    { id: 3, kind: 'pdf', status: 'removed' },
    { id: 4, kind: 'csv' },
  ];
  // Pages are listed out of order within their source, and unit 14 is already done.
  const units = [
    page(10, 1, 2),
    page(11, 1, 1),
    page(12, 2, 3),
    page(13, 2, 1),
    page(14, 2, 2, 'done'),
    page(15, 3, 1),
    { id: 16, source_id: 4, kind: 'sheet', idx: 0, status: 'pending' },
  ];

  it('takes the first source’s pages before the second’s, each in page order', () => {
    // Source 2 gives unit 13 (page 1) and 12 (page 3), then source 1 gives 11 (page 1) and 10
    // (page 2).
    expect(miPdfPending(sources, units, new Set()).map((u) => u.id)).toEqual([13, 12, 11, 10]);
  });

  it('leaves out excluded pages', () => {
    expect(miPdfPending(sources, units, new Set([13, 11])).map((u) => u.id)).toEqual([12, 10]);
  });
});

describe('visionable', () => {
  it('takes units needing vision that are no pages, or pages with their image', () => {
    const units = [
      { id: 1, kind: 'image', status: 'needs_vision' },
      { id: 2, kind: 'page', status: 'needs_vision' },
      { id: 3, kind: 'page', status: 'needs_vision', render_media: 9 },
      { id: 4, kind: 'image', status: 'done' },
    ];
    // Unit 2 is a page without `render_media`, so it is left out; unit 1 needs none, not being a
    // page.
    expect(visionable(units)).toEqual([1, 3]);
  });
});

describe('processCounts', () => {
  it('counts only the units of sources not removed', () => {
    const sources = [{ id: 1 }, { id: 2, status: 'removed' }];
    const units = [page(1, 1, 1, 'done'), page(2, 1, 2, 'needs_vision'), page(3, 2, 1, 'done')];
    // Unit 3 is done, but its source is removed: it counts neither in `n` nor in `done`, which
    // stays 1.
    expect(processCounts(sources, units)).toEqual({ n: 2, done: 1, needsVision: 1 });
    expect(processCounts([], [])).toEqual({ n: 0, done: 0, needsVision: 0 });
  });
});

describe('itemsPerUnit', () => {
  it('counts items by the unit of their origin', () => {
    // The number 5 and the text "5" fall under one numeric key. Items without a unit or an origin
    // are left out rather than gathered under 0.
    const items = [{ origin: { unit: 5 } }, { origin: { unit: '5' } }, { origin: {} }, {}];
    expect([...itemsPerUnit(items)]).toEqual([[5, 2]]);
  });
});

describe('sheetName', () => {
  const source = {
    meta: {
      sheets: [
        { i: 0, name: 'Platos' },
        { i: 1, name: 'Bebidas' },
      ],
    },
  };
  // Position 4 is not among the listed sheets, so its name is the position counted from 1, "5".
  it.each([
    [1, 'Bebidas'],
    [4, '5'],
  ])('sheet %i is %s', (idx, name) => {
    expect(sheetName(source, { idx })).toBe(name);
  });
});

describe('unitActions', () => {
  const none: UnitRowFacts = { hasPageError: false, busy: false, canAi: false };
  const ai: UnitRowFacts = { ...none, canAi: true };
  // The arrays are compared in order, so these rows also fix the order of the actions. Being busy
  // takes away only the local retry. AI reading needs both `canAi` and, for a page, its image. A
  // skipped page can be retried while a skipped sheet offers nothing, and an unknown state still
  // offers skip.
  it.each([
    ['pending page', page(1, 1, 1), none, ['skip']],
    [
      'pending page with an error',
      page(1, 1, 1),
      { ...none, hasPageError: true },
      ['retry_local', 'paste', 'skip'],
    ],
    [
      '... while busy',
      page(1, 1, 1),
      { hasPageError: true, busy: true, canAi: false },
      ['paste', 'skip'],
    ],
    ['processing', page(1, 1, 1, 'processing'), none, []],
    ['done page', page(1, 1, 1, 'done'), none, []],
    ['done sheet', { kind: 'sheet', status: 'done' }, none, ['remap']],
    ['needs map', { kind: 'sheet', status: 'needs_map' }, none, ['map', 'skip']],
    [
      'image needing vision, AI on',
      { kind: 'image', status: 'needs_vision' },
      ai,
      ['read_ai', 'paste', 'skip'],
    ],
    ['page needing vision without image', page(1, 1, 1, 'needs_vision'), ai, ['paste', 'skip']],
    ['needing vision, no AI', { kind: 'image', status: 'needs_vision' }, none, ['paste', 'skip']],
    ['illegible', { kind: 'image', status: 'illegible' }, none, ['paste', 'retry', 'skip']],
    ['failed', { kind: 'text', status: 'failed' }, none, ['retry', 'skip']],
    ['skipped page', page(1, 1, 1, 'skipped'), none, ['retry']],
    ['skipped sheet', { kind: 'sheet', status: 'skipped' }, none, []],
    ['cancelled', { kind: 'text', status: 'cancelled' }, none, ['retry']],
    ['unknown state', { kind: 'text', status: 'queued_x' }, none, ['skip']],
  ] as const)('%s', (_, unit, facts, actions) => {
    expect(unitActions(unit, facts)).toEqual(actions);
  });
});

describe('pasteName', () => {
  it('names a page’s text after its source and page, cut to 120 characters', () => {
    expect(pasteName({ name: 'carta.pdf' }, { kind: 'page' }, 'Página 2')).toBe(
      'carta.pdf · Página 2',
    );
    // A missing source name becomes empty text and the separator stays; the page text "x" is not
    // used, since the unit is no page.
    expect(pasteName({}, { kind: 'image' }, 'x')).toBe(' · ');
    // 200 characters, the separator's 3 and 1 more make 204, cut to 120.
    expect(pasteName({ name: 'n'.repeat(200) }, { kind: 'page' }, 'p')).toHaveLength(120);
  });
});
