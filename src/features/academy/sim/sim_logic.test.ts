/*
 * Checks the pure rules behind simulator lessons: finding elements, deciding what is on show,
 * applying script operations, cutting coach texts, the shake offset and the filter on practice
 * addresses. Scene cases build their data with copyScenes, call one function and compare the
 * result, with no engine involved. Since findNode hands out live elements and applyOps edits in
 * place, those cases each make their own scenes. Operation cases also use the sink from recorder,
 * whose log keeps scene switches and toasts in call order.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOps,
  copyScenes,
  findNode,
  isVisible,
  nudgeOffset,
  practiceUrl,
  richParagraphs,
} from './sim_logic';
import type { OpSink, Scenes } from './sim_logic';

/** Every place an element can sit, hidden and shown, over two scenes. */
function scenes(): Scenes {
  // copyScenes checks that a scene is a list but not what the list holds, so 'not a block' stays
  // in and the lookups have to step over it.
  return copyScenes({
    main: [
      'not a block',
      { k: 'head', id: 'hdr', title: 'T', actions: [{ id: 'b1' }, { id: 'b2', hidden: true }] },
      {
        k: 'flow',
        items: [
          { id: 'f1', action: { id: 'fa' } },
          { id: 'f2', action: { id: 'fb', hidden: true } },
        ],
      },
      { k: 'list', items: [{ id: 'l1', hidden: true, items: [{ id: 'deep' }] }] },
      { k: 'composer', input: 'msg', kinds: [{ id: 'kind1' }], buttons: [{ id: 'send' }] },
      { k: 'search', input: 'q' },
      {
        k: 'cols',
        left: [{ k: 'card', id: 'c1', lines: [{ id: 'ln' }] }],
        right: [{ k: 'card', id: 'c2', hidden: true }],
      },
      { k: 'card', id: 'hb', hidden: true, actions: [{ id: 'inHidden' }] },
      { k: 'table', rows: [{ id: 'r1', cells: [1] }], fields: 'not a list' },
      { k: 'form', fields: [{ id: 'sw', type: 'switch' }] },
    ],
    other: [
      { k: 'card', id: 'far', actions: [{ id: 'farBtn' }] },
      { k: 'card', id: 'hdr', title: 'second' },
    ],
  });
}

describe('finding an element and whether it is on show', () => {
  // The columns differ because the searches do. Both look one level into child lists, plus a
  // child's `action`, so 'deep', an item within an item, is missed twice. 'msg' and 'q' are
  // `input` values, which only the visibility search compares. 'far' is found in the other scene
  // but is not on show in main. 'inHidden' has no flag itself, yet its block 'hb' is hidden and
  // skipped whole.
  it.each([
    // id, found by the engine, visible in "main"
    ['hdr', true, true],
    ['b1', true, true],
    ['b2', true, false],
    ['f1', true, true],
    ['fa', true, true],
    ['fb', true, false],
    ['l1', true, false],
    ['deep', false, false],
    ['msg', false, true],
    ['q', false, true],
    ['kind1', true, true],
    ['send', true, true],
    ['c1', true, true],
    ['ln', true, true],
    ['c2', true, false],
    ['hb', true, false],
    ['inHidden', true, false],
    ['r1', true, true],
    ['sw', true, true],
    ['far', true, false],
    ['farBtn', true, false],
    ['nothing', false, false],
  ])('%s: found %s, visible %s', (id, found, visible) => {
    const s = scenes();
    expect(findNode(s, id) !== null).toBe(found);
    expect(isVisible(s, 'main', id)).toBe(visible);
  });

  it('gives the first match, live inside the working scenes', () => {
    const s = scenes();
    const hit = findNode(s, 'hdr');
    expect(hit?.title).toBe('T');
    // The engine stores typed and selected values through such a reference, so a findNode that
    // returned copies would lose them.
    hit!.title = 'changed';
    expect(findNode(s, 'hdr')?.title).toBe('changed');
  });

  it('sees nothing for a null target or a missing scene', () => {
    expect(isVisible(scenes(), 'main', null)).toBe(false);
    expect(isVisible(scenes(), 'gone', 'hdr')).toBe(false);
    expect(isVisible(scenes(), 'other', 'far')).toBe(true);
  });
});

function recorder(): { sink: OpSink; log: string[] } {
  const log: string[] = [];
  return {
    log,
    sink: { scene: (n) => log.push(`scene:${n}`), toast: (t) => log.push(`toast:${t}`) },
  };
}

describe('operations', () => {
  it('carries out scene, toast, set and add of one map in that order', () => {
    const s = copyScenes({ main: [{ k: 'list', id: 'L', items: [{ id: 'a' }] }], two: [] });
    const { sink, log } = recorder();
    // `add` is written first and `scene` last, so the expected order cannot come from the map's
    // keys. Were `add` to run before `set`, the new list would wipe out item c.
    applyOps(
      s,
      [
        {
          add: { to: 'L', item: { id: 'c' } },
          id: 'L',
          set: { items: [{ id: 'b' }], title: 'x' },
          toast: 'hi',
          scene: 'two',
        },
      ],
      sink,
    );
    expect(log).toEqual(['scene:two', 'toast:hi']);
    // set replaced the list before add appended to it
    expect(findNode(s, 'L')).toEqual({
      k: 'list',
      id: 'L',
      items: [{ id: 'b' }, { id: 'c' }],
      title: 'x',
    });
  });

  // The first of `items` and `lines` that is a list takes the item. In the last row `items` is a
  // text and there is no `lines`, so a new list replaces the text.
  it.each([
    [
      'items first',
      { k: 'x', id: 'E', items: [1], lines: [2] },
      { k: 'x', id: 'E', items: [1, 'n'], lines: [2] },
    ],
    ['then lines', { k: 'x', id: 'E', lines: [2] }, { k: 'x', id: 'E', lines: [2, 'n'] }],
    ['a new items list', { k: 'x', id: 'E', items: 'no' }, { k: 'x', id: 'E', items: ['n'] }],
  ])('add appends to %s', (_, block, out) => {
    const s = copyScenes({ main: [block] });
    applyOps(s, [{ add: { to: 'E', item: 'n' } }], recorder().sink);
    expect(s.main[0]).toEqual(out);
  });

  it('finds the add target by the text form of `to`', () => {
    const s = copyScenes({ main: [{ k: 'x', id: '7' }] });
    // `to` goes through textOf, so 7 matches '7'. The `id` of a `set` gets no such conversion: a
    // number there is ignored.
    applyOps(s, [{ add: { to: 7, item: 1 } }], recorder().sink);
    expect(s.main[0]).toEqual({ k: 'x', id: '7', items: [1] });
  });

  it.each([
    ['ops not a list', { id: 'E', set: { a: 1 } }],
    ['an unknown id', [{ id: 'nope', set: { a: 1 }, add: { to: 'nope', item: 1 } }]],
    ['an id that is not a text', [{ id: 5, set: { a: 1 } }]],
    ['an unknown scene', [{ scene: 'gone' }]],
  ])('%s changes nothing', (_, ops) => {
    const s = copyScenes({ main: [{ k: 'x', id: 'E', items: [] }] });
    const { sink, log } = recorder();
    applyOps(s, ops, sink);
    expect(s).toEqual({ main: [{ k: 'x', id: 'E', items: [] }] });
    expect(log).toEqual([]);
  });

  it('still shows the toast of a map whose id matches nothing', () => {
    const { sink, log } = recorder();
    // The toast goes out before the id is looked up, so a failed lookup cannot hold it back.
    applyOps(copyScenes({ main: [] }), [{ id: 'nope', set: { a: 1 }, toast: 'ok' }], sink);
    expect(log).toEqual(['toast:ok']);
  });

  it('copies values in, so the script is never changed through the scenes', () => {
    const script = [{ id: 'E', set: { items: [{ id: 'child', value: 'a' }] } }];
    const s = copyScenes({ main: [{ k: 'x', id: 'E' }] });
    applyOps(s, script, recorder().sink);
    // This child is the copy made while applying `set`. If it were shared, the write would reach
    // the script, and a replay running the same operations would start from altered values.
    findNode(s, 'child')!.value = 'changed';
    expect(script[0].set.items[0].value).toBe('a');
  });
});

describe('coach texts', () => {
  it.each([
    [
      'Toca **Aceptar** ya',
      [
        [
          { text: 'Toca ', bold: false },
          { text: 'Aceptar', bold: true },
          { text: ' ya', bold: false },
        ],
      ],
    ],
    ['uno\n\n\ndos', [[{ text: 'uno', bold: false }], [{ text: 'dos', bold: false }]]],
    ['  \n \n\n ', []],
    [
      'a **b sin cierre',
      [
        [
          { text: 'a ', bold: false },
          { text: 'b sin cierre', bold: true },
        ],
      ],
    ],
    ['**todo**', [[{ text: 'todo', bold: true }]]],
    ['<b>x</b>', [[{ text: '<b>x</b>', bold: false }]]],
  ])('%j', (text, out) => {
    expect(richParagraphs(text)).toEqual(out);
  });
});

describe('the shake', () => {
  // Rounding value × 10 picks the side: 0.9 gives 9, odd, so -5.4; 0.44 gives 4, even, so 2.64;
  // 0.06 rounds up to 1, so -0.36.
  it.each([
    [0, 0],
    [1, 6],
    [0.9, -5.4],
    [0.5, -3],
    [0.44, 2.64],
    [0.06, -0.36],
  ])('at %d the card is %d units aside', (value, offset) => {
    expect(nudgeOffset(value)).toBeCloseTo(offset, 6);
  });
});

describe('practice addresses', () => {
  const base = 'http://app.test/partner.php';
  it.each([
    ['/demo/pedidos', 'http://app.test/demo/pedidos'],
    ['https://demo.example/x', 'https://demo.example/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['http://[bad', null],
    ['', null],
    [42, null],
  ])('%j opens %j', (url, out) => {
    expect(practiceUrl(url, base)).toBe(out);
  });
});
