/*
 * Runs `chooseSections` over tables of cases, each one a permissive baseline with only the inputs
 * it is about replaced. Results are compared by section key, and since no table is passed in, the
 * expectations also pin the order, capabilities and services of the real `sectionDefs`. The seed
 * cashier and kitchen take their capabilities from the seed accounts, so an edit to that seed can
 * change the expected tabs. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import rolesSeed from '../../../../standin/world/seed_accounts.json';
import type { RestNav } from '../rest_nav';
import { DEFAULT_NAV, posHome, posMobileTabs } from '../rest_nav';
import { chooseSections } from './section_choice';
import type { SectionInputs } from './section_choice';

/**
 * Derived from the seed's own keys, so `canOf` with a role the seed lacks fails type checking
 * instead of reading undefined.
 */
type Role = keyof typeof rolesSeed.roles;

/** The seed's capability map of a role, read as `RestController.can` reads it. */
const canOf = (role: Role) => (key: string) =>
  (rolesSeed.roles[role] as Record<string, boolean>)[key] !== false;
const everything = () => true;
/**
 * Builds a lookup from a list: `services('local', 'pickup')` answers true for those two names and
 * false for any other.
 */
const services =
  (...keys: string[]) =>
  (key: string) =>
    keys.includes(key);
const ALL_SERVICES = services('delivery', 'pickup', 'local', 'manual', 'history');

/**
 * The spread comes last so that `over` wins over the baseline, an owner of branch 0 with every
 * capability and all five services.
 */
function inputs(over: Partial<SectionInputs>): SectionInputs {
  return {
    nav: DEFAULT_NAV,
    can: everything,
    hasSvc: ALL_SERVICES,
    role: 'owner',
    branch: 0,
    ...over,
  };
}

const keys = (defs: readonly { key: string }[]) => defs.map((d) => d.key);
const go = (key: string, args: Record<string, string> = {}): RestNav => ({ key, args });

describe('tab bar by role', () => {
  // Tabs are the role's candidates, filtered by what is allowed and then cut to four. The rows
  // without delivery show that order: with the floor allowed, "mesas" is the fifth candidate and
  // is cut; once "pos.floor" is refused, "salon" drops out first and "mesas" moves up into the
  // fourth place.
  it.each<[string, Partial<SectionInputs>, string[]]>([
    ['an owner with delivery', {}, ['pedidos', 'flota', 'menu', 'tienda']],
    [
      'an owner without delivery, with dine-in',
      { hasSvc: services('local', 'pickup') },
      ['pedidos', 'salon', 'menu', 'tienda'],
    ],
    [
      'an owner without delivery who lacks the floor',
      { hasSvc: services('local'), can: (k) => k !== 'pos.floor' },
      ['pedidos', 'menu', 'tienda', 'mesas'],
    ],
    [
      'an owner without delivery or dine-in',
      { hasSvc: services('pickup') },
      ['pedidos', 'menu', 'tienda'],
    ],
    ['the seed cashier', { role: 'cashier', can: canOf('cashier') }, ['caja', 'salon', 'pedidos']],
    ['the seed kitchen', { role: 'kitchen', can: canOf('kitchen') }, ['cocina', 'pedidos']],
    [
      'a waiter with only the floor and the orders',
      { role: 'waiter', can: (k) => k === 'pos.floor' || k === 'orders' },
      ['salon', 'pedidos'],
    ],
    [
      'a cashier of a store without dine-in',
      { role: 'cashier', can: canOf('cashier'), hasSvc: services('delivery') },
      ['pedidos'],
    ],
  ])('%s', (_, over, tabs) => {
    expect(keys(chooseSections(inputs(over)).tabs)).toEqual(tabs);
  });

  // Both sections this waiter may open are already tabs, so none is left over. The "local" service
  // matters here, because "salon" needs it as well as the capability.
  it('gives the waiter of the example no section in the more sheet', () => {
    const choice = chooseSections(
      inputs({
        role: 'waiter',
        can: (k) => k === 'pos.floor' || k === 'orders',
        hasSvc: services('local'),
      }),
    );
    expect(keys(choice.more)).toEqual([]);
  });

  it('puts the sections left out of the tabs into the more sheet, in table order', () => {
    const choice = chooseSections(inputs({ role: 'kitchen', can: canOf('kitchen') }));
    expect(keys(choice.more)).toEqual([]);
    // The table has 17 rows and the baseline owner may open them all; four are tabs, which leaves
    // these 13. The array comparison checks their order too, and the import is absent because it
    // is not a row of the table.
    const owner = chooseSections(inputs({}));
    expect(keys(owner.more)).toEqual([
      'salon',
      'cocina',
      'caja',
      'mesas',
      'zonas',
      'pagos',
      'metricas',
      'ventas',
      'reglas',
      'sedes',
      'equipo',
      'plan',
      'ayuda',
    ]);
  });

  // Null stands both for a known role with no start section of its own and for the empty role of a
  // user whose role is missing.
  it.each<[string, string | null]>([
    ['waiter', 'salon'],
    ['kitchen', 'cocina'],
    ['cashier', 'caja'],
    ['owner', null],
    ['', null],
  ])('the start section of the role "%s" is %s', (role, home) => {
    expect(posHome(role)).toBe(home);
  });

  it('offers the waiter the same candidates with or without delivery', () => {
    expect(posMobileTabs('waiter', true)).toEqual(posMobileTabs('waiter', false));
  });
});

describe('the section shown', () => {
  // Each row gives the requested state, the section expected and the tab expected to light up. The
  // unknown "nada" falls to the first allowed row, "salon", which is no tab for an owner with
  // delivery, so "more" lights up. "flota" without delivery also falls to "salon", but there it is
  // a tab and lights up itself.
  it.each<[string, Partial<SectionInputs>, string, string]>([
    ['an allowed key', { nav: go('metricas') }, 'metricas', 'more'],
    ['a key no row has', { nav: go('nada') }, 'salon', 'more'],
    [
      '"ventas" without the history service',
      { nav: go('ventas'), hasSvc: services('delivery') },
      'pedidos',
      'pedidos',
    ],
    ['"flota" without delivery', { nav: go('flota'), hasSvc: services('local') }, 'salon', 'salon'],
    [
      'a forbidden section',
      { nav: go('caja'), role: 'kitchen', can: canOf('kitchen') },
      'cocina',
      'cocina',
    ],
    ['the import with its capability', { nav: go('importar', { id: '4' }) }, 'importar', 'menu'],
    [
      'the import without it',
      { nav: go('importar'), can: (k) => k !== 'menu.import' },
      'salon',
      'more',
    ],
    ['a tab', { nav: go('tienda') }, 'tienda', 'tienda'],
  ])('for %s', (_, over, shown, highlighted) => {
    const choice = chooseSections(inputs(over));
    expect(choice.shown?.key).toBe(shown);
    expect(choice.highlighted).toBe(highlighted);
  });

  it('has no "flota" or "zonas" anywhere without delivery, and no "ventas" without history', () => {
    const choice = chooseSections(inputs({ hasSvc: services('local', 'pickup') }));
    expect(keys(choice.allowed)).not.toEqual(expect.arrayContaining(['flota']));
    expect(keys(choice.allowed).filter((k) => ['flota', 'zonas', 'ventas'].includes(k))).toEqual(
      [],
    );
  });

  // With no section shown there is no key to match against the tabs, so the highlight falls back
  // to "more" rather than to an empty value.
  it('shows nothing when the user may open no section', () => {
    const choice = chooseSections(inputs({ can: () => false }));
    expect(choice.shown).toBeNull();
    expect(choice.tabs).toEqual([]);
    expect(choice.highlighted).toBe('more');
  });

  // The identity joins key, args and branch, here `reglas:[["sede","12"]]:0`. The three differing
  // calls each change one part: the args, the branch to 5, and the section key.
  it('keeps the view for the same section, args and branch, and builds it anew when any changes', () => {
    const view = (nav: RestNav, branch = 0) => chooseSections(inputs({ nav, branch })).viewKey;
    const rules12 = view(go('reglas', { sede: '12' }));
    expect(view(go('reglas', { sede: '12' }))).toBe(rules12);
    expect(view(go('reglas', { sede: '13' }))).not.toBe(rules12);
    expect(view(go('reglas', { sede: '12' }), 5)).not.toBe(rules12);
    expect(view(go('mesas', { sede: '12' }))).not.toBe(rules12);
  });
});
