import type {
  DeviceInfo,
  LocStatus,
  NotifStatus,
  StopReason,
  TrackStart,
  TrackState,
} from './native_types';

/** Settings pages the host can open. */
export type SettingsKind = 'notif' | 'notifications' | 'location' | 'app' | 'battery';

/**
 * Everything only the host can do, one call per operation. Stateless apart from the
 * process-wide link-ready source. Failed calls reject, except `takeLink`, which gives null.
 */
export interface NativeApi {
  securePut(k: string, v: string | null): Promise<void>;
  secureGet(k: string): Promise<string | null>;
  secureClearSession(): Promise<void>;
  setVisible(v: boolean): Promise<void>;
  openSettings(kind: SettingsKind): Promise<void>;
  requestNotif(): Promise<boolean>;
  notifStatus(): Promise<boolean>;
  /** The permission in full: whether it is blocked or not asked yet, and where to change it. */
  notifPermission(): Promise<NotifStatus>;
  /** `cfg` is the tracking configuration as one JSON text. */
  trackStart(cfg: string): Promise<TrackStart>;
  trackStop(why: StopReason): Promise<void>;
  trackState(): Promise<TrackState>;
  trackNav(on: boolean): Promise<void>;
  trackFlush(): Promise<void>;
  clearTrack(): Promise<void>;
  deviceInfo(): Promise<DeviceInfo>;
  takeLink(): Promise<string | null>;
  channels(names: Readonly<Record<string, string>>): Promise<void>;
  alertSound(): Promise<void>;
  /** Whether the alert sound would be silent until the user taps once (a browser's audio lock). */
  soundLocked(): Promise<boolean>;
  /** Called from a tap: lets the alert sound play; answers whether it is still locked. */
  unlockSound(): Promise<boolean>;
  locStatus(): Promise<LocStatus>;
  requestLoc(): Promise<LocStatus>;
  keepAwake(on: boolean): Promise<void>;
  speak(text: string, lang: string): Promise<void>;
  speakStop(): Promise<void>;
  /** Fires whenever the host has a new link waiting. Returns the unsubscribe function. */
  onLinkReady(listener: () => void): () => void;
  /** One event per tracking state the service reports. Returns the unsubscribe function. */
  onTrackEvents(listener: (s: TrackState) => void): () => void;
}
