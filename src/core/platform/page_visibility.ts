/** Whether the page is shown, and when that changes; animations stop while it is hidden. */
export const PageVisibility = {
  isHidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  },

  /** Tells `listener` whether the page is hidden at every change. Returns the release. */
  listen(listener: (isHidden: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(PageVisibility.isHidden());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
