/** A phone in E.164: "+", a calling code that does not start with 0, at most 15 digits in all. */
export const isE164 = (text: string): boolean => /^\+[1-9]\d{6,14}$/.test(text);

/** A driver's PIN: 4 to 6 digits. */
export const isPin = (text: string): boolean => /^\d{4,6}$/.test(text);
