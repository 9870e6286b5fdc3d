import { version } from '../../../package.json';
import type { HostStorage } from './web_storage';
import { StorageKey } from '../storage/storage_keys';

/** Describes the device and the app; the reply of `deviceInfo`. */
export interface HostDevice {
  info(): Promise<Readonly<Record<string, unknown>>>;
}

/** The low-entropy client hints some browsers offer (`navigator.userAgentData`). */
export interface UaHints {
  readonly brands?: readonly { readonly brand: string; readonly version: string }[];
  readonly platform?: string;
}

/** Browser name and major version, and the operating system, as short texts. */
export function describeBrowser(ua: string, hints?: UaHints): { model: string; os: string | null } {
  return { model: browserName(ua, hints), os: osName(ua, hints) };
}

const placeholderBrand = /not.?a.?brand/i;

function browserName(ua: string, hints?: UaHints): string {
  const brands = (hints?.brands ?? []).filter((b) => !placeholderBrand.test(b.brand));
  const brand = brands.find((b) => b.brand !== 'Chromium') ?? brands[0];
  if (brand) return `${brand.brand} ${brand.version}`;
  const patterns: readonly [string, RegExp][] = [
    ['Edge', /Edg(?:A|iOS)?\/(\d+)/],
    ['Opera', /OPR\/(\d+)/],
    ['Samsung Internet', /SamsungBrowser\/(\d+)/],
    ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
    ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
    ['Safari', /Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//],
  ];
  for (const [name, re] of patterns) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return 'Browser';
}

function osName(ua: string, hints?: UaHints): string | null {
  const android = /Android (\d+(?:\.\d+)?)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  const ios = /(?:iPhone|CPU) OS (\d+)(?:_(\d+))?/.exec(ua);
  if (ios) return ios[2] ? `iOS ${ios[1]}.${ios[2]}` : `iOS ${ios[1]}`;
  if (hints?.platform) return hints.platform;
  if (/Windows/.test(ua)) return 'Windows';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return null;
}

/**
 * The browser as a device: a random key made once and kept in secure storage, the web platform,
 * the package version, and what the browser says of itself.
 */
export function webDevice(storage: HostStorage): HostDevice {
  let key: Promise<string> | null = null;
  const deviceKey = async () => {
    const kept = await storage.get(StorageKey.deviceKey);
    if (kept) return kept;
    const made = crypto.randomUUID();
    await storage.put(StorageKey.deviceKey, made);
    return made;
  };
  return {
    async info() {
      key ??= deviceKey().catch((err: unknown) => {
        key = null;
        throw err;
      });
      const nav = navigator as Navigator & { userAgentData?: UaHints };
      const { model, os } = describeBrowser(nav.userAgent, nav.userAgentData);
      return { key: await key, platform: 'web', app_version: version, build: 1, model, os };
    },
  };
}
