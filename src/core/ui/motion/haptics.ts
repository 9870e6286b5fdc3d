/** Short vibration pulses for taps and confirmations; silently nothing where the browser has none. */
function pulse(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // A refused vibration (no user gesture yet, policy) is not worth reporting.
  }
}

export const Haptics = {
  light: () => pulse(10),
  medium: () => pulse(18),
  heavy: () => pulse(30),
  selection: () => pulse(6),
};
