/*
 * Renders the foot with a job 420 m away and checks its texts, the gate on the arrive button and
 * the two callbacks. `footDetail` is also called directly, for the line that joins distance and
 * time. Buttons are found by their Spanish labels, so the language has to be loaded before the
 * first render.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { NavFoot, footDetail } from './nav_foot';
import type { NavFootProps } from './nav_foot';

beforeAll(() => I18n.instance.load('es'));

const JOB = { id: 7, customer: 'Lina Torres', address: 'Carrera 8 # 5-20' };

function foot(props: Partial<NavFootProps> = {}) {
  const onArrive = vi.fn();
  const onExit = vi.fn();
  render(
    <NavFoot
      job={JOB}
      eta={{ min: 4, max: 9 }}
      remaining={420}
      near={false}
      arriving={false}
      pulse={false}
      onExit={onExit}
      onArrive={onArrive}
      {...props}
    />,
  );
  // `getByRole` throws when nothing matches, so each call of `foot` also checks that the arrive
  // button is there, enabled or not.
  return { onArrive, onExit, arrive: screen.getByRole('button', { name: 'Llegué' }) };
}

describe('NavFoot', () => {
  // A null in the second column passes an estimate without `at`, so the distance stands alone with
  // no separator.
  it.each([
    [420, null, '420 m'],
    [1250, null, '1,3 km'],
    [null, null, ''],
  ])('%s m left, arrival at %s: the second line reads %j', (remaining, at, text) => {
    expect(footDetail(remaining, at === null ? { min: 4 } : { at })).toBe(text);
  });

  it('joins the distance left and the arrival time', () => {
    expect(footDetail(80, { at: 1_700_000_000 })).toMatch(/^80 m · llegada \d{1,2}:\d{2}/);
  });

  it('shows the estimate, the customer and the address; without an estimate, that it is working it out', () => {
    foot({ eta: null, remaining: null });
    expect(screen.getByText('Calculando llegada…')).toBeInTheDocument();
    expect(screen.getByText('Lina Torres')).toBeInTheDocument();
    expect(screen.getByText('Carrera 8 # 5-20')).toBeInTheDocument();
  });

  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('near %s, arriving %s: the arrive button is enabled %s', async (near, arriving, enabled) => {
    const { arrive, onArrive } = foot({ near, arriving });
    // The foot hands the button a handler only when near and not arriving; the click below then
    // checks that a disabled button reports nothing.
    expect(arrive.hasAttribute('disabled')).toBe(!enabled);
    await userEvent.click(arrive);
    expect(onArrive).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('closes from its exit button', async () => {
    const { onExit } = foot();
    await userEvent.click(screen.getByRole('button', { name: 'Salir' }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
