/**
 * The rules a driver's legal name must pass: letters only (with inner apostrophes, hyphens and
 * spaces), no letter three times in a row, and no nickname or placeholder word. The driver's own
 * name step and the restaurant's driver form check the same rules; the server checks them too.
 */

/** Which name is at fault and why. */
export interface NameFault {
  readonly field: 'first_name' | 'last_name';
  readonly code: 'name_chars' | 'name_nick';
}

const NAME_OK = /^\p{L}[\p{L}\p{M}'’\- ]*\p{L}$/u;
const TRIPLE = /(\p{L})\1\1/u;

/** Articles and the possessive: a nickname only when they are the whole first name ("La"), never inside one ("María de la Luz"). */
const WHOLE_ONLY = new Set(['el', 'la', 'los', 'las', 'mi']);

const FIRST_WORDS = new Set([
  ...WHOLE_ONLY,
  ...'nino bebito bebita bebe baby flaco flaca gordo gorda mono mona pelao pelado parce parcero papi mami papito mamita man loco loca compa pana amor cosita domi domiciliario repartidor delivery motorizado mensajero test prueba usuario user admin bro brother jefe patron mijo mija socio chamo pollito osito crack king boss nn xx sin nombre apodo chino negro cucho chico chica nene nena gordito flaquito tigre'.split(
    ' ',
  ),
]);

const LAST_WORDS = new Set(
  'test prueba usuario user admin nn xx apellido repartidor domiciliario delivery motorizado mensajero sin nombre apodo'.split(
    ' ',
  ),
);

const PLAIN: Readonly<Record<string, string>> = {
  ...Object.fromEntries([...'áàäâãå'].map((c) => [c, 'a'])),
  ...Object.fromEntries([...'éèëê'].map((c) => [c, 'e'])),
  ...Object.fromEntries([...'íìïî'].map((c) => [c, 'i'])),
  ...Object.fromEntries([...'óòöôõ'].map((c) => [c, 'o'])),
  ...Object.fromEntries([...'úùüû'].map((c) => [c, 'u'])),
  ñ: 'n',
  ç: 'c',
  ý: 'y',
  ÿ: 'y',
};

/** The words of a name, lower-cased and without accents, split on white space and hyphens. */
export function normW(text: string): string[] {
  const plain = [...text.toLowerCase()].map((c) => PLAIN[c] ?? c).join('');
  return plain.split(/[\s-]+/).filter((w) => w !== '');
}

const badChars = (name: string) => !NAME_OK.test(name) || TRIPLE.test(name.toLowerCase());

/** The first rule the names break, or null. */
export function nickCheck(first: string, last: string): NameFault | null {
  if (badChars(first)) return { field: 'first_name', code: 'name_chars' };
  if (badChars(last)) return { field: 'last_name', code: 'name_chars' };
  const firstWords = normW(first);
  const isNick = (w: string) =>
    FIRST_WORDS.has(w) && (!WHOLE_ONLY.has(w) || firstWords.length === 1);
  if (firstWords.some(isNick)) return { field: 'first_name', code: 'name_nick' };
  if (normW(last).some((w) => LAST_WORDS.has(w))) return { field: 'last_name', code: 'name_nick' };
  return null;
}
