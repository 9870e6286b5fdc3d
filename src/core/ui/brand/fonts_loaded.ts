/**
 * Calls `listener` whenever web fonts finish loading, so that text measured with a fallback font
 * is measured again; returns the unsubscribe function.
 */
export function onFontsLoaded(listener: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return () => {};
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}
