// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import type { AnsweredApi } from '../../../../testkit/answered_api';
import { signedInApi } from '../../../../testkit/signed_in_api';
import { I18n } from '../../../core/i18n/i18n';
import { nativeProvider } from '../../../core/platform/native';
import type { NativeApi } from '../../../core/platform/native_api';
import { Lifetime } from '../../../core/providers';
import { StorageKey } from '../../../core/storage/storage_keys';
import { CHANNEL_KEYS } from '../section_kit/code_texts';
import { codeLabel } from './metrics_keys';
import { manualChannels } from './metrics_bars';
import { MetricsController } from './metrics_state';
import type { MetricsDeps } from './metrics_state';

const OWNER = demoStaff('one_branch');

let standin: Standin;
let api: AnsweredApi;
let native: NativeApi;

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

beforeEach(async () => {
  const signed = await signedInApi(OWNER);
  ({ standin, api } = signed);
  native = signed.scope.read(nativeProvider);
});

/**
 * Await this before the call that triggers the load, otherwise the request may reach the server
 * before the fault is set.
 */
const fault = (spec: object) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

/**
 * The overrides are spread last, so a test names only the dependency it changes and the rest keep
 * their defaults: all branches, three modes and manual orders on.
 */
function ctlOf(over: Partial<MetricsDeps> = {}) {
  return new MetricsController({
    api,
    native,
    branch: () => 0,
    modes: () => ['local', 'pickup', 'delivery'],
    hasManual: () => true,
    ...over,
  });
}

async function store(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await native.securePut(k, v);
}

describe('MetricsController', () => {
  it('first use: 7 days, all modes and origins, history off', async () => {
    const ctl = ctlOf();
    await ctl.start(new Lifetime());
    expect(ctl.state).toMatchObject({
      days: 7,
      mode: '',
      origin: '',
      includeHistory: false,
      ready: true,
    });
    // The reply shows what was really asked for, not just what the state claims: 7 days give 7
    // keys in by_day.
    expect(Object.keys(ctl.state.load.reply?.by_day as object)).toHaveLength(7);
  });

  // Each row holds a title, the stored values, the dependency overrides and the part of the state
  // expected. A stored '14' falls back to 7 days, while '365' is kept.
  it.each([
    ['a period not offered', { [StorageKey.metricsDays]: '14' }, {}, { days: 7 }],
    ['a year', { [StorageKey.metricsDays]: '365' }, {}, { days: 365 }],
    [
      'a mode the store no longer has',
      { [StorageKey.metricsMode]: 'pickup' },
      { modes: () => ['delivery'] },
      { mode: '' },
    ],
    [
      'an origin not offered without manual orders',
      { [StorageKey.metricsOrigin]: 'manual' },
      { hasManual: () => false },
      { origin: '' },
    ],
    ['history on', { [StorageKey.metricsHist]: '1' }, {}, { includeHistory: true }],
    [
      'history stored as anything but "1"',
      { [StorageKey.metricsHist]: 'true' },
      {},
      { includeHistory: false },
    ],
  ])('restores %s', async (_, stored, deps, expected) => {
    await store(stored);
    const ctl = ctlOf(deps);
    await ctl.start(new Lifetime());
    expect(ctl.state).toMatchObject(expected);
  });

  it('names each manual channel of the period once', async () => {
    const ctl = ctlOf();
    await ctl.start(new Lifetime());
    const channels = manualChannels(ctl.state.load.reply?.by_channel);
    const labels = Object.keys(channels).map((k) => codeLabel(CHANNEL_KEYS, k));
    // Without this check an empty list or a single label would pass the next line trivially.
    // There, two codes sharing one label would shrink the set, say 2 distinct names out of 3.
    expect(labels.length).toBeGreaterThan(1);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('sends what the filters show: an origin not offered is not sent', async () => {
    await store({ [StorageKey.metricsOrigin]: 'manual' });
    const ctl = ctlOf({ hasManual: () => false });
    await ctl.start(new Lifetime());
    const reply = ctl.state.load.reply;
    // More than one origin in the reply shows that the stored 'manual' did not narrow the query.
    expect(Object.keys(reply?.by_origin as object).length).toBeGreaterThan(1);
  });

  it('stores each choice and shows only the reply of the latest change', async () => {
    const ctl = ctlOf();
    await ctl.start(new Lifetime());
    // The first change answers late, after the second one's reply has landed.
    await fault({ op: 'biz_metrics', kind: 'delay', ms: 400 });
    ctl.setDays(30);
    ctl.setDays(90);
    // Each change drops the old reply before its own request is answered, so null is seen here
    // without waiting.
    expect(ctl.state.load.reply).toBeNull();
    await expect.poll(() => ctl.state.load.reply !== null, { timeout: 5000 }).toBe(true);
    // Gives the delayed 30-day answer time to arrive. The 90 keys checked next prove that it did
    // not replace the newer reply.
    await api.settled();
    expect(Object.keys(ctl.state.load.reply?.by_day as object)).toHaveLength(90);
    expect(await native.secureGet(StorageKey.metricsDays)).toBe('90');
    ctl.setHistory(true);
    expect(await native.secureGet(StorageKey.metricsHist)).toBe('1');
  });

  it('a failed load is kept until the next one; nothing lands after the section has gone', async () => {
    const ctl = ctlOf();
    await fault({ op: 'biz_metrics', kind: 'http500' });
    const life = new Lifetime();
    await ctl.start(life);
    expect(ctl.state.load.error?.error).toBeDefined();
    await ctl.reload();
    expect(ctl.state.load.error).toBeNull();
    expect(ctl.state.load.reply).not.toBeNull();
    life.end();
    // The choice itself still clears the shown reply, so a null reply after settling means that
    // the 30-day answer was not taken in once the lifetime had ended.
    ctl.setDays(30);
    await api.settled();
    expect(ctl.state.load.reply).toBeNull();
  });
});
