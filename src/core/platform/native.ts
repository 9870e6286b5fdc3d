/*
 * Turns typed calls of the app into named `invoke` calls on a `Host` and checks each reply it uses
 * before handing it on. Replies that must be maps go through one private helper, which copies,
 * freezes and wraps them; tracking states arrive as JSON text and take a separate parser, shared
 * by the direct query and the event stream. A reply of the wrong shape generally rejects with
 * `HostError.badReply`, while errors thrown by the host pass through unchanged, except in
 * `takeLink`.
 */
import { provider } from '../providers';
import type { Host } from './host';
import { HostError } from './host';
import type { NativeApi, SettingsKind } from './native_api';
import { DeviceInfo, LocStatus, NotifStatus, TrackStart, TrackState } from './native_types';
import type { StopReason } from './native_types';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * The list check is needed because typeof gives 'object' for arrays as well.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A tracking-state text as an object, or null when it is not JSON or not an object. */
function parseTrackJson(json: unknown): JsonMap | null {
  if (typeof json !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(json);
    // The freeze is shallow: a nested object such as `health` stays writable.
    return isMap(parsed) ? Object.freeze({ ...parsed }) : null;
  } catch {
    return null;
  }
}

/**
 * The one bridge to the host: every operation is one `Host.invoke`, its reply decoded into the
 * read-only wrappers. Holds no state apart from the listeners of link-ready calls.
 */
export class Native implements NativeApi {
  /**
   * As a set, it holds a function registered twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly linkListeners = new Set<() => void>();
  private isHandlerInstalled = false;

  constructor(private readonly host: Host) {}

  async securePut(k: string, v: string | null): Promise<void> {
    await this.host.invoke('securePut', { k, v });
  }

  async secureGet(k: string): Promise<string | null> {
    const reply = await this.host.invoke('secureGet', { k });
    // Only null and undefined mean "no value"; an empty text is returned as it is.
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new HostError('secureGet', HostError.badReply);
    return reply;
  }

  async secureClearSession(): Promise<void> {
    await this.host.invoke('secureClearSession');
  }

  async setVisible(v: boolean): Promise<void> {
    await this.host.invoke('setVisible', { v });
  }

  async openSettings(kind: SettingsKind): Promise<void> {
    await this.host.invoke('openSettings', { kind });
  }

  async requestNotif(): Promise<boolean> {
    const reply = await this.map('requestNotif');
    return reply.granted === true;
  }

  async notifStatus(): Promise<boolean> {
    // The host answers a bare value here, not a map, so anything but true, null included, reads as
    // false and nothing is rejected for its shape.
    return (await this.host.invoke('notifStatus')) === true;
  }

  async notifPermission(): Promise<NotifStatus> {
    return new NotifStatus(await this.map('notifPermission'));
  }

  async trackStart(cfg: string): Promise<TrackStart> {
    const reply = await this.map('trackStart', { cfg });
    // `ok` is not checked here, since `TrackStart` reads anything but true as a refusal; a
    // non-text `error`, null included, rejects the whole reply.
    if (reply.error !== undefined && typeof reply.error !== 'string') {
      throw new HostError('trackStart', HostError.badReply);
    }
    return new TrackStart(reply);
  }

  async trackStop(why: StopReason): Promise<void> {
    await this.host.invoke('trackStop', { why, clear: true });
  }

  async trackState(): Promise<TrackState> {
    const reply = await this.host.invoke('trackState');
    // A missing reply becomes '{}' and so an empty state. Text that is not a JSON object gives
    // null from the parser and rejects on the next line.
    const state = parseTrackJson(reply ?? '{}');
    if (!state) throw new HostError('trackState', HostError.badReply);
    return new TrackState(state);
  }

  async trackNav(on: boolean): Promise<void> {
    await this.host.invoke('trackNav', { on });
  }

  async trackFlush(): Promise<void> {
    await this.host.invoke('trackFlush');
  }

  async clearTrack(): Promise<void> {
    await this.host.invoke('clearTrack');
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return new DeviceInfo(await this.map('deviceInfo'));
  }

  async takeLink(): Promise<string | null> {
    // Every failure ends as null, so callers cannot tell "no link" from a host that failed or
    // lacks the method.
    try {
      const reply = await this.host.invoke('takeLink');
      return typeof reply === 'string' ? reply : null;
    } catch {
      return null;
    }
  }

  async channels(names: Readonly<Record<string, string>>): Promise<void> {
    await this.host.invoke('channels', { ...names });
  }

  async alertSound(): Promise<void> {
    await this.host.invoke('alertSound');
  }

  async soundLocked(): Promise<boolean> {
    return (await this.map('soundState')).locked === true;
  }

  async unlockSound(): Promise<boolean> {
    // True means the sound is still locked after the attempt.
    return (await this.map('soundUnlock')).locked === true;
  }

  async locStatus(): Promise<LocStatus> {
    return new LocStatus(await this.map('locStatus'));
  }

  async requestLoc(): Promise<LocStatus> {
    return new LocStatus(await this.map('requestLocation'));
  }

  async keepAwake(on: boolean): Promise<void> {
    await this.host.invoke('keepAwake', { on });
  }

  async speak(text: string, lang: string): Promise<void> {
    await this.host.invoke('speak', { text, lang });
  }

  async speakStop(): Promise<void> {
    await this.host.invoke('speakStop');
  }

  /** The first listener installs the handler of host calls; every "linkReady" reaches all listeners. */
  onLinkReady(listener: () => void): () => void {
    // Installed once and kept even when the last listener leaves; later listeners only join the
    // set that the handler reads at each call.
    if (!this.isHandlerInstalled) {
      this.host.setCallHandler((method) => {
        if (method !== 'linkReady') return;
        // Looping over a copy fixes who is told: a listener added during the round waits for the
        // next "linkReady", and one removed during it is still called.
        for (const l of [...this.linkListeners]) l();
      });
      this.isHandlerInstalled = true;
    }
    this.linkListeners.add(listener);
    return () => {
      this.linkListeners.delete(listener);
    };
  }

  /** Events that are not a JSON object are dropped. */
  onTrackEvents(listener: (s: TrackState) => void): () => void {
    return this.host.onTrackEvent((json) => {
      // The parser returns null where `trackState` would reject; a stream has no caller to reject
      // to, so the event is skipped and the subscription goes on.
      const state = parseTrackJson(json);
      if (state) listener(new TrackState(state));
    });
  }

  /** A call whose reply must be a map; the wrapper keeps a copy. */
  private async map(method: string, args?: JsonMap): Promise<JsonMap> {
    const reply = await this.host.invoke(method, args);
    // The error carries the host's method name, so a bad reply to `requestLoc` is reported as
    // 'requestLocation'.
    if (!isMap(reply)) throw new HostError(method, HostError.badReply);
    return Object.freeze({ ...reply });
  }
}

/** The app's one bridge to its host; the entry point chooses the host (`hostScope`). */
export const nativeProvider = provider<NativeApi>('native', () => {
  // There is no default host to fall back on; `hostScope` overrides this factory with a ready
  // `Native`.
  throw new Error('no host chosen: the entry point overrides nativeProvider');
});
