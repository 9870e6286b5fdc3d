/**
 * Who is signed in: restores the stored session, signs in and out, links identities, switches
 * space and reacts to the server ending the session. Invariants of the wipe: docs/session_wipe.md.
 */
import type { Api } from '../api/api';
import { apiProvider } from '../api/api';
import { ApiError } from '../api/api_error';
import { isBearerToken } from '../api/bearer_token';
import { asMap, isJsonMap } from '../api/json_readers';
import type { JsonMap } from '../api/json_readers';
import { I18n } from '../i18n/i18n';
import { nativeProvider } from '../platform/native';
import type { NativeApi } from '../platform/native_api';
import { DeviceInfo } from '../platform/native_types';
import { Lifetime, Notifier, provider } from '../providers';
import { KEPT_ACROSS_SIGN_OUT, StorageKey } from '../storage/storage_keys';
import type { Cache } from '../storage/cache';
import { cacheProvider } from '../storage/cache';
import type { OpQueue } from '../storage/op_queue';
import { opQueueProvider } from '../storage/op_queue';
import { Me } from './me';
import { SESSION_OPS } from '../wire/ops';
import type { DeviceReportBody, StaffSignInBody } from '../wire/ops/session';

export type SessionStatus = 'booting' | 'signedOut' | 'signedIn';

/** Why a session ended by itself: the token expired, or access was withdrawn. */
export type LostReason = 'session' | 'no_access';

export interface SessionState {
  readonly status: SessionStatus;
  /** Present whenever the status is signed in. */
  readonly me: Me | null;
  /** Set when the last session ended by itself; cleared by the next sign-in. */
  readonly lost: LostReason | null;
}

export type Space = 'restaurant' | 'driver';

export interface SessionDeps {
  readonly api: Api;
  readonly native: NativeApi;
  readonly cache: Cache;
  readonly queue: OpQueue;
  /** The language of the loaded translations, reported with the device. */
  readonly lang?: () => string;
}

/** Sends a write whose reply is the identity the session then holds (a link, a space switch). */
type AdoptFn = () => Promise<{ readonly me: JsonMap }>;

const SIGNED_OUT: SessionState = { status: 'signedOut', me: null, lost: null };

function readStoredMe(raw: string | null): Me | null {
  if (raw === null) return null;
  try {
    const map: unknown = JSON.parse(raw);
    return isJsonMap(map) ? new Me(map) : null;
  } catch {
    return null;
  }
}

function staffBody(email: string, password: string, code: string): StaffSignInBody {
  const body = { email: email.trim().toLowerCase(), password };
  return code.trim() ? { ...body, code: code.trim() } : body;
}

/**
 * The session notifier. Every reply that arrives after the session it belongs to has ended (a
 * sign-out, a loss, a new sign-in) is dropped, so a late identity never brings a session back.
 */
export class SessionController extends Notifier<SessionState> {
  private readonly api: Api;
  private readonly native: NativeApi;
  private readonly cache: Cache;
  private readonly queue: OpQueue;
  private readonly lang: () => string;
  private _device: DeviceInfo | null = null;
  /** The current session's; ended when a sign-in starts or at the wipe, dropping its late replies. */
  private _life = new Lifetime();
  private _wiping: Promise<void> | null = null;
  private _isLeaving = false;

  constructor(deps: SessionDeps) {
    super({ status: 'booting', me: null, lost: null });
    this.api = deps.api;
    this.native = deps.native;
    this.cache = deps.cache;
    this.queue = deps.queue;
    this.lang = deps.lang ?? (() => I18n.instance.lang);
    this.api.onLost = (e) => this._lost(e.error === 'app_no_access' ? 'no_access' : 'session');
  }

  /** The device as the host described it; null before the first read. */
  get device(): DeviceInfo | null {
    return this._device;
  }

  /**
   * Restores the stored session: the stored identity at once (its cache and queue bound to it),
   * then a quiet refresh. Always leaves booting: a boot that cannot confirm any identity ends
   * signed out.
   */
  async boot(): Promise<void> {
    try {
      this.api.app = (await this._deviceInfo()).header;
      const token = await this.native.secureGet(StorageKey.sessionToken);
      if (!isBearerToken(token)) return;
      this.api.token = token;
      const stored = readStoredMe(await this.native.secureGet(StorageKey.sessionMe));
      if (stored) {
        await this._bind(stored.identity);
        this.emit({ status: 'signedIn', me: stored, lost: null });
      }
      await this.refresh({ silentOffline: true });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    } finally {
      if (this.state.status === 'booting') {
        this.api.token = null;
        this.emit(SIGNED_OUT);
      }
    }
  }

  /**
   * Reloads the identity. Offline, a shown identity stays (the state is emitted again) and none
   * means signed out; the failure reaches the caller unless `silentOffline`. A session failure
   * returns quietly: the server client has already signalled the loss.
   */
  async refresh({
    silentOffline = false,
  }: { readonly silentOffline?: boolean } = {}): Promise<void> {
    if (!this.api.token) return;
    const life = this._life;
    let reply: JsonMap;
    try {
      reply = await this.api.get(SESSION_OPS.me);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.isNetwork) {
        this.emit(this.state.status === 'booting' ? SIGNED_OUT : this.state);
        if (!silentOffline) throw e;
        return;
      }
      if (!e.isSession && e.error !== 'app_no_access') throw e;
      // While booting nothing is shown, so the loss signal did nothing: end the dead session here.
      if (this.state.status === 'booting' && !life.isOver) {
        await this._wipe();
        this.emit(SIGNED_OUT);
      }
      return;
    }
    await this._setMe(new Me(asMap(reply.me)), life);
  }

  /** Signs a staff member in; `code` is the second factor, sent only when given. */
  async loginStaff(email: string, password: string, code = ''): Promise<void> {
    const life = await this._beforeLogin();
    const body = { ...staffBody(email, password, code), device: this._deviceRecord() };
    await this._start(await this.api.post(SESSION_OPS.loginStaff, body), life);
  }

  async loginDriver(phone: string, pin: string): Promise<void> {
    const life = await this._beforeLogin();
    const body = { phone: phone.trim(), pin, device: this._deviceRecord() };
    await this._start(await this.api.post(SESSION_OPS.loginDriver, body), life);
  }

  /**
   * Adds a staff identity to the signed-in person; the new identity replaces the current one.
   * A link changes the identity key, so it waits for the offline queue (docs/offline_queue.md).
   */
  linkStaff(email: string, password: string, code = ''): Promise<void> {
    return this._link(() => this.api.post(SESSION_OPS.linkStaff, staffBody(email, password, code)));
  }

  linkDriver(phone: string, pin: string): Promise<void> {
    return this._link(() => this.api.post(SESSION_OPS.linkDriver, { phone: phone.trim(), pin }));
  }

  /** Switches the active space, for a driver with the chosen context's id. */
  space(space: Space, { driverId }: { readonly driverId?: number | null } = {}): Promise<void> {
    const chosen = driverId !== undefined && driverId !== null ? { driver_id: driverId } : {};
    return this._adopt(() => this.api.post(SESSION_OPS.space, { space, ...chosen }));
  }

  /** Reports device fields while signed in; never fails. */
  async deviceUpdate(fields: DeviceReportBody): Promise<void> {
    if (!this.api.token || this.state.status !== 'signedIn') return;
    try {
      await this.api.post(SESSION_OPS.device, fields);
    } catch {
      // The next report or sign-in carries the fields again.
    }
  }

  /**
   * Signs out, whatever the server answers, and gives the number of active deliveries it reported
   * (0 when none or on failure). No session-lost notice: the person chose to leave.
   */
  async logout(): Promise<number> {
    this._isLeaving = true;
    let active = 0;
    try {
      if (this.api.token) active = (await this.api.post(SESSION_OPS.logout, {})).active_deliveries;
    } catch {
      active = 0;
    }
    try {
      await this._wipe();
    } finally {
      this._isLeaving = false;
      this.emit(SIGNED_OUT);
    }
    return active;
  }

  private async _deviceInfo(): Promise<DeviceInfo> {
    if (this._device) return this._device;
    try {
      this._device = await this.native.deviceInfo();
      return this._device;
    } catch {
      return DeviceInfo.unknown;
    }
  }

  private _deviceRecord(): JsonMap {
    return (this._device ?? DeviceInfo.unknown).toApi(this.lang());
  }

  /** Binds the cache and the queue to `identity`, loading the queue only for a new owner. */
  private async _bind(identity: string): Promise<void> {
    await this.cache.setOwner(identity);
    if (this.queue.owner !== identity) await this.queue.load(identity);
  }

  private async _setMe(me: Me, life: Lifetime): Promise<void> {
    if (life.isOver) return;
    await this._bind(me.identity);
    if (life.isOver) return;
    await this.native.securePut(StorageKey.sessionMe, JSON.stringify(me.map));
    life.whileLive(() => this.emit({ status: 'signedIn', me, lost: null }));
  }

  /** Waits out a wipe still running from a loss, so it cannot clear the new session. */
  private async _beforeLogin(): Promise<Lifetime> {
    if (this._wiping) await this._wiping;
    this.api.app = (await this._deviceInfo()).header;
    this.api.token = null;
    this._life = this._life.next();
    return this._life;
  }

  private async _start(reply: JsonMap, life: Lifetime): Promise<void> {
    const token = reply.token;
    if (!isBearerToken(token)) throw new ApiError('app_bad_reply', 200, reply);
    if (life.isOver) return;
    this.api.token = token;
    await this.native.securePut(StorageKey.sessionToken, token);
    await this._setMe(new Me(asMap(reply.me)), life);
    void this._registerDevice();
  }

  /**
   * A link runs only once the queued writes have gone, with the queue held meanwhile: the new
   * identity key would otherwise replace the queue and drop them. Writes that cannot go now
   * refuse the link with "app_queue_waiting"; the person links once they have.
   */
  private _link(send: AdoptFn): Promise<void> {
    return this.queue.whileHeld(async () => {
      await this.queue.flush();
      if (this.queue.items.length > 0) throw new ApiError('app_queue_waiting', 0);
      await this._adopt(send);
    });
  }

  private async _adopt(send: AdoptFn): Promise<void> {
    const life = this._life;
    const reply = await send();
    await this._setMe(new Me(reply.me), life);
  }

  private async _registerDevice(): Promise<void> {
    try {
      const loc = await this.native.locStatus();
      const notif = await this.native.notifStatus();
      await this.api.post(SESSION_OPS.device, {
        lang: this.lang(),
        perm_loc: loc.perm,
        perm_push: notif ? 'granted' : 'denied',
      });
    } catch {
      // Reported again at the next sign-in; a sign-in never fails for it.
    }
  }

  /** One wipe at a time: a second caller waits for the running one. */
  private _wipe(): Promise<void> {
    this._wiping ??= this._runWipe().finally(() => {
      this._wiping = null;
    });
    return this._wiping;
  }

  private async _runWipe(): Promise<void> {
    this._life = this._life.next();
    try {
      await this.native.trackStop('logout').catch(() => undefined);
      await this.native.clearTrack().catch(() => undefined);
      await this.queue.discard();
      await this.cache.purge();
      const kept: [string, string][] = [];
      for (const key of KEPT_ACROSS_SIGN_OUT) {
        const value = await this.native.secureGet(key);
        if (value !== null) kept.push([key, value]);
      }
      await this.native.secureClearSession();
      for (const [key, value] of kept) await this.native.securePut(key, value);
    } finally {
      this.api.token = null;
    }
  }

  private _lost(reason: LostReason): void {
    if (this.state.status !== 'signedIn' || this._isLeaving) return;
    this._wipe().catch(() => undefined);
    this.emit({ status: 'signedOut', me: null, lost: reason });
  }
}

/** The app's session. */
export const sessionProvider = provider(
  'session',
  (scope) =>
    new SessionController({
      api: scope.read(apiProvider),
      native: scope.read(nativeProvider),
      cache: scope.read(cacheProvider),
      queue: scope.read(opQueueProvider),
    }),
);
