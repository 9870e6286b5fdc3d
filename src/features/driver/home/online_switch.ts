import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import { docsLocked } from './home_logic';
import { runStart } from './start_action';
import type { StartDeps } from './start_action';
import { DRIVER_OPS } from '../../../core/wire/ops';
import type { OpName } from '../../../core/wire/ops';

export interface OnlineDeps extends StartDeps {
  /** Posts a driver write and reloads the jobs after a success. */
  readonly act: (op: OpName, body: JsonMap) => Promise<JsonMap>;
  /** The documents' state map of the driver state at the moment of asking. */
  readonly docsState: () => JsonMap | null;
  /** Leads the driver to complete the documents that keep them offline. */
  readonly goDocs: () => void;
}

/**
 * The online switch's commands; its state is whether a change runs (taps meanwhile are ignored).
 * Going online passes the documents lock and the readiness gate first; going offline never waits
 * on either.
 */
export class OnlineSwitch extends Notifier<boolean> {
  constructor(private readonly deps: OnlineDeps) {
    super(false);
  }

  get isBusy(): boolean {
    return this.state;
  }

  async change(want: boolean): Promise<void> {
    if (this.state) return;
    if (want && !this.mayGoOnline()) return;
    const { deps } = this;
    this.emit(true);
    try {
      await runStart(deps, {
        // A repeat after the readiness sheet starts from the documents again.
        gate: async () => !want || (this.mayGoOnline() && (await deps.ensureReady())),
        send: async () => {
          const reply = await deps.act(DRIVER_OPS.online, { online: want });
          Haptics.light();
          toast(t(reply.online === true ? 'drv.now_online' : 'drv.now_offline'));
        },
      });
    } finally {
      if (deps.isLive()) this.emit(false);
    }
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
