/** What tells its listeners when it changes, as every notifier does. */
interface Observed {
  subscribe(listener: () => void): () => void;
}

/**
 * Resolves at the next change `observed` tells its listeners of. Subscribing counts as a listener
 * (a notifier's first one may start its work).
 */
export function nextChange(observed: Observed): Promise<void> {
  return new Promise((done) => {
    const stop = observed.subscribe(() => {
      stop();
      done();
    });
  });
}
