import { Notifier } from '../providers/notifier';

/**
 * A full-screen layer that is open at most once, whoever asks, and drawn by the hosts that hold
 * it: what it shows, or null while closed. When the last host goes (its space was left) the open
 * layer closes; a host that comes straight back (a remount) keeps it.
 */
export abstract class HeldLayer<T> extends Notifier<T | null> {
  /** Undoes the open layer (its history entry, its opener's wait); null while none is open. */
  protected closeOpen: (() => void) | null = null;
  private hosts = 0;

  constructor() {
    super(null);
  }

  /** A layer is on screen (or opening). */
  get isOpen(): boolean {
    return this.closeOpen !== null;
  }

  /** Holds the layer while a host draws it; the returned function lets go. */
  hold(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      queueMicrotask(() => {
        if (this.hosts === 0) this.close();
      });
    };
  }

  /** Closes the open layer, whoever asks. */
  close(): void {
    const closeOpen = this.closeOpen;
    if (!closeOpen) return;
    this.closeOpen = null;
    this.emit(null);
    closeOpen();
  }
}
