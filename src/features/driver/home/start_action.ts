import { ApiError } from '../../../core/api/api_error';

/** What an action that starts driver work needs from the driver space around it. */
export interface StartDeps {
  /** The readiness gate: true when the phone can track the driver. */
  readonly ensureReady: () => Promise<boolean>;
  /** The common answer to a refused start; true when the readiness sheet completed. */
  readonly handleStartError: (error: ApiError) => Promise<boolean>;
  /** Whether the view that asked is still on screen. */
  readonly isLive: () => boolean;
}

export interface StartStep {
  /** Runs before each try; false ends the action with nothing sent. */
  readonly gate: () => Promise<boolean>;
  /** One try; a refusal of the server comes back as an `ApiError`. */
  readonly send: () => Promise<void>;
  /** A refusal this action answers itself; true when handled, so nothing more happens. */
  readonly onOwnRefusal?: (error: ApiError) => boolean;
}

/**
 * Runs an action that starts driver work (going online, taking a job, accepting an offer): its
 * gate (the readiness check, for going online also the documents), then the write. A refusal goes to `handleStartError`; when that answers true
 * (the readiness sheet completed) and the view is still there, the action runs again from the
 * gate, without another tap. Failures that are not server errors reach the caller.
 */
export async function runStart(deps: StartDeps, step: StartStep): Promise<void> {
  for (;;) {
    if (!(await step.gate())) return;
    try {
      await step.send();
      return;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (step.onOwnRefusal?.(e)) return;
      if (!deps.isLive()) return;
      const again = await deps.handleStartError(e);
      if (!again || !deps.isLive()) return;
    }
  }
}
