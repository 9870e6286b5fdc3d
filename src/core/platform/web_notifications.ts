import type { NotifState } from './native_types';

/** Notification permission and channels. */
export interface HostNotifications {
  /** Whether the app may post notifications. */
  isAllowed(): boolean;
  /** The permission as the browser holds it; "unsupported" without the Notifications API. */
  permission(): NotifState;
  /** Asks the user; answers whether notifications are allowed afterwards. */
  request(): Promise<boolean>;
  /** Channel ids and their display names, as last sent. */
  readonly channels: Readonly<Record<string, string>>;
  setChannels(names: Readonly<Record<string, string>>): void;
}

/** The Notifications API; browsers have no channels, so their names are only remembered. */
export function webNotifications(): HostNotifications {
  const api = () => (typeof Notification === 'undefined' ? null : Notification);
  let channels: Readonly<Record<string, string>> = {};
  return {
    isAllowed: () => api()?.permission === 'granted',
    permission: () => api()?.permission ?? 'unsupported',
    async request() {
      const n = api();
      if (!n) return false;
      if (n.permission !== 'default') return n.permission === 'granted';
      return (await n.requestPermission()) === 'granted';
    },
    get channels() {
      return channels;
    },
    setChannels(names) {
      channels = { ...names };
    },
  };
}
