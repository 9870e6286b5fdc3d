/**
 * The metrics section's state: the chosen period, mode, origin and history switch, restored once
 * from secure storage and written on every change, and the last `biz_metrics` reply or failure.
 * Each load clears what is shown.
 */
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import type { NativeApi } from '../../../core/platform/native_api';
import type { Lifetime } from '../../../core/providers';
import { StorageKey } from '../../../core/storage/storage_keys';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { metricsQuery, originsOffered, restoredChoice, restoredDays } from './metrics_logic';
import { METRICS_OPS } from '../../../core/wire/ops';

export interface MetricsView extends Loadable {
  readonly days: number;
  /** "" for all. */
  readonly mode: string;
  readonly origin: string;
  readonly includeHistory: boolean;
  /** The stored choices have been read. */
  readonly ready: boolean;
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
  load: LOADING,
};

export class MetricsController extends SectionController<MetricsView> {
  constructor(private readonly deps: MetricsDeps) {
    super(INITIAL);
  }

  /**
   * Reads the stored choices, then loads. A stored mode or origin the store no longer offers
   * reads as all (and stays stored), so what is sent is what the filters show.
   */
  override async start(life: Lifetime): Promise<void> {
    this.life = life;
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
    await this.reload();
  }

  /** Loads the chosen figures, with nothing shown until they come. */
  override reload(): Promise<void> {
    this.forget();
    return super.reload();
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(METRICS_OPS.metrics, metricsQuery(this.state, this.deps.branch()));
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
    void this.reload();
  }
}
