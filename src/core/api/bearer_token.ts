/**
 * Visible ASCII only: what `Authorization: Bearer <token>` carries exactly as the server gave it.
 * The browser trims spaces at a header's ends and refuses line breaks and characters past one
 * byte outright, which would turn every call into a network failure; a space inside would split
 * the bearer value.
 */
const HEADER_SAFE = /^[\x21-\x7e]+$/;

/** Whether a sign-in reply's token can be sent back on every call; blank and non-text never can. */
export function isBearerToken(value: unknown): value is string {
  return typeof value === 'string' && HEADER_SAFE.test(value);
}
