/** Page visibility under a test's control, in the shape the app's visibility hooks take. */
export class FakeVisibility {
  hidden = false;
  private readonly listeners = new Set<(isHidden: boolean) => void>();
  isHidden = () => this.hidden;
  listen = (l: (isHidden: boolean) => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  set(hidden: boolean) {
    this.hidden = hidden;
    for (const l of this.listeners) l(hidden);
  }
}
