import type { PostFn } from '../../../core/api/api';
import type { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import { docsLocked } from './home_logic';
import { runStart } from './start_action';
import type { StartDeps } from './start_action';
import { DRIVER_OPS } from '../../../core/wire/ops';

export interface OnlineDeps extends StartDeps {
  /** Posts a driver write and reloads the jobs after a success. */
  readonly act: PostFn;
  /** The documents' state map of the driver state at the moment of asking. */
  readonly docsState: () => JsonMap | null;
  /** Leads the driver to complete the documents that keep them offline. */
  readonly goDocs: () => void;
}

/**
 * What a change of the switch waits on: nothing (it takes taps), the readiness gate (the phone's
 * check, and its sheet while that is open), or the server's answer.
 */
export type SwitchWait = 'none' | 'readiness' | 'server';

/**
 * The online switch's commands; its state is what a running change waits on (taps meanwhile are
 * ignored). Going online passes the documents lock and the readiness gate first; going offline
 * never waits on either.
 */
export class OnlineSwitch extends Notifier<SwitchWait> {
  constructor(private readonly deps: OnlineDeps) {
    super('none');
  }

  get isBusy(): boolean {
    return this.state !== 'none';
  }

  async change(want: boolean): Promise<void> {
    if (this.isBusy) return;
    if (want && !this.mayGoOnline()) return;
    const { deps } = this;
    this.emit('server');
    // The readiness sheet that a refusal opens is waited on like the gate's own.
    const handleStartError = (e: ApiError) =>
      this.waitingOn('readiness', () => deps.handleStartError(e));
    try {
      await runStart(
        { ...deps, handleStartError },
        {
          // A repeat after the readiness sheet starts from the documents again.
          gate: async () =>
            !want ||
            (this.mayGoOnline() && (await this.waitingOn('readiness', () => deps.ensureReady()))),
          send: async () => {
            const body = { online: want };
            const reply = await this.waitingOn('server', () => deps.act(DRIVER_OPS.online, body));
            Haptics.light();
            toast(t(reply.online === true ? 'drv.now_online' : 'drv.now_offline'));
          },
        },
      );
    } finally {
      if (deps.isLive()) this.emit('none');
    }
  }

  /** Runs `work`, showing `wait` meanwhile. */
  private waitingOn<T>(wait: SwitchWait, work: () => Promise<T>): Promise<T> {
    this.emit(wait);
    return work();
  }

  /** The documents lock: in review it only says so; otherwise it leads to the documents. */
  private mayGoOnline(): boolean {
    const docs = this.deps.docsState();
    if (!docsLocked(docs)) return true;
    if (docs?.state === 'review') toast(t('drv.locked_wait'), 'warn');
    else this.deps.goDocs();
    return false;
  }
}
