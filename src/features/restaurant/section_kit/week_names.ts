/** Weekday names in the user's language, independent of the device's time zone. */

/** The locale each app language names weekdays in; any other language reads as Spanish. */
const LOCALES: Readonly<Record<string, string>> = {
  es: 'es-CO',
  en: 'en-US',
  pt: 'pt-BR',
  fr: 'fr-FR',
};

/**
 * The full name of weekday 1 (Monday) to 7, first letter in upper case: the date 1–7 January 2024
 * named in UTC, so a device west of UTC does not call Monday a Sunday.
 */
export function weekdayName(day: number, lang: string): string {
  const name = new Intl.DateTimeFormat(LOCALES[lang] ?? LOCALES.es, {
    weekday: 'long',
    timeZone: 'UTC',
  }).format(Date.UTC(2024, 0, day));
  return name.charAt(0).toUpperCase() + name.slice(1);
}
