/** The translation texts an editor holds: one text per offered language and field. */
import { TextCtl } from '../section_kit/text_ctl';
import { I18N_LANGS } from './menu_logic';
import type { Translations } from './menu_logic';

/** Language → field key → the text being edited. */
export type I18nTexts = Readonly<Record<string, Readonly<Record<string, TextCtl>>>>;

/** Per offered language, per field key, a text filled with what `stored` holds for it. */
export function i18nCtrls(stored: Translations, keys: readonly string[]): I18nTexts {
  return Object.fromEntries(
    I18N_LANGS.map((lang) => [
      lang,
      Object.fromEntries(keys.map((k) => [k, new TextCtl(stored[lang]?.[k] ?? '')])),
    ]),
  );
}

/** Every offered language with every field, blank texts included (the save cleans them). */
export const i18nRead = (ctrls: I18nTexts): Translations =>
  Object.fromEntries(
    Object.entries(ctrls).map(([lang, fields]) => [
      lang,
      Object.fromEntries(Object.entries(fields).map(([k, c]) => [k, c.state])),
    ]),
  );

/** Every controller, for releasing them once the sheet has closed. */
export const i18nAll = (ctrls: I18nTexts): TextCtl[] =>
  Object.values(ctrls).flatMap((fields) => Object.values(fields));
