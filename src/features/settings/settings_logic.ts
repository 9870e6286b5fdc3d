import type { Lang } from '../../core/i18n/i18n';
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
