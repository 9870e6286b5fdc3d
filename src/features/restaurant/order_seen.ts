/**
 * What a person saw of an order when they decided a write on it: its status for a status change,
 * its driver for an assignment. Every such write carries it as `seen`, and the server refuses one
 * whose order has moved on since ("order_changed"). A sheet that stays open while the order moves
 * on holds it in `SeenOrder`: once the board shows the order otherwise, the sheet says so, and its
 * next confirmation takes what the board shows as seen and asks again instead of sending.
 */
import { asInt, asMap, looseText } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { statusText } from '../../core/format/order_status_keys';
import { t } from '../../core/i18n/i18n';
import { Notifier } from '../../core/providers';
import { Toasts } from '../../core/ui/widgets/toasts';
import type { RestController } from './restaurant_state';
import type { OrderSeen } from '../../core/wire/ops/orders';

/** One fact of an order a write is decided on: its name in `seen`, and how a row reads it. */
export interface SeenFact {
  readonly key: 'status' | 'driver_id';
  read(row: JsonMap): string | number;
}

/** The status, as the row shows it. */
export const STATUS_SEEN: SeenFact = { key: 'status', read: (row) => looseText(row.status ?? '') };

/**
 * The driver's id, 0 for none. A detail row whose board row named no driver marks one with -1;
 * the driver it shows is the one of the detail's record.
 */
export const DRIVER_SEEN: SeenFact = {
  key: 'driver_id',
  read: (row) => {
    if (row.driver_id === undefined || row.driver_id === null) return 0;
    const id = asInt(row.driver_id);
    return id === -1 ? asInt(asMap(row.driver_full).id) : id;
  },
};

/** The `seen` of a write decided on `row` as it is shown. */
export function seenOf(fact: SeenFact, row: JsonMap): OrderSeen {
  return { [fact.key]: fact.read(row) };
}

/**
 * What the person is told when the order is not as they saw it: its status now, or who carries
 * it now (`name`, the driver's).
 */
export function movedText(key: string, code: string, value: unknown, name: string): string {
  if (key !== 'driver_id') return t('biz.seen.status', { code, st: statusText(looseText(value)) });
  if (asInt(value) === 0) return t('biz.seen.no_driver', { code });
  return t('biz.seen.driver', { code, name });
}

export interface SeenState {
  /** The fact the person decides on now. */
  readonly value: string | number;
  /** The version of the board row it was read from. */
  readonly version: unknown;
  /** It changed while the sheet was open: the sheet says so until it closes. */
  readonly hasMoved: boolean;
}

const sameVersion = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What an open sheet's write says its person saw, followed on the live board. */
export class SeenOrder extends Notifier<SeenState> {
  constructor(
    private readonly rest: RestController,
    private readonly row: JsonMap,
    readonly fact: SeenFact,
  ) {
    super({ value: fact.read(row), version: row.version, hasMoved: false });
  }

  /** The write's `seen`. */
  get seen(): OrderSeen {
    return { [this.fact.key]: this.state.value };
  }

  /**
   * The board's row of the order when it is newer than the one the fact was read from and says
   * otherwise; null while the board agrees, lags behind, or no longer lists the order. A row read
   * from the detail sheet, fresher than the board, is so never taken back by a lagging board.
   */
  moved(): JsonMap | null {
    const id = asInt(this.row.id);
    const latest = this.rest.state.orders.find((o) => asInt(o.id) === id);
    if (!latest || sameVersion(latest.version, this.state.version)) return null;
    return this.fact.read(latest) === this.state.value ? null : latest;
  }

  /** What the sheet says of the order, or null while it is as seen. */
  note(): string | null {
    const latest = this.moved();
    if (latest !== null) return this.textOf(this.fact.read(latest), latest);
    return this.state.hasMoved ? this.textOf(this.state.value, null) : null;
  }

  /**
   * At a confirmation: true to send. When the board shows the order otherwise, that becomes what
   * is seen, the person is told, and false asks them again. `isInDoubt`: a write of this sheet
   * may have landed, and the board may be showing it; it goes again under its key, to be answered
   * from the server's record (or refused there when it never landed).
   */
  confirm(isInDoubt: boolean): boolean {
    const latest = isInDoubt ? null : this.moved();
    if (latest === null) return true;
    this.adopt(latest);
    Toasts.show(this.textOf(this.state.value, latest), 'warn');
    return false;
  }

  /** After an "order_changed" refusal: the board is read again and what it shows is seen. */
  async refused(): Promise<void> {
    await this.rest.loadBoard();
    const latest = this.moved();
    if (latest !== null) this.adopt(latest);
  }

  private adopt(latest: JsonMap): void {
    this.emit({ value: this.fact.read(latest), version: latest.version, hasMoved: true });
  }

  private textOf(value: unknown, latest: JsonMap | null): string {
    const code = looseText(this.row.code ?? '');
    const id = asInt(value);
    const driver = this.rest.state.drivers.find((d) => asInt(d.id) === id);
    const name = looseText(driver?.name ?? latest?.driver ?? '');
    return movedText(this.fact.key, code, value, name);
  }
}
