/*
 * Mounts a complete simulator lesson in the test app, signed in as a demo owner, and checks what
 * the learner sees on the mock screen and in the coach. `show` signs in, renders one lesson and
 * collects its completion replies, while `lessonOf` puts a test's own steps over the shared
 * `SCREEN`. The tests act through DOM events and mostly read progress from the "Paso n de m" text,
 * so they exercise the blocks, the coach and the engine together. The view on display is kept in a
 * module variable, which the clean-up after each test unmounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { startTestApp } from '../../../../testkit/test_app';
import { SIM_LESSONS } from '../../../../standin/world/academy/academy_sim_lessons';
import { SimLesson } from './sim_lesson';

const OWNER = demoStaff('one_branch');
const BIZ_ID = String(SIM_LESSONS.biz[0].id);

/**
 * Holds just the latest view. A test that shows two lessons has to call it between them, or the
 * first would stay mounted and `screen` would search both.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Signing in comes before rendering because a lesson without steps completes as soon as it is
 * mounted, and its report needs the session.
 */
async function show(lesson: JsonMap) {
  const app = await startTestApp();
  await app.session.loginStaff(OWNER.email, OWNER.password);
  // Gets one entry per completion, null for a failed report, so its length tells that a report has
  // ended and its content tells how.
  const dones: (JsonMap | null)[] = [];
  const view = app.show(<SimLesson lesson={lesson} driver={false} onDone={(r) => dones.push(r)} />);
  unmount = view.unmount;
  return { app, view, dones };
}

/** One scene holding every kind with hidden parts, and a few steps over it. */
const SCREEN = {
  main: [
    { k: 'nope', id: 'unknown' },
    {
      k: 'head',
      id: 'hd',
      crumb: '',
      title: 'Cabecera',
      actions: [
        { id: 'b-ok', label: 'Visible' },
        { id: 'b-no', label: 'Oculto', hidden: true },
      ],
    },
    {
      k: 'tabs',
      items: [
        { id: 't1', label: 'Uno' },
        { id: 't2', label: 'Dos' },
        { id: 't3', label: 'Tres', hidden: true },
      ],
      active: 't1',
    },
    {
      k: 'kpis',
      items: [
        { id: 'k1', label: 'Ventas', value: 5 },
        { id: 'k2', label: 'Oculta', value: 1, hidden: true },
      ],
    },
    { k: 'flow', items: [{ id: 'f1', label: 'Paso oculto', hidden: true, done: true }] },
    {
      k: 'list',
      items: [
        { id: 'l1', title: 'Fila', icon: 'no-such-icon' },
        { id: 'l2', title: 'Fila de lista oculta', hidden: true },
      ],
    },
    {
      k: 'card',
      id: 'cd',
      title: 'Tarjeta',
      lines: [{ id: 'ln', k: 'Línea oculta', v: 'sí', hidden: true }],
    },
    {
      k: 'chat',
      lines: [
        { id: 'c1', text: 'Hola' },
        { id: 'c2', text: 'Mensaje oculto', hidden: true },
      ],
    },
    {
      k: 'form',
      fields: [
        { id: 'sel', label: 'Elige', type: 'select', options: ['x', 'y'], value: 'fuera' },
        { id: 'vacio', label: 'Vacío', type: 'select' },
        { id: 'sw', label: 'Interruptor', type: 'switch', value: false },
        { id: 'txt', label: 'Texto', placeholder: 'Escribe' },
        { id: 'oc', label: 'Campo oculto', hidden: true },
      ],
    },
    {
      k: 'table',
      head: ['A'],
      rows: [
        { id: 'r1', cells: ['Fila uno'] },
        { id: 'r2', cells: ['Fila de tabla oculta'], hidden: true },
      ],
    },
    { k: 'banner', text: 'Aviso' },
    { k: 'search', id: 'q', input: 'q', placeholder: 'Buscar' },
  ],
  other: [{ k: 'card', id: 'lejos', title: 'Lejos' }],
};

/**
 * `extra` is spread last, so a test can add `nav`, `frame` or `goal` and could also replace the
 * default id, title or scenes.
 */
const lessonOf = (steps: unknown[], extra: JsonMap = {}): JsonMap => ({
  id: BIZ_ID,
  title: 'Prueba',
  scenes: SCREEN,
  steps,
  ...extra,
});

/**
 * `Tap` leaves `data-ring` off altogether when an element is not the target, so selecting on the
 * attribute's presence is enough. An empty list means that nothing is ringed.
 */
const ringed = (view: { container: HTMLElement }) =>
  [...view.container.querySelectorAll('[data-ring]')].map((el) => el.textContent);

describe('the mock screen', () => {
  it('draws hidden parts only where the kind says so, and nothing for an unknown kind', async () => {
    // A step without a target keeps the rings out of this test. Among the texts expected here are
    // a hidden flow step, card line and table row, since those three kinds are drawn despite
    // `hidden`.
    const { view } = await show(lessonOf([{ say: 'mira' }]));
    for (const shown of [
      'Visible',
      'Uno',
      'Ventas',
      'Paso oculto',
      'Fila',
      'Línea oculta',
      'Hola',
      'Fila uno',
      'Fila de tabla oculta',
      'Aviso',
    ])
      expect(screen.getAllByText(shown).length, shown).toBeGreaterThan(0);
    // Buttons, tabs, KPIs, list rows, chat lines and form fields do respect `hidden`.
    // `queryByText` matches the whole text by default, so "Oculto" is not satisfied by "Paso
    // oculto".
    for (const gone of [
      'Oculto',
      'Tres',
      'Oculta',
      'Fila de lista oculta',
      'Mensaje oculto',
      'Campo oculto',
    ])
      expect(screen.queryByText(gone), gone).toBeNull();
    // The lesson has no `nav`, so the frame's second child is the content area, right after the
    // strip. `main` lists 12 blocks and only `nope` is dropped, which leaves 11 wrappers; a
    // navigation bar at the top would shift the `nth-child(2)` selector onto the bar.
    const content = view.container.querySelector('[data-frame]')!;
    // the unknown block and the hidden blocks leave no wrapper behind
    expect(content.querySelectorAll('[data-frame] > div:nth-child(2) > div').length).toBe(
      SCREEN.main.length - 1,
    );
  });

  it('shows the first option for a value outside them, and nothing without options', async () => {
    await show(lessonOf([{ say: 'mira' }]));
    // The field holds "fuera", which is not among "x" and "y", so `SimSelect` displays the first
    // option. The fallback is worked out for display and does not hand a choice to the engine.
    expect((screen.getByRole('combobox', { name: 'Elige' }) as HTMLSelectElement).value).toBe('x');
    expect((screen.getByRole('combobox', { name: 'Vacío' }) as HTMLSelectElement).value).toBe('');
  });

  it.each([
    ['phone', { items: ['Inicio', 'Hoy'], active: 'Hoy' }, 'bottom'],
    ['panel', { items: ['Inicio', 'Hoy'], active: 'Hoy' }, 'top'],
    ['phone', undefined, 'none'],
  ])('a %s frame with nav %j has its bar at the %s', async (frame, nav, where) => {
    const { view } = await show(lessonOf([{ say: 'mira' }], { frame, nav }));
    const box = view.container.querySelector('[data-frame]')!;
    expect(box.getAttribute('data-frame')).toBe(frame);
    // The item's parent is the bar itself, because `NavBar` puts its spans directly inside its own
    // div.
    const bar = screen.queryByText('Inicio')?.parentElement ?? null;
    if (where === 'none') return expect(bar).toBeNull();
    const children = [...box.children];
    // Child 0 is the strip, so a panel's bar is at index 1. On a phone the bar comes last only
    // while no toast is showing, as the toast is drawn after it.
    expect(children.indexOf(bar!)).toBe(where === 'top' ? 1 : children.length - 1);
  });

  it('rings the target, counts a tab tap as a miss without switching it, and never flips the switch', async () => {
    const { view } = await show(
      lessonOf([{ target: 'cd', say: 'toca la tarjeta' }, { say: 'fin' }]),
    );
    expect(ringed(view)).toEqual([expect.stringContaining('Tarjeta')]);
    // Neither this tab nor the switch below is the target `cd`, so the step must stay at 1 of 2.
    // Their look comes from the lesson's data, which a tap does not change.
    fireEvent.click(screen.getByText('Dos'));
    fireEvent.click(screen.getByRole('switch', { name: 'Interruptor' }));
    expect(screen.getByRole('switch', { name: 'Interruptor' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(screen.getByText('Uno').className).not.toBe(screen.getByText('Dos').className);
    expect(screen.getByText('Paso 1 de 2')).toBeTruthy();
    fireEvent.click(screen.getByText('Tarjeta'));
    expect(screen.getByText('Paso 2 de 2')).toBeTruthy();
    // The second step names no target, so the ring disappears instead of staying on the card.
    expect(ringed(view)).toEqual([]);
  });

  it('marks the target row of a table until the lesson is done', async () => {
    const { view } = await show(lessonOf([{ target: 'r1', say: 'toca la fila' }]));
    // The row is looked up again on each call, so the assertions after the tap read the current
    // DOM.
    const row = () => screen.getByText('Fila uno').closest('tr')!;
    expect(row().getAttribute('aria-selected')).toBe('true');
    // A target table row is announced through `aria-selected` and carries no `data-ring`, so the
    // ring helper finds nothing even though the row is marked.
    expect(ringed(view)).toEqual([]);
    fireEvent.click(row());
    expect(row().getAttribute('aria-selected')).toBe('false');
    expect(screen.getByRole('button', { name: 'Repetir' })).toBeTruthy();
  });

  it('takes typed text on Enter and a choice from the select', async () => {
    await show(
      lessonOf([
        { target: 'txt', action: 'type', say: 'escribe' },
        { target: 'sel', action: 'select', value: 'y', say: 'elige y' },
        { say: 'fin' },
      ]),
    );
    const input = screen.getByRole('textbox', { name: 'Texto' });
    // `SimField` focuses itself when the current step asks for typing into it, so the learner can
    // type without tapping first.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: 'hola' } });
    // The change event only stores the text in the engine; Enter is what submits it and moves the
    // lesson on.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
    const select = screen.getByRole('combobox', { name: 'Elige' });
    // "x" is already displayed as the fallback for "fuera", yet choosing it still counts as an
    // answer. It is not the wanted "y", so a toast names the right option and the step stays at 2
    // of 3.
    fireEvent.change(select, { target: { value: 'x' } });
    expect(screen.getByText('Elige «y»')).toBeTruthy();
    expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
    fireEvent.change(select, { target: { value: 'y' } });
    expect(screen.getByText('Paso 3 de 3')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Texto' }) as HTMLInputElement).value).toBe('hola');
  });
});

describe('the coach', () => {
  // `next: null` stands for a step the learner has to perform: the hint and the do-it-for-me
  // button appear instead of Next. A target that is hidden or in another scene cannot be tapped,
  // so those steps offer Next and nobody gets stuck.
  it.each<[string, JsonMap, { icon: string; hint: boolean; next: string | null }]>([
    ['without target', { say: 'mira' }, { icon: 'star', hint: false, next: 'Siguiente' }],
    [
      'with a hidden target',
      { target: 'b-no', say: 'x' },
      { icon: 'target', hint: false, next: 'Siguiente' },
    ],
    [
      'with a target in another scene',
      { target: 'lejos', say: 'x' },
      { icon: 'target', hint: false, next: 'Siguiente' },
    ],
    [
      'with a visible target',
      { target: 'cd', say: 'x' },
      { icon: 'target', hint: true, next: null },
    ],
    [
      'of a practice step',
      { practice: true, url: '/demo/pedidos', say: 'x' },
      { icon: 'external', hint: false, next: 'Siguiente' },
    ],
  ])('%s', async (_, step, want) => {
    // The extra step keeps the tested one from being the last, where the button reads "Terminar"
    // instead of "Siguiente".
    const { view } = await show(lessonOf([step, { say: 'fin' }]));
    // The coach is rendered ahead of the mock screen, so the first icon in document order is the
    // coach's, not one from a block.
    expect(view.container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(want.icon);
    expect(screen.queryByText('Toca lo que está marcado en azul') !== null).toBe(want.hint);
    expect(screen.queryByRole('button', { name: 'Siguiente' }) !== null).toBe(want.next !== null);
    expect(screen.queryByRole('button', { name: 'Hazlo por mí' }) !== null).toBe(
      want.next === null,
    );
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
  });

  it.each([
    ['/demo/pedidos', true],
    ['javascript:alert(1)', false],
    [null, false],
  ])('a practice step with the address %j offers the demo: %s', async (url, offered) => {
    await show(lessonOf([{ practice: true, url, say: 'practica' }]));
    expect(screen.queryByRole('button', { name: 'Abrir la demostración' }) !== null).toBe(offered);
  });

  it('offers Back after the first step and Finish on the last, and shakes only after a miss', async () => {
    const { view } = await show(
      lessonOf([{ say: 'uno' }, { target: 'cd', say: 'dos' }, { say: 'tres' }]),
    );
    const shaking = () => view.container.querySelector('[data-shake]') !== null;
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(shaking()).toBe(false);
    // The list row has an id of its own, so tapping it while `cd` is wanted is a miss. The first
    // step could not show this, because without a target no tap counts as a miss.
    fireEvent.click(screen.getByText('Fila'));
    expect(shaking()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Hazlo por mí' }));
    expect(screen.getByRole('button', { name: 'Terminar' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
  });

  it('draws bold marks as bold text and markup as plain text', async () => {
    await show(lessonOf([{ say: 'Toca **Aceptar** ahora\n\n\n<img src=x onerror=alert(1)>' }]));
    // Finding "Aceptar" as the full text of one element proves that the asterisks are gone and
    // that the bold part is separate from the words around it.
    expect(screen.getByText('Aceptar').tagName).toBe('STRONG');
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the path progress on the end card once the server answered, and none when the report failed', async () => {
    const { dones } = await show(lessonOf([], { goal: 'probar el final' }));
    expect(screen.getByText('Ya sabes: probar el final')).toBeTruthy();
    await waitFor(() => expect(dones).toHaveLength(1));
    expect(await screen.findByText(/de \d+ lecciones de «Pedidos y repartos»/)).toBeTruthy();
    // Removes the first end card, whose progress line would otherwise make the final "no progress"
    // check fail.
    unmount?.();
    // With no `goal`, the end card falls back to the title. The unknown id makes the report fail,
    // so `onDone` receives null and no path progress can be drawn.
    const failed = await show({ id: 'no-such', title: 'Sin meta', steps: [] });
    await waitFor(() => expect(failed.dones).toEqual([null]));
    expect(screen.getByText('Ya sabes: Sin meta')).toBeTruthy();
    expect(screen.queryByText(/lecciones de/)).toBeNull();
  });
});
