/**
 * The host side of the app, seen as two channels: method calls with a map of arguments, and a
 * stream of tracking-state texts. A browser serves it in `web_host.ts`; tests use `memory_host.ts`;
 * a native shell could serve the same calls later.
 */
export interface Host {
  /** One call on the method channel; rejects with a `HostError` when the host fails or has no such method. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Calls that the host makes into the app (only "linkReady" today); one handler at a time. */
  setCallHandler(handler: (method: string) => void): void;
  /** One JSON text per tracking-state event. Returns the unsubscribe function. */
  onTrackEvent(listener: (json: string) => void): () => void;
}

/**
 * The error of a failed host call. Codes the app may meet: `HostError.notImplemented` (the host has
 * no such method), `HostError.badArgs` (arguments of the wrong shape), `HostError.badReply` (a reply
 * that cannot be decoded), `HostError.failed` (the host tried and failed; the cause is attached).
 */
export class HostError extends Error {
  static readonly notImplemented = 'not_implemented';
  static readonly badArgs = 'bad_args';
  static readonly badReply = 'bad_reply';
  static readonly failed = 'failed';

  constructor(
    readonly method: string,
    readonly code: string,
    options?: ErrorOptions,
  ) {
    super(`host ${method}: ${code}`, options);
    this.name = 'HostError';
  }
}
