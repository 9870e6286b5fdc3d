import { ValueNotifier, provider } from '../../providers';

/** True once the brand intro begins to leave; pages reveal their content then. */
export const introDoneProvider = provider('introDone', () => new ValueNotifier(false));

/** True once the intro's lockup has come to rest on the view marked as its target. */
export const introLandedProvider = provider('introLanded', () => new ValueNotifier(false));

/** The view the intro's lockup lands on; set by whoever draws the lockup in the page header. */
export const introTarget: { current: HTMLElement | null } = { current: null };
