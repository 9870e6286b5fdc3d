// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../testkit/disk_loaders';
import { ApiError } from '../api/api_error';
import type { JsonMap } from '../api/json_readers';
import { I18n } from '../i18n/i18n';
import { Lifetime } from './lifetime';
import { Toasts } from '../ui/widgets/toasts';
import { LOADING, SectionController } from './section_controller';
import type { Loadable } from './section_controller';

interface Asked {
  readonly resolve: (reply: JsonMap) => void;
  readonly reject: (e: unknown) => void;
  /** Settles after the section has handled the answer (it awaited the fetch first). */
  readonly handled: Promise<unknown>;
}

interface View extends Loadable {
  readonly count: number;
}

/** A section whose every fetch waits until the test answers it. */
class Probe extends SectionController<View> {
  readonly asked: Asked[] = [];

  constructor() {
    super({ load: LOADING, count: 0 });
  }

  protected fetch(): Promise<JsonMap> {
    let resolve!: Asked['resolve'];
    let reject!: Asked['reject'];
    const reply = new Promise<JsonMap>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // The catch keeps a rejection from throwing in a test that awaits `handled`. It also adds a
    // microtask of its own, so once the answer is given the section's continuation runs before the
    // test resumes, and the state can be checked at once.
    this.asked.push({ resolve, reject, handled: reply.catch(() => null) });
    return reply;
  }

  protected override landed(reply: JsonMap): Partial<View> {
    return { count: Number(reply.n) };
  }
}

const failure = () => new ApiError('app_busy', 503);

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  toasts = [];
  stopToasts = Toasts.subscribe(() => {
    const shown = Toasts.state.current;
    if (shown) toasts.push(shown.message);
  });
});

// The listener reads the shared `toasts` variable, so one left subscribed would also push into the
// next test's fresh array and double its messages.
afterEach(() => stopToasts());

describe('SectionController', () => {
  it('applies only the latest reply, with what the section takes from it', async () => {
    const ctl = new Probe();
    // Starting calls `fetch` before it returns, so `asked[0]` exists at once. `start` discards
    // that load's promise, which is why the tests await it through `handled`.
    ctl.start(new Lifetime());
    const second = ctl.reload();
    ctl.asked[1].resolve({ n: 2 });
    await second;
    // Ticket 1 is answered after ticket 2 began, so it is no longer latest and its n of 1 changes
    // neither the reply nor the count.
    ctl.asked[0].resolve({ n: 1 });
    await ctl.asked[0].handled;
    expect(ctl.state).toEqual({
      load: { status: 'ready', reply: { n: 2 }, error: null },
      count: 2,
    });
  });

  it('drops a failure that comes after a newer reply', async () => {
    const ctl = new Probe();
    ctl.start(new Lifetime());
    void ctl.reload();
    ctl.asked[1].resolve({ n: 2 });
    ctl.asked[0].reject(failure());
    await ctl.asked[0].handled;
    expect(ctl.state.load.status).toBe('ready');
  });

  it('applies nothing once stopped', async () => {
    const ctl = new Probe();
    ctl.start(new Lifetime());
    // No newer load begins here: ticket 1 still has the last number, and only the ended lifetime
    // makes it stale.
    ctl.stop();
    ctl.asked[0].resolve({ n: 1 });
    await ctl.asked[0].handled;
    expect(ctl.state).toEqual({ load: LOADING, count: 0 });
  });

  it('keeps the reply while reloading and after a failure; the error only while failed', async () => {
    const ctl = new Probe();
    ctl.start(new Lifetime());
    ctl.asked[0].resolve({ n: 1 });
    await ctl.asked[0].handled;
    const failing = ctl.reload();
    // `load` emits the loading state before it calls `fetch`, so it shows without awaiting
    // anything.
    expect(ctl.state.load).toEqual({ status: 'loading', reply: { n: 1 }, error: null });
    ctl.asked[1].reject(failure());
    await failing;
    expect(ctl.state.load).toEqual({ status: 'failed', reply: { n: 1 }, error: failure() });
    void ctl.reload();
    expect(ctl.state.load).toEqual({ status: 'loading', reply: { n: 1 }, error: null });
  });

  it('a quiet reload shows no loading and only toasts its failure', async () => {
    const ctl = new Probe();
    ctl.start(new Lifetime());
    ctl.asked[0].resolve({ n: 1 });
    await ctl.asked[0].handled;
    const before = ctl.state;
    const quiet = ctl.reload({ quiet: true });
    // Identity, not equality: an emit would put a new record in place, even one with equal fields.
    expect(ctl.state).toBe(before);
    ctl.asked[1].reject(failure());
    await quiet;
    expect(ctl.state).toBe(before);
    expect(toasts).toEqual([failure().message]);
    // Without this, the comparison above would also pass if both messages were empty.
    expect(toasts[0]).not.toBe('');
  });

  it('lets a fault that is no server failure through', async () => {
    const ctl = new Probe();
    ctl.start(new Lifetime());
    const broken = ctl.reload();
    // An error other than `ApiError` is rethrown before the ticket is looked at, and `reload`
    // returns that promise, so its caller sees the rejection.
    ctl.asked[1].reject(new TypeError('bug'));
    await expect(broken).rejects.toThrow('bug');
  });
});
