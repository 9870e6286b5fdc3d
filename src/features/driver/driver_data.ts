import type { ApiError } from '../../core/api/api_error';
import { asMap, asMaps, isJsonMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';

/**
 * A step write on a job (the pickup, the arrival) whose outcome is unknown: no reply came, or one
 * that could not be read. The screen stays on that job until it is settled.
 */
export interface UnsettledStep {
  /** The job's order id. */
  readonly id: number;
  /** The write, as the operation name. */
  readonly op: string;
  /** The job's step when the write was sent (0 pickup, 1 ride, 2 door). */
  readonly step: number;
}

/** The fields of `DriverData`. */
export interface DriverFields {
  /** The last jobs reply, or the cached one until the first reply arrives; null before either. */
  readonly jobs: JsonMap | null;
  /** The last identity reply of the driver. */
  readonly me: JsonMap | null;
  /** The driver's documents map. */
  readonly docs: JsonMap | null;
  /** Until the first load has ended, whatever its outcome. */
  readonly loading: boolean;
  /** Cached jobs are shown before the first load, or the last load found no network. */
  readonly offline: boolean;
  /** The failure of the last load; cleared by the next successful one. */
  readonly error: ApiError | null;
  /** When the cached jobs were stored, in epoch seconds; 0 when they did not come from the cache. */
  readonly savedAt: number;
  /** The step write waiting to be settled; null when none. */
  readonly unsettled: UnsettledStep | null;
}

/** What `copyWith` takes: a field left out (or null) keeps its value. */
export type DriverChanges = {
  readonly [K in keyof DriverFields]?: DriverFields[K] | null;
} & {
  /** Sets `error` to null whatever `error` says. */
  readonly clearError?: boolean;
  /** Sets `unsettled` to null whatever `unsettled` says. */
  readonly clearUnsettled?: boolean;
};

const mapOrNull = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null);

/** The day's totals when the reply has none. */
const NO_TOTALS: Readonly<JsonMap> = Object.freeze({ count: 0, cash: 0, card: 0, fees: 0 });

/**
 * The driver space's live picture: the jobs reply, the driver's identity reply and documents, and
 * the load flags. Immutable; replaced whole on every change. Views read the getters below.
 */
export class DriverData implements DriverFields {
  readonly jobs: JsonMap | null;
  readonly me: JsonMap | null;
  readonly docs: JsonMap | null;
  readonly loading: boolean;
  readonly offline: boolean;
  readonly error: ApiError | null;
  readonly savedAt: number;
  readonly unsettled: UnsettledStep | null;

  constructor(fields: DriverFields) {
    this.jobs = fields.jobs;
    this.me = fields.me;
    this.docs = fields.docs;
    this.loading = fields.loading;
    this.offline = fields.offline;
    this.error = fields.error;
    this.savedAt = fields.savedAt;
    this.unsettled = fields.unsettled;
  }

  static readonly initial = new DriverData({
    jobs: null,
    me: null,
    docs: null,
    loading: true,
    offline: false,
    error: null,
    savedAt: 0,
    unsettled: null,
  });

  copyWith(changes: DriverChanges): DriverData {
    const pick = <K extends keyof DriverFields>(key: K): DriverFields[K] =>
      (changes[key] ?? this[key]) as DriverFields[K];
    return new DriverData({
      jobs: pick('jobs'),
      me: pick('me'),
      docs: pick('docs'),
      loading: pick('loading'),
      offline: pick('offline'),
      error: changes.clearError ? null : pick('error'),
      savedAt: pick('savedAt'),
      unsettled: changes.clearUnsettled ? null : pick('unsettled'),
    });
  }

  /** The jobs assigned to this driver. */
  get mine(): JsonMap[] {
    return this._l('mine');
  }
  /** Open jobs the driver may take. */
  get open(): JsonMap[] {
    return this._l('open');
  }
  /** Route offers waiting for the driver's answer. */
  get offers(): JsonMap[] {
    return this._l('offers');
  }
  /** The driver's cancelled jobs, each with `id` and `code`. */
  get cancelled(): JsonMap[] {
    return this._l('cancelled');
  }
  /** The driver's current multi-stop route. */
  get route(): JsonMap | null {
    return mapOrNull(this.jobs?.route);
  }
  /** The day's totals (`count`, `cash`, `card`, `fees`); zeros when the reply has none. */
  get today(): JsonMap {
    return mapOrNull(this.jobs?.today) ?? { ...NO_TOTALS };
  }
  /** The store of the jobs reply, else that of the identity reply. */
  get store(): JsonMap {
    return mapOrNull(this.jobs?.store) ?? this.storeFull;
  }
  /** The store of the identity reply, with its money and time settings. */
  get storeFull(): JsonMap {
    return asMap(this.me?.store);
  }
  get driver(): JsonMap {
    return asMap(this.me?.driver);
  }
  /** The documents' state map. */
  get docsState(): JsonMap | null {
    return mapOrNull(this.docs?.state);
  }
  /** Only the boolean true counts. */
  get online(): boolean {
    return this.jobs?.online === true;
  }
  /** The change-stamp keys of the jobs. */
  get sync(): string[] {
    const list = this.jobs?.sync;
    return Array.isArray(list) ? list.map((v) => String(v)) : [];
  }
  /** A job in hand or a route: tracking should run. */
  get hasWork(): boolean {
    return this.mine.length > 0 || this.route !== null;
  }

  private _l(key: string): JsonMap[] {
    return [...asMaps(this.jobs?.[key])];
  }
}
