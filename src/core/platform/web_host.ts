/*
 * Answers the host's named calls inside the page. A call enters `invoke` as a name and a map of
 * arguments, is looked up in a table built by the constructor, and the operation found there reads
 * its arguments and hands them to one of the parts. Errors leave `invoke` as a `HostError`,
 * whichever part they came from. Two paths run the other way: an arriving link reaches the call
 * handler as `linkReady`, and tracking events go to their listeners. `webHost` builds the parts
 * for a real browser.
 */
import type { Host } from './host';
import { HostError } from './host';
import type { HostDevice } from './web_device';
import { webDevice } from './web_device';
import type { HostLinks } from './web_links';
import { webLinks } from './web_links';
import type { HostLocation } from './web_location';
import { GeoOutcome, webLocation } from './web_location';
import type { HostNotifications } from './web_notifications';
import { webNotifications } from './web_notifications';
import type { HostSettings } from './web_settings';
import { webSettings } from './web_settings';
import type { HostSound } from './web_sound';
import { webSound } from './web_sound';
import type { HostSpeech } from './web_speech';
import { webSpeech } from './web_speech';
import type { HostStorage } from './web_storage';
import { webStorage } from './web_storage';
import type { HostTracking } from './web_tracking';
import type { HostWakeLock } from './web_wake_lock';
import { webWakeLock } from './web_wake_lock';
import { deferredTracking } from './deferred_tracking';
import { launchUrl } from './launch_url';

/** The capabilities a host is made of, one contract each. */
export interface HostParts {
  readonly storage: HostStorage;
  readonly device: HostDevice;
  readonly notifications: HostNotifications;
  readonly settings: HostSettings;
  readonly location: HostLocation;
  readonly tracking: HostTracking;
  readonly links: HostLinks;
  readonly sound: HostSound;
  readonly wakeLock: HostWakeLock;
  readonly speech: HostSpeech;
}

type Args = Readonly<Record<string, unknown>>;

/** Argument readers; a wrong shape fails the call as the host would. */
class ArgReader {
  /**
   * The method name is kept for the errors alone, so a refused argument tells which call it
   * belonged to.
   */
  constructor(
    private readonly method: string,
    private readonly args: Args,
  ) {}

  text(name: string): string {
    const v = this.args[name];
    // A missing argument reads as undefined and is refused here too; an empty text passes.
    if (typeof v !== 'string') throw new HostError(this.method, HostError.badArgs);
    return v;
  }
  textOrNull(name: string): string | null {
    // Null and a missing argument both become null, but a value such as 1 still goes through
    // `text` and fails with `badArgs`.
    return this.args[name] === null || this.args[name] === undefined ? null : this.text(name);
  }
  flag(name: string): boolean {
    const v = this.args[name];
    // Nothing is converted: `'yes'` or 1 is refused rather than taken as true.
    if (typeof v !== 'boolean') throw new HostError(this.method, HostError.badArgs);
    return v;
  }
  /** The whole argument map as texts under text keys. */
  texts(): Record<string, string> {
    // One bad value fails the whole map, so `{ qn_orders: 3 }` sets no channel at all. An empty
    // map gives an empty record.
    return Object.fromEntries(Object.keys(this.args).map((k) => [k, this.text(k)]));
  }
}

type Operation = (a: ArgReader) => Promise<unknown>;

/** A host assembled from its parts: the method table of the channel, answered in the page. */
export class WebHost implements Host {
  /**
   * Null until `setCallHandler` runs. A link that arrives before then is not announced, but
   * `takeLink` can still fetch it.
   */
  private handler: ((method: string) => void) | null = null;
  private readonly operations: Readonly<Record<string, Operation>>;

  constructor(private readonly parts: HostParts) {
    const p = parts;
    // Waits for work that may or may not be asynchronous and answers null, so operations without a
    // result share one reply. A rejection passes through to `invoke`.
    const done = async (work: Promise<void> | void) => {
      await work;
      return null;
    };
    this.operations = {
      securePut: (a) => done(p.storage.put(a.text('k'), a.textOrNull('v'))),
      secureGet: (a) => p.storage.get(a.text('k')),
      secureClearSession: () => done(p.storage.clearSession()),
      // A page learns its own visibility from the browser; nothing to relay.
      setVisible: (a) => done(void a.flag('v')),
      openSettings: (a) => done(p.settings.open(a.text('kind'))),
      // The reply is an object here but a bare boolean in `notifStatus`; the caller decodes these
      // exact shapes, so change both sides together.
      requestNotif: async () => ({ granted: await p.notifications.request() }),
      notifStatus: async () => p.notifications.isAllowed(),
      // A page cannot open the browser's site settings: callers show the steps instead.
      notifPermission: async () => ({ state: p.notifications.permission(), settings_pages: false }),
      trackStart: (a) => p.tracking.start(a.text('cfg')),
      trackStop: (a) => done(p.tracking.stop(a.text('why'))),
      trackState: () => p.tracking.state(),
      trackNav: (a) => done(p.tracking.nav(a.flag('on'))),
      trackFlush: () => done(p.tracking.flush()),
      clearTrack: () => done(p.tracking.clear()),
      deviceInfo: () => p.device.info(),
      takeLink: async () => p.links.take(),
      channels: (a) => done(p.notifications.setChannels(a.texts())),
      alertSound: () => done(p.sound.play()),
      soundState: async () => ({ locked: p.sound.isLocked() }),
      soundUnlock: async () => ({ locked: await p.sound.unlock() }),
      locStatus: () => p.location.status(),
      requestLocation: () => p.location.request(),
      keepAwake: (a) => done(p.wakeLock.keepAwake(a.flag('on'))),
      speak: (a) => done(p.speech.speak(a.text('text'), a.text('lang'))),
      speakStop: () => done(p.speech.stop()),
    };
    // Registered once, at construction. The handler is read when a link arrives, so one set or
    // replaced later is the one called.
    parts.links.onArrive(() => this.handler?.('linkReady'));
  }

  async invoke(method: string, args: Args = {}): Promise<unknown> {
    // The own-property check keeps names inherited from `Object.prototype`, such as `toString`,
    // from passing as methods.
    const op = Object.hasOwn(this.operations, method) ? this.operations[method] : undefined;
    if (!op) throw new HostError(method, HostError.notImplemented);
    try {
      // The `await` matters: without it a rejected operation would leave the `try` block before
      // the catch could wrap it. Errors thrown at once by the argument readers are caught here as
      // well.
      return await op(new ArgReader(method, args));
    } catch (err) {
      // Passed on as it is, so `badArgs` from a reader is not turned into `failed`.
      if (err instanceof HostError) throw err;
      throw new HostError(method, HostError.failed, { cause: err });
    }
  }

  setCallHandler(handler: (method: string) => void): void {
    // There is one handler; a second call replaces the first.
    this.handler = handler;
  }

  onTrackEvent(listener: (json: string) => void): () => void {
    return this.parts.tracking.onEvent(listener);
  }
}

/** The host served by the browser. */
export function webHost(): Host {
  // One storage serves both the device key and the values kept through `securePut`.
  const storage = webStorage();
  // Location and tracking get the same outcome object, so both work from one record of whether a
  // position could be had.
  const outcome = new GeoOutcome();
  const place = webLocation(navigator, outcome);
  return new WebHost({
    storage,
    device: webDevice(storage),
    notifications: webNotifications(),
    settings: webSettings(),
    location: place,
    tracking: deferredTracking(async () => {
      // The two modules load side by side through dynamic imports. `HostTracking` is imported
      // above as a type only; a plain import of either module's code here would pull it into the
      // first load.
      const [{ webTracking }, { webTrackStore }] = await Promise.all([
        import('./web_tracking'),
        import('./web_tracking_buffer'),
      ]);
      return webTracking(place, outcome, webTrackStore());
    }),
    links: webLinks(launchUrl, typeof location === 'undefined' ? '' : location.origin),
    sound: webSound(),
    wakeLock: webWakeLock(),
    speech: webSpeech(),
  });
}
