/*
 * Checks that open layers close when the person they belong to goes, and stay otherwise. Each test
 * attaches the watch to a session notifier, opens one layer of each kind and then sets new session
 * states. The layer stores are shared by the whole module, so every test must leave them empty for
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from './core/providers';
import type { SessionState } from './core/session/session';
import { Me } from './core/session/me';
import { ImageViewers } from './core/ui/auth_image/image_viewers';
import { Sheets } from './core/ui/widgets/sheets';
import { SettingsPages } from './features/settings/settings_layer';
import { closeLayersWhenOwnerGoes } from './session_layers';

/**
 * Every call builds a new Me, so two calls with one email give different objects for the same
 * person.
 */
const signedIn = (email: string): SessionState => ({
  status: 'signedIn',
  me: new Me({ restaurant: { user: { email } } }),
  lost: null,
});
const signedOut: SessionState = { status: 'signedOut', me: null, lost: 'session' };

/** Opens a sheet, an image viewer and the settings page, as a signed-in person would. */
function openLayers(): void {
  // The action's promise never settles, so once pressed the sheet stays in its running state for
  // the rest of the test.
  void Sheets.open(() => null, 'Cobrar', {
    actions: [{ label: 'Cobrar', kind: 'primary', run: () => new Promise<never>(() => undefined) }],
  });
  void Sheets.press(Sheets.state[0].id, 0);
  void ImageViewers.open({ title: 'Foto', failText: '', load: () => new Promise(() => undefined) });
  void SettingsPages.open({
    onLogout: () => undefined,
    onHelp: () => undefined,
    onRetry: () => Promise.resolve(),
    offline: false,
    savedAt: 0,
    name: 'Ana',
    subtitle: '',
    hasTwoStep: false,
  });
}

/**
 * The open sheets, the open viewers and whether settings is open: [1, 1, true] after openLayers,
 * [0, 0, false] once all are closed.
 */
const open = () => [Sheets.state.length, ImageViewers.state.length, SettingsPages.state !== null];

let release: () => void = () => undefined;
// The watch is released first, so it no longer reacts while the layers are cleared.
afterEach(() => {
  release();
  Sheets.closeAll();
  ImageViewers.closeAll();
  SettingsPages.close();
});

describe('closeLayersWhenOwnerGoes', () => {
  it.each<[string, SessionState]>([
    ['a sign-out or a lost session', signedOut],
    ['another identity', signedIn('otra@casa.co')],
  ])('closes every layer, a running sheet too, at %s', (_, next) => {
    const session = new ValueNotifier(signedIn('ana@casa.co'));
    release = closeLayersWhenOwnerGoes(session);
    openLayers();
    expect(open()).toEqual([1, 1, true]);
    session.set(next);
    expect(open()).toEqual([0, 0, false]);
  });

  it('leaves the layers of the same person, and those opened before any sign-in', () => {
    const session = new ValueNotifier<SessionState>(signedOut);
    release = closeLayersWhenOwnerGoes(session);
    openLayers();
    // The owner goes from "" to Ana, which closes nothing because nobody was signed in before; the
    // second set finds the same owner and returns early.
    session.set(signedIn('ana@casa.co'));
    session.set(signedIn('ana@casa.co'));
    expect(open()).toEqual([1, 1, true]);
  });
});
