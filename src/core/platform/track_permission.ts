/**
 * What the tracking service knows of the location permission: the last reading of the host's, and
 * what the geolocation's own answers proved, for a page without the Permissions API.
 */
import { LocStatus } from './native_types';
import type { HostLocation } from './web_location';

export class TrackPermission {
  private loc = new LocStatus({});
  private isDeniedByWatch = false;
  /** The last answer of the browser's geolocation was anything but a refusal. */
  private isAllowedByWatch = false;

  /** A fix came: the permission is granted. */
  fixCame(): void {
    this.isDeniedByWatch = false;
    this.isAllowedByWatch = true;
  }

  /** The geolocation failed; `isRefusal` when it was refused. */
  fixFailed(isRefusal: boolean): void {
    this.isAllowedByWatch = !isRefusal;
    if (isRefusal) this.isDeniedByWatch = true;
  }

  /**
   * Reads the host's permission anew; true when it came back after the watch was refused, so the
   * watch should start again.
   */
  async read(location: Pick<HostLocation, 'status'>): Promise<boolean> {
    try {
      this.loc = new LocStatus(await location.status());
    } catch {
      return false;
    }
    if (!this.loc.any || !this.isDeniedByWatch) return false;
    this.isDeniedByWatch = false;
    return true;
  }

  /**
   * A page without the Permissions API learns the permission from the geolocation's answers: a
   * fix, or any failure but a refusal, proves it.
   */
  get isMissing(): boolean {
    if (this.isDeniedByWatch) return true;
    if (this.loc.any) return false;
    return !this.loc.canAsk || !this.isAllowedByWatch;
  }

  /** The permission in the server's words. */
  get wire(): string {
    if (this.isMissing) return 'denied';
    return this.loc.any ? this.loc.perm : 'foreground';
  }
}
