import { Overlays } from '../../core/navigation/overlay_history';
import type { OverlayHistory } from '../../core/navigation/overlay_history';
import { Notifier } from '../../core/providers';
import type { SettingsHooks } from './settings_hooks';

/**
 * The settings page while it is open, drawn by `SettingsHost` as a full-screen layer over the
 * space. One page at a time: opening it again while it is shown completes with the page shown.
 * While open it holds a history entry, so that Back closes it.
 */
class SettingsLayer extends Notifier<SettingsHooks | null> {
  private _open: { readonly done: () => void; readonly closed: Promise<void> } | null = null;

  constructor(private readonly overlays: OverlayHistory = Overlays) {
    super(null);
  }

  open(hooks: SettingsHooks): Promise<void> {
    if (this._open) return this._open.closed;
    const leave = this.overlays.enter(() => {
      this.close();
      return true;
    });
    let done!: () => void;
    const closed = new Promise<void>((resolve) => {
      done = () => {
        leave();
        resolve();
      };
    });
    this._open = { done, closed };
    this.emit(hooks);
    return closed;
  }

  close(): void {
    const page = this._open;
    if (!page) return;
    this._open = null;
    this.emit(null);
    page.done();
  }
}

/** The app's settings page. */
export const SettingsPages = new SettingsLayer();

/** Opens the settings page with what the space hands it; completes when the page is closed. */
export function openSettings(hooks: SettingsHooks): Promise<void> {
  return SettingsPages.open(hooks);
}
