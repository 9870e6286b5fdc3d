/**
 * The drivers' documents as far as the driver's home reads them: the summary state that decides
 * whether the driver may work, and the per-kind states the banner speaks of. Every seeded driver
 * starts cleared (documents approved); tests set another state on the record.
 */
import type { DriverRec } from './records';
import type { World } from './world';

/** The kinds a driver provides, in their fixed order. */
export const DOC_KINDS = ['photo', 'id', 'license'] as const;

export type DocsState = 'none' | 'missing' | 'review' | 'approved' | 'rejected' | 'expired';

/** One driver's documents summary. */
export interface DriverDocsRec {
  state: DocsState;
  onboarding: boolean;
  canWork: boolean;
  licenseSoon: boolean;
  needApproval: boolean;
  /** The licence's expiry day, yyyy-mm-dd. */
  licenseExpires: string;
  /** Epoch seconds of the data notice's acceptance. */
  consentAt: number;
}

const docsByWorld = new WeakMap<World, Map<number, DriverDocsRec>>();

/** The documents record of a driver account, made cleared on first use. */
export function docsOf(world: World, driverId: number): DriverDocsRec {
  let byDriver = docsByWorld.get(world);
  if (!byDriver) {
    byDriver = new Map();
    docsByWorld.set(world, byDriver);
  }
  let rec = byDriver.get(driverId);
  if (!rec) {
    const nowS = Math.floor(world.clock.now() / 1000);
    const expires = new Date((nowS + 400 * 86_400) * 1000).toISOString().slice(0, 10);
    rec = {
      state: 'approved',
      onboarding: false,
      canWork: true,
      licenseSoon: false,
      needApproval: false,
      licenseExpires: expires,
      consentAt: nowS - 30 * 86_400,
    };
    byDriver.set(driverId, rec);
  }
  return rec;
}

/** Whether the documents let the driver start work: they do not apply, or they allow it. */
export const docsAllowWork = (rec: DriverDocsRec): boolean => rec.state === 'none' || rec.canWork;

/** The documents map the driver's app reads. */
export function docsJson(world: World, driver: DriverRec): Record<string, unknown> {
  const rec = docsOf(world, driver.id);
  const kindState = rec.state === 'none' ? 'missing' : rec.state;
  const kinds = Object.fromEntries(
    DOC_KINDS.map((k) => [
      k,
      {
        state: kindState,
        required: true,
        draft: false,
        ...(k === 'license'
          ? { expires_on: rec.licenseExpires, ...(rec.licenseSoon ? { expiry: 'soon' } : {}) }
          : {}),
      },
    ]),
  );
  const [first, ...rest] = driver.name.split(' ');
  return {
    list: [],
    state: {
      state: rec.state,
      onboarding: rec.onboarding,
      required: [...DOC_KINDS],
      consent: true,
      consent_at: rec.consentAt,
      can_work: rec.canWork,
      license_soon: rec.licenseSoon,
      need_approval: rec.needApproval,
      kinds,
    },
    country: world.stores.get(driver.storeId)?.country ?? 'CO',
    id_types: ['cc', 'ce', 'passport'],
    first_name: first ?? '',
    last_name: rest.join(' '),
    locked_name: true,
    privacy_url: '',
  };
}
