/**
 * The branch form's state while its sheet is open: its texts, phone, week of hours, opening mode,
 * map point and camera, and whether the point belongs to the address. `body` checks and builds
 * what `biz_branch_save` takes; the main branch sends only its name and phone.
 */
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { PhoneController } from '../../../core/phone/phone_controller';
import { Notifier } from '../../../core/providers';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import type { GeoPoint } from '../../../core/geo/geo';
import { QnMapController } from '../../map/map_controller';
import { hoursFrom } from '../section_kit/section_logic';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { AddrSync } from '../section_kit/address_map_state';
import { startPoint } from './branches_logic';
import { plainName } from '../../../core/wire/visible_text';
import type { BranchSaveBody } from '../../../core/wire/ops/branches';

export const OPEN_MODES = ['auto', 'open', 'closed'] as const;
export type OpenMode = (typeof OPEN_MODES)[number];
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** What the form redraws on: the opening mode and the pin's point. */
export interface BranchFormView {
  readonly openMode: OpenMode;
  readonly point: GeoPoint;
}

/** The `i`-th time of a day's [from, to] list as text, "" when missing. */
function timeOf(hours: unknown, day: number, i: number): string {
  const pair = (hours as Record<string, unknown> | null | undefined)?.[String(day)];
  return Array.isArray(pair) ? looseText(pair[i]) : '';
}

/** A number of the branch map as the text its field starts with; "" when absent. */
const ownText = (v: unknown): string => (v === undefined || v === null ? '' : looseText(v));

export class BranchFormController extends Notifier<BranchFormView> {
  readonly name: TextController;
  readonly address: TextController;
  readonly city: TextController;
  readonly prep: TextController;
  readonly radius: TextController;
  readonly phone: PhoneController;
  readonly hours: ReadonlyMap<number, readonly [TextController, TextController]>;
  readonly map = new QnMapController();
  readonly sync: AddrSync;
  readonly isMain: boolean;
  readonly isNew: boolean;
  readonly id: number;

  /** `branch` is null to add one; `store` is the signed-in identity's store map. */
  constructor(
    branch: JsonMap | null,
    readonly store: JsonMap,
  ) {
    const mode = OPEN_MODES.find((m) => m === branch?.open_mode) ?? 'auto';
    super({ openMode: mode, point: startPoint(branch, store) });
    this.isNew = branch === null;
    this.id = asInt(branch?.id);
    this.isMain = branch?.main === true;
    this.name = new TextController(looseText(branch?.name));
    this.address = new TextController(looseText(branch?.address));
    this.city = new TextController(looseText(branch?.city) || looseText(store.city));
    this.prep = new TextController(ownText(branch?.prep_min));
    this.radius = new TextController(ownText(branch?.radius_km));
    this.phone = new PhoneController({
      iso: looseText(store.country) || 'CO',
      kind: 'any',
      value: looseText(branch?.phone),
    });
    this.hours = new Map(
      WEEKDAYS.map((d) => [
        d,
        [
          new TextController(timeOf(branch?.hours, d, 0)),
          new TextController(timeOf(branch?.hours, d, 1)),
        ] as const,
      ]),
    );
    // A stored point counts as located; a new branch must be placed first.
    this.sync = new AddrSync(!this.isNew);
  }

  /** The store's country for look-ups, "CO" when it has none. */
  get country(): string {
    return looseText(this.store.country) || 'CO';
  }

  setOpenMode(openMode: OpenMode): void {
    this.emit({ ...this.state, openMode });
  }

  /** The pin's new point, as the address map reports it. */
  readonly moved = (point: GeoPoint): void => {
    this.emit({ ...this.state, point });
  };

  /**
   * The save body after the form's checks, each failure a `FormMsg`: a name, a valid phone (or
   * none) and, but for the main branch, an address placed on the map.
   */
  body(): BranchSaveBody {
    const name = plainName(this.name.state);
    if (name === '') throw new FormMsg(t('common.required'));
    const phoneError = this.phone.error();
    if (phoneError !== null) throw new FormMsg(phoneError);
    const body: BranchSaveBody = { id: this.id, name, phone: this.phone.e164 };
    if (this.isMain) return body;
    if (!this.sync.located) throw new FormMsg(t('mob.addr.need'));
    const hours = new Map(
      [...this.hours].map(([d, [from, to]]) => [d, [from.state, to.state]] as const),
    );
    return {
      ...body,
      address: this.address.state.trim(),
      city: this.city.state.trim(),
      lat: this.state.point.lat,
      lng: this.state.point.lng,
      prep_min: this.prep.state.trim(),
      radius_km: this.radius.state.trim().replace(/,/g, '.'),
      open_mode: this.state.openMode,
      hours: hoursFrom(hours),
    };
  }

  /** Releases the texts once the closing sheet is drawn, and the camera. */
  dispose(): void {
    const days = [...this.hours.values()].flat();
    disposeLater([this.name, this.address, this.city, this.prep, this.radius, ...days]);
    this.map.dispose();
  }
}
