/**
 * The metrics section's state: the chosen period, mode, origin and history switch, restored once
 * from secure storage and written on every change, and the last `biz_metrics` reply or failure.
 * Each load clears what is shown and only the latest request's outcome lands; nothing lands once
 * the section has gone.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import type { NativeApi } from '../../../core/platform/native_api';
import { Lifetime, Notifier } from '../../../core/providers';
import { StorageKey } from '../../../core/storage/storage_keys';
import { metricsQuery, originsOffered, restoredChoice, restoredDays } from './metrics_logic';

export interface MetricsView {
  readonly days: number;
  /** "" for all. */
  readonly mode: string;
  readonly origin: string;
  readonly includeHistory: boolean;
  /** The stored choices have been read. */
  readonly ready: boolean;
  readonly data: JsonMap | null;
  readonly error: ApiError | null;
}

export interface MetricsDeps {
  readonly api: Api;
  readonly native: NativeApi;
  /** The working branch; 0 for all. */
  readonly branch: () => number;
  /** The store's contracted service modes, local, pickup, delivery in that order. */
  readonly modes: () => readonly string[];
  /** Whether the store has the service "manual". */
  readonly hasManual: () => boolean;
}

const INITIAL: MetricsView = {
  days: 7,
  mode: '',
  origin: '',
  includeHistory: false,
  ready: false,
  data: null,
  error: null,
};

export class MetricsCtl extends Notifier<MetricsView> {
  private _life = Lifetime.over;
  private _seq = 0;

  constructor(private readonly deps: MetricsDeps) {
    super(INITIAL);
  }

  /**
   * Reads the stored choices, then loads. A stored mode or origin the store no longer offers
   * reads as all (and stays stored), so what is sent is what the filters show.
   */
  async start(life: Lifetime): Promise<void> {
    this._life = life;
    const { native } = this.deps;
    const days = await native.secureGet(StorageKey.metricsDays).catch(() => null);
    const mode = await native.secureGet(StorageKey.metricsMode).catch(() => null);
    const origin = await native.secureGet(StorageKey.metricsOrigin).catch(() => null);
    const hist = await native.secureGet(StorageKey.metricsHist).catch(() => null);
    if (life.isOver) return;
    this.emit({
      ...this.state,
      days: restoredDays(days),
      mode: restoredChoice(mode, this.deps.modes()),
      origin: restoredChoice(origin, originsOffered(this.deps.hasManual())),
      includeHistory: hist === '1',
      ready: true,
    });
    await this.load();
  }

  async load(): Promise<void> {
    const life = this._life;
    const seq = ++this._seq;
    this.emit({ ...this.state, data: null, error: null });
    const query = metricsQuery(this.state, this.deps.branch());
    try {
      const reply = await this.deps.api.get('biz_metrics', query);
      if (life.isOver || seq !== this._seq) return;
      this.emit({ ...this.state, data: reply });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (life.isOver || seq !== this._seq) return;
      this.emit({ ...this.state, error: e });
    }
  }

  setDays(days: number): void {
    this.choose({ days }, StorageKey.metricsDays, String(days));
  }

  setMode(mode: string): void {
    this.choose({ mode }, StorageKey.metricsMode, mode);
  }

  setOrigin(origin: string): void {
    this.choose({ origin }, StorageKey.metricsOrigin, origin);
  }

  setHistory(includeHistory: boolean): void {
    this.choose({ includeHistory }, StorageKey.metricsHist, includeHistory ? '1' : '0');
  }

  /** Applies a choice, stores it without waiting (a failed write is not reported), and loads. */
  private choose(change: Partial<MetricsView>, key: string, stored: string): void {
    this.emit({ ...this.state, ...change });
    this.deps.native.securePut(key, stored).catch(() => undefined);
    void this.load();
  }
}
