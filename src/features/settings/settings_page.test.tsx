/*
 * Renders the settings host over an in-memory phone whose requests fail, and checks what the page
 * shows, stores and asks of the host. A test prepares `host`, then calls `openPage`, which seeds
 * and boots a stored session, mounts the hosts and opens the page through the shared
 * `SettingsPages`. Taps then go through the page's own handlers, and results are read from the
 * screen, from `host` or from `sent`. Both are made anew before each test, and the page is closed
 * after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, apiProvider } from '../../core/api/api';
import type { FetchFn } from '../../core/api/api';
import { I18n } from '../../core/i18n/i18n';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { ProviderScope, Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { prefsProvider } from '../../core/settings/prefs';
import { SheetHost } from '../../core/ui/widgets/sheet';
import { ToastHost } from '../../core/ui/widgets/toast_host';
import { SettingsHost } from './settings_host';
import type { SettingsHooks } from './settings_hooks';
import { SettingsPages, openSettings } from './settings_layer';
import { demoStaff } from '../../../testkit/demo_accounts';

/**
 * The store's theme is light on purpose: the first test expects dark to be selected in spite of
 * it.
 */
const ME = {
  space: 'restaurant',
  restaurant: {
    user: { email: demoStaff('one_branch').email, name: 'Lucía Rojas', role: 'owner' },
    store: { id: 1, name: 'Arepa del Norte', theme: 'light' },
  },
};

/**
 * What the first reading should find has to be set here before `openPage`; a change made later
 * shows only once the page reads the host again.
 */
let host: MemoryHost;
/** What the app tried to send; the phone has no network, so nothing arrives. */
let sent: { action: string; body: unknown }[];

/**
 * The request is recorded before the throw, so a test can check what was attempted although the
 * app sees a network failure.
 */
const offline: FetchFn = async (input, init) => {
  const action = new URL(input).searchParams.get('a') ?? '';
  // Only a string body is parsed as JSON; a request with no body, or another kind, is recorded
  // with null.
  sent.push({ action, body: typeof init.body === 'string' ? JSON.parse(init.body) : null });
  throw new TypeError('offline');
};

/** A phone offline on its stored session, with the settings page open on `hooks`. */
async function openPage(hooks: Partial<SettingsHooks> = {}, me: object = ME) {
  // Both keys must be stored before `boot` below: without a signed-in session `SettingsHost`
  // closes the page as soon as it opens.
  host.storage.set('session_token', 'stored-token');
  host.storage.set('session_me', JSON.stringify(me));
  const scope = new Scope([
    override(apiProvider, new Api({ base: 'http://qn.test/app/mapi.php', fetch: offline })),
    override(nativeProvider, new Native(host)),
  ]);
  // Preferences and session are ready before the first render, so the tests start from a settled
  // page and not from a loading one.
  await scope.read(prefsProvider).load();
  await scope.read(sessionProvider).boot();
  render(
    <ProviderScope scope={scope}>
      <SettingsHost />
      <SheetHost />
      <ToastHost />
    </ProviderScope>,
  );
  // An object and not a plain boolean: the caller gets it before the page closes, and must still
  // see the change made later.
  const done = { closed: false };
  // The defaults are a staff account, online, with nothing loaded yet and the optional rows left
  // out. The spread comes last, so a test's own hooks win.
  const all: SettingsHooks = {
    onLogout: vi.fn(),
    onHelp: vi.fn(),
    onRetry: vi.fn(async () => undefined),
    offline: false,
    savedAt: 0,
    name: 'Lucía Rojas',
    subtitle: 'Dueño · Arepa del Norte',
    hasTwoStep: true,
    ...hooks,
  };
  // The promise of `openSettings` completes only when the page closes, so awaiting it here would
  // hang. The async `act` lets the first readings of the host finish instead.
  await act(async () => {
    void openSettings(all).then(() => (done.closed = true));
  });
  return { scope, hooks: all, done };
}

/**
 * Anchored at the start only, so text that follows the label in the accessible name does not
 * matter. `getByRole` throws on two matches, so a prefix must fit a single row.
 */
const choice = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const toggle = (name: string) => screen.getByRole('switch', { name: new RegExp(`^${name}`) });
/**
 * An empty async `act` lets promise callbacks already under way run, and applies the renders they
 * cause.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  host = new MemoryHost();
  // Fixed because the tests find rows by their Spanish labels.
  host.storage.set('pref_lang', 'es');
  // With the permission granted by default, the page shows the "on" note and no button unless a
  // test says otherwise.
  host.notifAllowed = true;
  sent = [];
});

// The layer is shared by the whole module. Left open, it would make the next `openSettings` return
// the earlier opening's promise and ignore the new hooks.
afterEach(() => {
  act(() => SettingsPages.close());
});

describe('choices', () => {
  // Nothing is stored under `pref_theme`, so the selection rests on `prefs.dark`; the light theme
  // is present only in the stored identity.
  it('selects dark for a user who never chose, over a light store theme that is not applied yet', async () => {
    await openPage();
    expect(choice('Oscuro')).toHaveAttribute('aria-checked', 'true');
    expect(choice('Como el sistema')).toHaveAttribute('aria-checked', 'false');
  });

  // The last column is the string kept in storage: the text factor 1.15 is expected as "1.15".
  it.each([
    ['Claro', 'pref_theme', 'light'],
    ['Como el sistema', 'pref_theme', 'system'],
    ['Grande', 'pref_text', '1.15'],
    ['Muy grande', 'pref_text', '1.3'],
  ])('choosing %s applies at once and stores %s = %s', async (name, key, value) => {
    await openPage();
    fireEvent.click(choice(name));
    await settle();
    expect(choice(name)).toHaveAttribute('aria-checked', 'true');
    expect(host.storage.get(key)).toBe(value);
  });

  // One tap flips a switch from its default, so the value shows where it began: sound starts on
  // and ends at "0", contrast and motion start off and end at "1".
  it.each([
    ['Alto contraste', 'pref_contrast', '1'],
    ['Reducir movimiento', 'pref_motion', '1'],
    ['Sonido de alerta', 'pref_sound', '0'],
  ])('switching %s stores %s = %s', async (name, key, value) => {
    await openPage();
    fireEvent.click(toggle(name));
    await settle();
    expect(host.storage.get(key)).toBe(value);
    expect(toggle(name)).toHaveAttribute('aria-checked', value === '1' ? 'true' : 'false');
  });

  it('a language reloads every text and is reported to the server', async () => {
    await openPage();
    fireEvent.click(choice('English'));
    // `findByRole` waits, because the heading changes only when the new language is in force.
    expect(await screen.findByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    expect(choice('English')).toHaveAttribute('aria-checked', 'true');
    expect(host.storage.get('pref_lang')).toBe('en');
    // The report goes out after the preference write has settled, hence the polling. The last
    // `m_device` request counts, as an earlier one may have been sent, and it is recorded although
    // it fails.
    await vi.waitFor(() =>
      expect(sent.filter((s) => s.action === 'm_device').at(-1)?.body).toEqual({ lang: 'en' }),
    );
  });
});

describe('what the space hands the page', () => {
  it('shows the password row only when given, and the diagnostics row only when given', async () => {
    const onPassword = vi.fn();
    // Only one of the two optional hooks is given, so the test covers a row that is present and
    // one that is absent; the next test turns them round.
    await openPage({ onPassword });
    fireEvent.click(screen.getByRole('button', { name: 'Contraseña' }));
    expect(onPassword).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Diagnóstico' })).toBeNull();
  });

  it('from the driver space: a diagnostics row and no password row', async () => {
    const onDiagnostics = vi.fn();
    await openPage({ onDiagnostics });
    expect(screen.queryByRole('button', { name: 'Contraseña' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Diagnóstico' }));
    expect(onDiagnostics).toHaveBeenCalledOnce();
  });

  // With no store name the logo is left out, while the name and subtitle still appear because they
  // come from the hooks and not from the session.
  it('an identity without a store name: no logo, the name and the subtitle', async () => {
    await openPage(
      { name: 'Ana' },
      { restaurant: { user: { email: 'a@b.c', name: 'Ana' }, store: {} } },
    );
    expect(screen.queryByRole('img', { name: 'Arepa del Norte' })).toBeNull();
    expect(screen.getByText('Ana')).toBeInTheDocument();
    expect(screen.getByText('Dueño · Arepa del Norte')).toBeInTheDocument();
  });

  it.each([
    ['a staff account', { name: 'Lucía Rojas', hasTwoStep: true }, true],
    ["a driver's account", { name: 'Mateo Gómez', hasTwoStep: false }, false],
  ])('%s shows the name it is handed, and the two-step note: %s', async (_, hooks, hasNote) => {
    await openPage(hooks);
    expect(screen.getByText(hooks.name)).toBeInTheDocument();
    const note = screen.queryByText(I18n.instance.t('mob.set.twofa_note'));
    expect(note !== null).toBe(hasNote);
  });

  it('tells the connection state and the last load, and waits for a retry', async () => {
    // Holds the retry open until the test calls it, so the checks run while the attempt is
    // pending.
    let finish!: () => void;
    const onRetry = vi.fn(() => new Promise<void>((r) => (finish = r)));
    // `savedAt` is in epoch seconds: 600 seconds before now must read as 10 minutes ago.
    await openPage({ offline: true, savedAt: Math.floor(Date.now() / 1000) - 600, onRetry });
    expect(screen.getByText(I18n.instance.t('mob.set.offline'))).toBeInTheDocument();
    expect(screen.getByText(/Última actualización: hace 10 min/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar conexión' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // Finished inside `act` because the page redraws itself once the retry settles.
    await act(async () => finish());
  });

  it('never loaded: no last-update line', async () => {
    await openPage({ savedAt: 0 });
    expect(screen.queryByText(/Última actualización/)).toBeNull();
    expect(screen.getByText(I18n.instance.t('mob.set.online'))).toBeInTheDocument();
  });

  it('signs out through the space, and closes with the back button', async () => {
    const { hooks, done } = await openPage();
    // The mocked `onLogout` does not end the session, so the page stays open and the back button
    // can still be tested.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(hooks.onLogout).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The opening's promise resolves on close, but its callback runs a step later; without this
    // wait `done.closed` would still be false.
    await settle();
    expect(done.closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the device', () => {
  it('allowed notifications: the ok note and no buttons; the version of the app', async () => {
    // The version line joins two fields: "2.4.1" and 57 become "Versión 2.4.1 (57)".
    host.device = { key: 'k', platform: 'web', app_version: '2.4.1', build: 57 };
    await openPage();
    expect(screen.getByText(I18n.instance.t('mob.set.perm_on'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Permitir' })).toBeNull();
    expect(screen.getByText('Versión 2.4.1 (57)')).toBeInTheDocument();
  });

  const text = (key: string) => screen.queryByText(I18n.instance.t(key));

  // The last column is the line at the foot of the card: the manual steps replace the usual note
  // only when blocked without settings pages. A reply that omits `settings_pages` counts as a host
  // that has them, as the second row shows.
  it.each([
    ['never asked', { state: 'default' }, 'mob.set.perm_ask', 'Permitir', 'mob.set.os_note'],
    [
      'blocked, settings',
      { state: 'denied' },
      'mob.set.perm_off',
      'Abrir ajustes',
      'mob.set.os_note',
    ],
    [
      'blocked, no settings pages',
      { state: 'denied', settings_pages: false },
      'mob.set.perm_off',
      null,
      'mob.set.perm_steps',
    ],
    ['impossible', { state: 'unsupported' }, 'mob.set.perm_none', null, 'mob.set.os_note'],
  ])('%s: the note, the one button and what to do', async (_, reply, note, button, foot) => {
    host.script('notifPermission', reply);
    await openPage();
    expect(text(note)).toBeInTheDocument();
    expect(text(foot)).toBeInTheDocument();
    // Collects the buttons really on the page, so the comparison also fails when the wrong one is
    // there beside the right one.
    const buttons = ['Permitir', 'Abrir ajustes'].filter((name) =>
      screen.queryByRole('button', { name }),
    );
    expect(buttons).toEqual(button === null ? [] : [button]);
    for (const other of ['mob.set.perm_ask', 'mob.set.perm_off', 'mob.set.perm_none']) {
      if (other !== note) expect(text(other)).toBeNull();
    }
  });

  it('never asked: the ask shows the question, and a grant turns the note', async () => {
    // Null stands for never asked, and `notifAnswer` is what the request will bring. The new note
    // comes from the reading that `allowNotif` makes afterwards, not from the answer itself.
    host.notifAllowed = null;
    host.notifAnswer = true;
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Permitir' }));
    await settle();
    expect(host.argsOf('requestNotif')).toHaveLength(1);
    expect(text('mob.set.perm_on')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Permitir' })).toBeNull();
  });

  it('blocked, then allowed in the system settings: read again on return to the foreground', async () => {
    host.notifAllowed = false;
    await openPage();
    expect(screen.queryByRole('button', { name: 'Permitir' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(host.argsOf('openSettings')).toEqual([{ kind: 'notifications' }]);
    host.notifAllowed = true;
    // The document is not hidden here, so the event alone counts as a return to the foreground and
    // starts a new reading.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByText(I18n.instance.t('mob.set.perm_on'))).toBeInTheDocument();
  });

  it('not read yet: neither the note nor the buttons', async () => {
    let answer!: (v: object) => void;
    // A reply that stays pending keeps the permission "unknown", the state in which the panel has
    // neither note nor action.
    host.script('notifPermission', new Promise<object>((r) => (answer = r)));
    await openPage();
    expect(screen.queryByText(I18n.instance.t('mob.set.perm_on'))).toBeNull();
    expect(screen.queryByText(I18n.instance.t('mob.set.perm_off'))).toBeNull();
    // The reading is let finish before the test ends, so its update falls inside `act`.
    await act(async () => answer({ state: 'granted' }));
  });

  it('device info failing: no version, the rest unchanged', async () => {
    // The two readings fail separately: this one falls back to `DeviceInfo.unknown`, and the
    // permission still arrives.
    host.fail('deviceInfo');
    await openPage();
    expect(screen.queryByText(/^Versión/)).toBeNull();
    expect(screen.getByText(I18n.instance.t('mob.set.perm_on'))).toBeInTheDocument();
  });

  it('the sound test plays the alert and says so at once', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Probar el sonido' }));
    expect(host.argsOf('alertSound')).toHaveLength(1);
    // Looked up inside the status region, so the text must come from the toast and not from a row
    // of the page.
    expect(within(screen.getByRole('status')).getByText('Así suenan las alertas.')).toBeTruthy();
  });
});
