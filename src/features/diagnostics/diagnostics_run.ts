import type { Api } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import type { NativeApi } from '../../core/platform/native_api';
import { Lifetime, Notifier } from '../../core/providers';
import type { OpQueue } from '../../core/storage/op_queue';
import { SESSION_OPS } from '../../core/wire/ops';

/** What only a run of the checks finds out. */
export interface DiagRunState {
  /** Whether the server answered; null until the first run has asked. */
  readonly serverOk: boolean | null;
  /** Writes waiting in the offline queue when the run looked. */
  readonly pendingOps: number;
  /** "2.4.1 (57)"; empty until read. */
  readonly version: string;
}

export interface DiagRunDeps {
  /** Reads the location, notification and tracking states into the tracking view. */
  readonly refreshLoc: () => Promise<unknown>;
  readonly native: Pick<NativeApi, 'deviceInfo'>;
  readonly queue: Pick<OpQueue, 'items'>;
  readonly api: Pick<Api, 'get'>;
}

/**
 * One run of the diagnostics: the host's readings, the version, the offline queue's count and one
 * reachability request. A failing host call ends the run early and what was read before stays; the
 * server's answer replaces the previous one only when it arrives. Nothing lands after `stop`.
 */
export class DiagnosticsRun extends Notifier<DiagRunState> {
  /** The current opening, from `start` to `stop`. */
  private _open = Lifetime.over;

  constructor(private readonly deps: DiagRunDeps) {
    super({ serverOk: null, pendingOps: 0, version: '' });
  }

  start(life: Lifetime): void {
    this._open = life;
  }

  stop(): void {
    this._open.end();
  }

  async run(): Promise<void> {
    try {
      await this.deps.refreshLoc();
      const info = await this.deps.native.deviceInfo();
      this._patch({ version: `${info.version} (${info.build})` });
    } catch {
      // The host could not answer; the retry button runs the checks again.
      return;
    }
    this._patch({ pendingOps: this.deps.queue.items.length });
    let serverOk: boolean;
    try {
      await this.deps.api.get(SESSION_OPS.hello);
      serverOk = true;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      serverOk = false;
    }
    this._patch({ serverOk });
  }

  private _patch(change: Partial<DiagRunState>): void {
    this._open.whileLive(() => this.emit({ ...this.state, ...change }));
  }
}
