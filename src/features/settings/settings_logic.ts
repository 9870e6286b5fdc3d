import type { Lang } from '../../core/i18n/i18n';
import type { NotifState } from '../../core/platform/native_types';
import type { Prefs, TextScale, ThemeMode } from '../../core/settings/prefs';

/** The languages offered, in order, each under its own name. */
export const LANGUAGE_CHOICES: readonly { readonly code: Lang; readonly name: string }[] = [
  { code: 'es', name: 'Español' },
  { code: 'en', name: 'English' },
  { code: 'pt', name: 'Português' },
  { code: 'fr', name: 'Français' },
];

/** The text sizes offered, with their labels. */
export const TEXT_CHOICES: readonly { readonly factor: TextScale; readonly label: string }[] = [
  { factor: 1, label: 'mob.set.text_system' },
  { factor: 1.15, label: 'mob.set.text_l' },
  { factor: 1.3, label: 'mob.set.text_xl' },
];

/** The language's own name. */
export function languageName(code: Lang): string {
  return LANGUAGE_CHOICES.find((c) => c.code === code)?.name ?? code;
}

/** The language choice shown as selected: "device" while the language follows the device. */
export function selectedLanguage(prefs: Pick<Prefs, 'lang' | 'langDevice'>): Lang | 'device' {
  return prefs.langDevice ? 'device' : prefs.lang;
}

/**
 * The theme choice shown as selected: "system" only when chosen; otherwise the theme in force,
 * so with no choice at all the store's theme (or dark) decides.
 */
export function selectedTheme(prefs: Pick<Prefs, 'theme' | 'dark'>): ThemeMode {
  if (prefs.theme === 'system') return 'system';
  return prefs.dark ? 'dark' : 'light';
}

/** What the notifications card says about the permission and the one thing it offers. */
export interface NotifPanel {
  readonly note: {
    readonly kind: 'ok' | 'warn' | 'brand';
    readonly icon: string;
    /** Translation key. */
    readonly text: string;
  } | null;
  /** "ask" shows the system's question; "open" opens the host's settings page. */
  readonly action: 'ask' | 'open' | null;
  /** Translation key of what to do by hand where no button can do it. */
  readonly steps: string | null;
}

/**
 * The card for a permission: blocked only when it is denied; never asked offers the question;
 * a blocked one is changed in the host's settings page, or by hand where the host cannot open it.
 */
export function notifPanel(state: NotifState | 'unknown', canOpenSettings: boolean): NotifPanel {
  switch (state) {
    case 'unknown':
      return { note: null, action: null, steps: null };
    case 'granted':
      return {
        note: { kind: 'ok', icon: 'check', text: 'mob.set.perm_on' },
        action: null,
        steps: null,
      };
    case 'default':
      return {
        note: { kind: 'brand', icon: 'bell', text: 'mob.set.perm_ask' },
        action: 'ask',
        steps: null,
      };
    case 'unsupported':
      return {
        note: { kind: 'warn', icon: 'alert', text: 'mob.set.perm_none' },
        action: null,
        steps: null,
      };
    case 'denied': {
      const note = { kind: 'warn', icon: 'alert', text: 'mob.set.perm_off' } as const;
      if (canOpenSettings) return { note, action: 'open', steps: null };
      return { note, action: null, steps: 'mob.set.perm_steps' };
    }
  }
}
