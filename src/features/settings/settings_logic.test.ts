/*
 * Table checks of which theme and language choice the settings page marks as selected, run on
 * plain preference values without rendering.
 */
import { describe, expect, it } from 'vitest';
import { Prefs } from '../../core/settings/prefs';
import { selectedLanguage, selectedTheme } from './settings_logic';

/**
 * Store theme and platform darkness are separate inputs, so a row can oppose them: "system" with a
 * light store on a dark platform still gives "system".
 */
const prefs = (theme: string | null, storeTheme: string | null, platformDark = false) =>
  Prefs.initial('es', () => platformDark).copyWith({ theme, storeTheme });

describe('selectedTheme', () => {
  it.each([
    ['never chosen, no store theme', null, null, false, 'dark'],
    ['never chosen, a light store', null, 'light', false, 'light'],
    ['never chosen, a dark store', null, 'dark', false, 'dark'],
    ['following a light system', 'system', null, false, 'system'],
    ['following a dark system', 'system', 'light', true, 'system'],
    ['chosen light over a dark store', 'light', 'dark', false, 'light'],
    ['chosen dark over a light store', 'dark', 'light', false, 'dark'],
  ])('%s selects %5$s', (_, theme, storeTheme, platformDark, selected) => {
    expect(selectedTheme(prefs(theme, storeTheme, platformDark))).toBe(selected);
  });
});

describe('selectedLanguage', () => {
  it.each([
    [true, 'fr', 'device'],
    [false, 'fr', 'fr'],
  ] as const)('following the device %s with %s selects %s', (langDevice, lang, selected) => {
    // The first row also passes "fr": while the device is followed, the language in use must not
    // be marked.
    expect(selectedLanguage({ langDevice, lang })).toBe(selected);
  });
});
