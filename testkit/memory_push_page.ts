import type { PushMessage } from '../src/features/notifications/push_message';
import type { PushPage } from '../src/features/notifications/web_push_page';

/**
 * A page kept in memory for tests, as a small browser tab: it is visible or not, shows
 * notifications into a list while notifications are allowed, and lets a test tap one.
 */
export class MemoryPushPage implements PushPage {
  isShownNow = true;
  /** Whether notifications may be shown. */
  isAllowed = true;
  /** Every notification shown, in order. */
  readonly shown: PushMessage[] = [];
  /** The message the page was launched with, until taken. */
  launch: PushMessage | null = null;
  installs = 0;
  private readonly opened = new Set<(message: PushMessage) => void>();

  isVisible(): boolean {
    return this.isShownNow;
  }

  async install(): Promise<void> {
    this.installs++;
  }

  async notify(message: PushMessage): Promise<boolean> {
    if (!this.isAllowed) return false;
    this.shown.push(message);
    return true;
  }

  onOpened(listener: (message: PushMessage) => void): void {
    this.opened.add(listener);
  }

  takeLaunchMessage(): PushMessage | null {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  /** The user taps the notification of `message` while the page runs. */
  tap(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
}
