/*
 * Checks what `DriverCard` draws and calls for given pairs of a list record and a live record.
 * Each test builds its records from the `driver` helper, renders them through `card`, and looks
 * for translated texts with `has`, so expectations go through the same keys and formatters as the
 * component. The cases cover which record wins, when the health line, its reason and the signal
 * badge appear, and which taps reach the callbacks. Tests that draw a second card to look for
 * something absent unmount the first, because `screen` searches the whole document.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { DriverCard } from './driver_card';

// The arrow returns what `load` gives, so a promise is awaited before the first test; otherwise
// `t` could run before the texts are there.
beforeAll(() => I18n.instance.load('en'));
// The language belongs to the shared `I18n.instance`, not to a component, so it has to be set
// again once these tests end.
afterAll(() => I18n.instance.load('es'));

/**
 * Read once, so the `seen` values of all tests are offsets from the same moment.
 */
const NOW = Fmt.now();

/**
 * A healthy default: active, with a vehicle, plate and phone, and documents missing. The patch is
 * spread last and is shallow, so a patched `docs` replaces the whole object: `{ docs: { state:
 * 'none' } }` leaves no `can_work` behind.
 */
const driver = (patch: JsonMap = {}): JsonMap => ({
  id: 7,
  name: 'Ana Gómez',
  active: true,
  vehicle: 'moto',
  plate: 'ABC12D',
  phone: '+573001234567',
  today: 3,
  docs: { state: 'missing', can_work: false },
  ...patch,
});

/**
 * Renders one card with fresh spies and hands them back beside the render result. `onEdit` is not
 * passed, so no edit button is drawn in these tests.
 */
function card(d: JsonMap, live: JsonMap | null, docsRequired = true) {
  const onDocs = vi.fn();
  const onLocate = vi.fn();
  const view = render(
    <DriverCard
      driver={d}
      live={live}
      docsRequired={docsRequired}
      onLocate={onLocate}
      onDocs={onDocs}
    />,
  );
  return { ...view, onDocs, onLocate };
}

/**
 * Matches an element's whole text, not a part of it. `queryByText` gives null for no match but
 * throws for several, so a text drawn twice fails the test instead of counting as present.
 */
const has = (text: string) => screen.queryByText(text, { exact: true }) !== null;

describe('DriverCard', () => {
  it('draws an inactive driver faded, without health, and never says he cannot work', () => {
    // The live record says online with tracking 'ok' on purpose: the inactive account must win
    // over both.
    const { container } = card(driver({ active: false }), {
      id: 7,
      online: true,
      trk: { state: 'ok' },
    });
    expect(has(t('biz.fleet.inactive'))).toBe(true);
    expect(has(t('mob.health.ok'))).toBe(false);
    expect(has(t('biz.docs.cant_work'))).toBe(false);
    // The state of the documents still shows; only the remark about not being able to work is held
    // back.
    expect(has(t('biz.docs.st.missing'))).toBe(true);
    // The first element in the container is the card's own outer div, the one that carries the
    // opacity.
    expect(container.firstElementChild).toHaveStyle({ opacity: '0.62' });
  });

  it('reads online from the list without a live record, and then shows no health', () => {
    // With null as the live record the card falls back to the list's `online`, but there is no
    // `trk` to read health from.
    card(driver({ online: true, docs: { state: 'approved', can_work: true } }), null);
    expect(has(t('biz.fleet.online'))).toBe(true);
    expect(has(t('mob.health.ok'))).toBe(false);
    expect(has(t('mob.health.off'))).toBe(false);
  });

  // The first case sets both flags and expects the background text, which fixes the order: `bg` is
  // looked at before `stale`.
  it.each<[string, JsonMap, string | null]>([
    ['in the background', { bg: true, stale: true }, 'biz.fleet.bg'],
    ['without recent positions', { stale: true }, 'biz.fleet.no_signal'],
    ['with a signal', {}, null],
  ])('a busy driver %s', (_, flags, key) => {
    const seen = NOW - 600;
    card(driver(), { id: 7, online: true, active_orders: 2, seen, ...flags });
    expect(has(t('biz.fleet.busy', { n: 2 }))).toBe(true);
    // Both texts are checked in each case. With key null neither equals `key`, so both must be
    // absent; with 'biz.fleet.bg' the first must show and the second must not.
    for (const k of ['biz.fleet.bg', 'biz.fleet.no_signal']) {
      expect(has(t(k, { t: Fmt.ago(seen) }))).toBe(k === key);
    }
  });

  it('shows no signal badge for a driver without orders in progress', () => {
    // The `bg` flag is set, so only the order count of 0 can keep the badge away.
    card(driver(), { id: 7, online: true, active_orders: 0, bg: true, seen: NOW - 60 });
    expect(has(t('biz.fleet.bg', { t: Fmt.ago(NOW - 60) }))).toBe(false);
  });

  // Each row gives the tracking record, the keys that must show and those that must not. The last
  // two rows carry a reason on purpose, to prove that the states 'off' and 'ok' suppress it.
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'a reason in a degraded state',
      { state: 'degraded', reason: 'accuracy', comm_age: 30, fix_age: 90 },
      ['mob.health.degraded', 'mob.fleet.r_accuracy'],
      [],
    ],
    [
      'no reason when tracking is off',
      { state: 'off', reason: 'gps_off' },
      ['mob.health.off'],
      ['mob.fleet.r_gps_off'],
    ],
    [
      'no reason when fine',
      { state: 'ok', reason: 'stale' },
      ['mob.health.ok'],
      ['mob.fleet.r_stale'],
    ],
  ])('the health line: %s', (_, trk, shown, hidden) => {
    card(driver(), { id: 7, online: true, trk });
    for (const k of shown) expect(has(t(k))).toBe(true);
    for (const k of hidden) expect(has(t(k))).toBe(false);
  });

  it('says never for a contact age that is not known', () => {
    // `comm_age` is left out while `fix_age` is 120, so one line must say never and the other must
    // give an age.
    card(driver(), { id: 7, online: true, trk: { state: 'silent', fix_age: 120 } });
    expect(has(t('mob.fleet.comm', { t: t('mob.fleet.never') }))).toBe(true);
    expect(has(t('mob.fleet.fix', { t: Fmt.agoSecs(120) }))).toBe(true);
  });

  it('shows the last contact only for an online driver', () => {
    const seen = NOW - 3600;
    const { unmount } = card(driver(), { id: 7, online: true, seen });
    expect(has(Fmt.ago(seen))).toBe(true);
    // Both cards use the same `seen`, so the first one's text would be found by the second check
    // if it stayed mounted.
    unmount();
    card(driver(), { id: 7, online: false, seen });
    expect(has(Fmt.ago(seen))).toBe(false);
  });

  it('opens the documents only where documents apply', () => {
    const { onDocs, unmount } = card(driver(), null);
    fireEvent.click(screen.getByRole('button', { name: t('biz.docs.title') }));
    expect(onDocs).toHaveBeenCalledOnce();
    unmount();
    card(driver({ docs: { state: 'none' } }), null);
    expect(screen.queryByRole('button', { name: t('biz.docs.title') })).toBeNull();
    // The previous card is still mounted, so this last query covers both: one without documents to
    // show, one in a store that does not require them.
    card(driver(), null, false);
    expect(screen.queryByRole('button', { name: t('biz.docs.title') })).toBeNull();
  });

  it('locates the driver from the whole top area', () => {
    const { onLocate } = card(driver(), null);
    fireEvent.click(
      screen.getByRole('button', { name: t('biz.fleet.locate', { name: 'Ana Gómez' }) }),
    );
    expect(onLocate).toHaveBeenCalledOnce();
  });
});
