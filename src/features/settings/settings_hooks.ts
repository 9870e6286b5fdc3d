/**
 * What the space that opens the settings page hands it: the page itself knows nothing of the
 * spaces. Actions may return a promise; the row shows no busy state for it.
 */
export interface SettingsHooks {
  /** The sign-out row. */
  readonly onLogout: () => unknown;
  /** The password row, shown only when given. */
  readonly onPassword?: () => unknown;
  readonly onHelp: () => unknown;
  /** The academy row, shown only when given. */
  readonly onAcademy?: () => unknown;
  /** The videos row, shown only when given. */
  readonly onVideos?: () => unknown;
  /** The diagnostics row, shown only when given. */
  readonly onDiagnostics?: () => unknown;
  /** The retry row waits for it. */
  readonly onRetry: () => Promise<unknown>;
  /** The space's last load failed and cached data is shown. */
  readonly offline: boolean;
  /** When the space's data was last loaded, epoch seconds; 0 when never. */
  readonly savedAt: number;
  /** The name on the account card: the identity's name in the space that opened the page. */
  readonly name: string;
  /** The line under the user's name. */
  readonly subtitle: string;
  /** The account can have two-step verification (a staff sign-in; a driver's PIN cannot). */
  readonly hasTwoStep: boolean;
}
