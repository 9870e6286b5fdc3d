/*
 * Checks how agent strings and client hints become a browser name and system, then how the web
 * device makes and keeps its key. The first part is pure text in and out. The second runs over an
 * in-memory record store that outlives the `SecureStore` built on it, which is how a restart is
 * played.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStore, SecureStore } from '../storage/secure_store';
import { DeviceInfo } from './native_types';
import { describeBrowser, webDevice } from './web_device';
import { StorageKey } from '../storage/storage_keys';

describe('describeBrowser', () => {
  // Several agents match more than one pattern, so these rows pin the order of the checks. The
  // Edge agent also holds `Chrome/126`, the iPhone ones say `like Mac OS X`, and the Android one
  // says `Linux`; the narrower match has to be tried first.
  it.each([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { model: 'Chrome 126', os: 'Android 14' },
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { model: 'Safari 17', os: 'iOS 17.2' },
    ],
    [
      'Chrome on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      { model: 'Chrome 120', os: 'iOS 17.1' },
    ],
    [
      'Firefox on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      { model: 'Firefox 128', os: 'Windows' },
    ],
    [
      'Edge on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      { model: 'Edge 126', os: 'macOS' },
    ],
    ['an unknown agent', 'curl/8.0', { model: 'Browser', os: null }],
  ])('%s', (_name, ua, expected) => {
    expect(describeBrowser(ua)).toEqual(expected);
  });

  it('prefers the client hints, skipping placeholder and engine brands', () => {
    // The first brand is dropped as a placeholder and `Chromium` is passed over because another
    // brand remains, which leaves `Google Chrome 126`.
    const hints = {
      brands: [
        { brand: 'Not/A)Brand', version: '8' },
        { brand: 'Chromium', version: '126' },
        { brand: 'Google Chrome', version: '126' },
      ],
      platform: 'Windows',
    };
    expect(describeBrowser('Mozilla/5.0 (Windows NT 10.0; Win64; x64)', hints)).toEqual({
      model: 'Google Chrome 126',
      os: 'Windows',
    });
  });
});

describe('webDevice', () => {
  it('makes one device key, keeps it sealed through restarts and sign-outs, and reports the web header', async () => {
    const records = new MemoryRecordStore();
    const storage = new SecureStore(records, [StorageKey.deviceKey]);
    const device = webDevice(storage);
    // Both calls start before a key is stored. They must share one pending key promise, or each
    // could find the storage empty and make its own.
    const [a, b] = await Promise.all([device.info(), device.info()]);
    const info = new DeviceInfo(a);

    expect(info.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(b.key).toBe(info.key);
    // The `1.0.0` comes from `package.json` through `app_version`, so a new package version
    // changes this text.
    expect(info.header).toBe('web/1.0.0+1');
    // The key must not be readable in the stored record, so a store that wrote it as plain text
    // would fail here.
    expect(JSON.stringify(records.map.get(StorageKey.deviceKey))).not.toContain(info.key);

    await storage.clearSession();
    // A new device has no key promise in memory, so it has to read the key back from the records.
    const restarted = webDevice(new SecureStore(records, [StorageKey.deviceKey]));
    expect((await restarted.info()).key).toBe(info.key);
  });
});
