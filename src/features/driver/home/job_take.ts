import { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import { runStart } from './start_action';
import type { StartDeps } from './start_action';
import { DRIVER_OPS } from '../../../core/wire/ops';

export interface TakeDeps extends StartDeps {
  readonly api: Pick<Api, 'post'>;
  /** Reloads the jobs. */
  readonly refresh: () => Promise<void>;
}

/**
 * Taking one open job, with the idempotency key of its card. The key is made at the first try
 * and kept while tries fail without a server answer; any server error drops it, a lost connection
 * included (the client has already repeated that request once with it), so the next tap makes a
 * new one and is never answered with the stored refusal.
 */
export class JobTake {
  private key: string | null = null;

  constructor(private readonly jobId: number) {}

  /** Gate, take, and reload the jobs whatever the outcome, so the list follows the server. */
  async run(deps: TakeDeps): Promise<void> {
    try {
      await runStart(deps, {
        gate: deps.ensureReady,
        send: () => this.send(deps),
      });
    } finally {
      await deps.refresh();
    }
  }

  private async send(deps: TakeDeps): Promise<void> {
    this.key ??= Api.newOp(`take${this.jobId}`);
    try {
      await deps.api.post(DRIVER_OPS.take, { id: this.jobId }, this.key);
    } catch (e) {
      if (e instanceof ApiError) this.key = null;
      throw e;
    }
    this.key = null;
    Haptics.medium();
    toast(t('drv.took'));
  }
}
