/*
 * Checks the turn card through its two pure helpers, which choose the third line and the preview,
 * and through the rendered status region. Cases with a position start from one default frame, a
 * left turn 100 m ahead, and override just the fields under test. The expected texts are Spanish,
 * so that language is loaded before any test runs.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { NavStep } from '../../../core/geo/turn_steps';
import { NavFrame } from './nav_engine';
import type { NavFrameFields } from './nav_engine';
import { TurnCard, thenKind, turnDetail } from './turn_card';

beforeAll(() => I18n.instance.load('es'));

const frame = (f: Partial<NavFrameFields> = {}) =>
  new NavFrame({
    line: [],
    straight: false,
    step: new NavStep(0, 'left'),
    toStep: 100,
    next: null,
    toNext: null,
    remaining: 500,
    source: 'srv',
    offRoute: false,
    key: 'left@0,0',
    ...f,
  });

describe('TurnCard', () => {
  it('without a position says it is searching, with no distance and no preview', () => {
    render(<TurnCard frame={null} still={false} />);
    // The anchors make this the card's entire text, which rules out a distance or a preview beside
    // it.
    expect(screen.getByRole('status')).toHaveTextContent(/^Buscando GPS$/);
  });

  // The switch to "now" is strict: 14.9 is under 15, while 15 itself still shows as a distance.
  it.each([
    [14.9, 'Ahora'],
    [15, '15 m'],
    [1250, '1,3 km'],
  ])('%f m before the turn reads %s', (toStep, distance) => {
    render(<TurnCard frame={frame({ toStep })} still={false} />);
    // Distance and manoeuvre sit in adjacent elements, so their texts join without a space.
    expect(screen.getByRole('status')).toHaveTextContent(`${distance}Gira a la izquierda`);
  });

  it.each<[string, Partial<NavFrameFields>, string | null]>([
    ['a street', { step: new NavStep(0, 'left', 'Calle 9') }, 'por Calle 9'],
    [
      'a straight line',
      { step: new NavStep(0, 'head', null, null, 'n'), source: 'line' },
      'Sin ruta: línea directa al destino',
    ],
    ['a route without a street', {}, null],
  ])('with %s shows the third line %j', (_, f, detail) => {
    expect(turnDetail(frame(f))).toBe(detail);
  });

  // The gap is `toNext` minus `toStep`, with `toStep` at 100: 150 leaves 50, under the 160 m
  // limit, and 300 leaves 200. An arrival is refused before the gap is looked at, and a missing
  // `toNext` counts as very far.
  it.each<[string, Partial<NavFrameFields>, string | null]>([
    ['a right 50 m after', { next: new NavStep(0, 'right'), toNext: 150 }, 'right'],
    ['a right 200 m after', { next: new NavStep(0, 'right'), toNext: 300 }, null],
    ['an arrival just after', { next: new NavStep(0, 'arrive'), toNext: 110 }, null],
    ['a next step without a distance', { next: new NavStep(0, 'right') }, null],
  ])('previews %s: %j', (_, f, kind) => {
    expect(thenKind(frame(f))).toBe(kind);
  });

  it('shows the preview under "Luego"', () => {
    render(
      <TurnCard frame={frame({ next: new NavStep(0, 'right'), toNext: 150 })} still={false} />,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Luego');
  });

  // Just `toStep` varies, since the frame works out its own `now`.
  it.each([
    [59, false, true],
    [59, true, false],
    [61, false, false],
  ])('%i m away with motion reduced %s: glows %s', (toStep, still, glows) => {
    render(<TurnCard frame={frame({ toStep })} still={still} />);
    expect(screen.getByRole('status').hasAttribute('data-glow')).toBe(glows);
  });
});
