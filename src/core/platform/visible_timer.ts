/**
 * A repeating timer that runs only while the page is shown: hiding the page stops it, showing it
 * again starts it anew (and, when asked, runs the work at once, since what it shows may be old).
 */
import { PageVisibility } from './page_visibility';

export type Visibility = Pick<typeof PageVisibility, 'isHidden' | 'listen'>;

export class VisibleTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private offVisibility: (() => void) | null = null;

  constructor(
    private readonly everyMs: number,
    private readonly run: () => void,
    private readonly options: {
      readonly visibility?: Visibility;
      /** Runs the work as soon as the page is shown again. */
      readonly runOnShow?: boolean;
    } = {},
  ) {}

  get isRunning(): boolean {
    return this.offVisibility !== null;
  }

  start(): void {
    if (this.isRunning) return;
    const visibility = this.options.visibility ?? PageVisibility;
    this.offVisibility = visibility.listen((isHidden) => {
      this.tick(!isHidden);
      if (!isHidden && this.options.runOnShow) this.run();
    });
    this.tick(!visibility.isHidden());
  }

  stop(): void {
    this.tick(false);
    this.offVisibility?.();
    this.offVisibility = null;
  }

  private tick(on: boolean): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = on ? setInterval(this.run, this.everyMs) : null;
  }
}
