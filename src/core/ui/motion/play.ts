/**
 * Starts a Web Animation on `el`. A cancelled animation rejects its `finished` promise; nobody waits
 * on it here, so the rejection is absorbed instead of surfacing as an unhandled error.
 */
export function play(
  el: HTMLElement,
  frames: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation {
  const animation = el.animate(frames, options);
  animation.finished.catch(() => undefined);
  return animation;
}
