import { Notifier, provider } from '../../providers';

/** True once the brand intro has begun to leave; set once, never reset. */
class IntroController extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  finish(): void {
    if (!this.state) this.emit(true);
  }
}

/** True once the intro's lockup has come to rest on the page's lockup; set once, never reset. */
class IntroLanded extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  land(): boolean {
    if (!this.state) this.emit(true);
    return true;
  }
}

/** Pages reveal their content when this turns true. */
export const introDoneProvider = provider('introDone', () => new IntroController());

/** Pages drop the intro's target mark from their lockup when this turns true. */
export const introLandedProvider = provider('introLanded', () => new IntroLanded());

/** The lockup the intro flies to; set by whoever draws the lockup in the page header. */
export const introTarget: { current: HTMLElement | null } = { current: null };

/** A ref callback of stable identity that marks an element as the intro's target. */
export function markIntroTarget(el: HTMLElement | null): void {
  introTarget.current = el;
}
