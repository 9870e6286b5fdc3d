/**
 * What the driver shell remembers while it is shown: the job it shows, the jobs and cancellations
 * already seen, and the route stop it last followed. It reads each change of the driver state and
 * answers what to announce; the view plays the answers.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Notifier } from '../../../core/providers';
import type { DriverData } from '../driver_data';
import type { Selection } from './shell_logic';
import { jobKeys, newJobsAlert, pickActive, workOf } from './shell_logic';

/** What one change of the driver state asks the shell to tell the driver. */
export interface ShellNews {
  /** A new assigned or open job. */
  readonly newJobs: 'drv.new_mine' | 'drv.new_open' | null;
  /** The codes of jobs cancelled since the last reply. */
  readonly cancelled: readonly string[];
  /** The job shown went away without this device ending it, and not by a cancellation. */
  readonly orderGone: boolean;
  /** The store whose branding the app takes; null to leave it. */
  readonly branding: JsonMap | null;
  /** The text of a step write whose lost reply the jobs showed applied; null when none. */
  readonly settled: string | null;
}

/** What the driver is told when the jobs show a step write applied whose reply was lost. */
const SETTLED_TEXT: Readonly<Record<string, string>> = { drv_pickup: 'drv.picked_ok' };

const NO_SELECTION: Selection = { selected: null, followedStop: undefined };

/** Per mount of the shell; it starts empty, so a remount announces nothing for the first reply. */
export class ShellWatch extends Notifier<Selection> {
  private keys: Set<string> | null = null;
  private readonly seenCancelled = new Set<number>();
  private isPrimed = false;

  constructor(
    /** Whether this device itself delivered or gave back the order. */
    private readonly endedHere: (id: number) => boolean,
  ) {
    super(NO_SELECTION);
  }

  /** The driver picked another of their jobs. */
  select(id: number): void {
    this.emit({ ...this.state, selected: id });
  }

  /** Reads one change; the driver state for another driver starts the memory afresh. */
  take(prev: DriverData, next: DriverData): ShellNews {
    if (next.jobs === null) {
      if (prev.jobs !== null) this.forget();
      return { newJobs: null, cancelled: [], orderGone: false, branding: null, settled: null };
    }
    const news = {
      newJobs: this.takeJobs(next),
      cancelled: this.takeCancelled(next),
      orderGone: this.takeSelected(prev, next),
      branding: brandingOf(prev, next),
      settled: settledOf(prev, next),
    };
    const { selection } = pickActive(workOf(next), this.state);
    const isSame =
      selection.selected === this.state.selected &&
      selection.followedStop === this.state.followedStop;
    if (!isSame) this.emit(selection);
    return news;
  }

  private takeJobs(next: DriverData): ShellNews['newJobs'] {
    const keys = jobKeys(next);
    const alert = newJobsAlert(this.keys, keys);
    this.keys = keys;
    return alert;
  }

  private takeCancelled(next: DriverData): string[] {
    const codes: string[] = [];
    for (const entry of next.cancelled) {
      const id = asInt(entry.id);
      if (this.seenCancelled.has(id)) continue;
      this.seenCancelled.add(id);
      if (this.isPrimed && !this.endedHere(id)) codes.push(String(entry.code ?? ''));
    }
    this.isPrimed = true;
    return codes;
  }

  private takeSelected(prev: DriverData, next: DriverData): boolean {
    const id = this.state.selected;
    if (id === null) return false;
    const holds = (d: DriverData) => d.mine.some((j) => asInt(j.id) === id);
    if (holds(next)) return false;
    this.emit({ ...this.state, selected: null });
    // A cancelled job is told as cancelled (`cancelled`); "gone" is for a job given to another.
    const isCancelled = next.cancelled.some((c) => asInt(c.id) === id);
    return holds(prev) && !this.endedHere(id) && !isCancelled;
  }

  private forget(): void {
    this.keys = null;
    this.seenCancelled.clear();
    this.isPrimed = false;
    this.emit(NO_SELECTION);
  }
}

/**
 * The text for a held step write that a jobs reply settled with its job still in hand (it moved
 * on); a repeat that succeeded tells its own outcome, and a job that went is told as such.
 */
function settledOf(prev: DriverData, next: DriverData): string | null {
  const held = prev.unsettled;
  if (!held || next.unsettled || next.jobs === prev.jobs) return null;
  if (!next.mine.some((j) => asInt(j.id) === held.id)) return null;
  return SETTLED_TEXT[held.op] ?? null;
}

/** The store map to brand the app with, when it is new or its colour changed. */
function brandingOf(prev: DriverData, next: DriverData): JsonMap | null {
  const full = next.storeFull;
  const store = Object.keys(full).length > 0 ? full : next.store;
  if (Object.keys(store).length === 0) return null;
  const before = prev.storeFull;
  if (Object.keys(before).length > 0 && before.color === store.color) return null;
  return store;
}
