/**
 * The host side of the app, seen as two channels: method calls with a map of arguments, and a
 * stream of tracking-state texts. A browser serves it in `web_host.ts`; tests use `memory_host.ts`;
 * a native shell could serve the same calls later.
 */
export interface Host {
  /** One call on the method channel; rejects when the host fails or has no such method. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Calls that the host makes into the app (only "linkReady" today); one handler at a time. */
  setCallHandler(handler: (method: string) => void): void;
  /** One JSON text per tracking-state event. Returns the unsubscribe function. */
  onTrackEvent(listener: (json: string) => void): () => void;
}

/** The error of a failed host call. */
export class HostError extends Error {
  constructor(
    readonly method: string,
    readonly code: string,
  ) {
    super(`host ${method}: ${code}`);
    this.name = 'HostError';
  }
}
