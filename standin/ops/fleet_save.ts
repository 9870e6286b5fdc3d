/**
 * `biz_driver_save`: the store adds a driver to its fleet or edits one. A new driver gets a
 * driver account and a sign-in (phone and PIN) and starts the documents from nothing; a saved
 * driver signs in with that phone and PIN. Rules: ../docs/fleet.md.
 */
import { nickCheck } from '../../src/core/wire/driver_docs/name_check';
import { startDocs } from '../world/driver_docs/driver_docs';
import { fleetDriverJson, profileOf } from '../world/fleet/fleet';
import { storeFleet, VEHICLES } from '../world/fleet/fleet_settings';
import type { VehicleWord } from '../world/fleet/fleet_settings';
import { menuImagePath, menuOf } from '../world/menu/menu';
import { hashNewSecret } from '../world/session/passwords';
import type { SecretHash } from '../world/session/passwords';
import type { DriverRec } from '../world/records';
import { isE164, isPin } from '../world/session/sign_in_shapes';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { fleetChanged, fleetScope, scopedDriver } from './fleet';
import type { StaffScope } from './staff_scope';
import { invalid } from './refusals';
import { OpError } from './registry';
import { staffWrite } from './registry';
import type { OpContext, OpDef } from './registry';
import type { FieldKey, Sent } from './sent';
import { FLEET_OPS } from '../../src/core/wire/ops';
import type { DriverSaveBody } from '../../src/core/wire/ops/fleet';
import { fleetViewOf } from '../world/fleet/fleet_view';

/** The longest name part and plate a driver has. */
const MAX_NAME = 60;
const MAX_PLATE = 12;

/** A save's fields as sent. */
type SaveSent = Sent<DriverSaveBody>;

/** A mobile number: E.164, and for Colombia ten digits beginning with 3. */
function isMobile(phone: string): boolean {
  if (!isE164(phone)) return false;
  return !phone.startsWith('+57') || /^\+573\d{9}$/.test(phone);
}

/** A name part as typed: trimmed, inner runs of spaces made one. */
const namePart = (body: SaveSent, key: FieldKey<SaveSent, string>): string =>
  textField(body, key, MAX_NAME).trim().replace(/\s+/g, ' ');

/** Whether someone else already signs in with the phone. */
const phoneTaken = (world: World, phone: string, self: DriverRec | null): boolean =>
  self?.phone !== phone &&
  (world.driverPeople.has(phone) || [...world.drivers.values()].some((d) => d.phone === phone));

/** What a save asks for, checked. */
interface DriverForm {
  readonly first: string;
  readonly last: string;
  readonly phone: string;
  readonly pin: string;
  readonly vehicle: VehicleWord;
  readonly plate: string;
  readonly active: boolean;
  readonly branchId: number | null;
  /** The photo's upload id, "" to remove it, null to leave it as it is. */
  readonly photo: string | null;
}

/** The branch a save puts the driver in: a bound account's own, or the one asked for. */
function branchOf(
  world: World,
  scope: StaffScope,
  body: SaveSent,
  self: DriverRec | null,
): number | null {
  if (scope.branchId !== null) return self ? self.branchId : scope.branchId;
  if (body.branch_id === undefined) return self?.branchId ?? null;
  const id = intField(body, 'branch_id');
  if (id === 0) return null;
  if (id === null || world.branches.get(id)?.storeId !== scope.storeId) throw invalid('branch_id');
  return id;
}

/** The photo a save sets, when the store's drivers have no documents (there the photo is one). */
function photoOf(world: World, storeId: number, body: SaveSent): string | null {
  if (storeFleet(world, storeId).docsRequired || body.photo === undefined) return null;
  const ref = textField(body, 'photo', 40);
  if (ref !== '' && !menuOf(world).image(storeId, ref)) throw invalid('photo');
  return ref;
}

/** Checks every field, in the order the form shows them. */
function readForm(
  world: World,
  scope: StaffScope,
  body: SaveSent,
  self: DriverRec | null,
): DriverForm {
  const first = namePart(body, 'first_name');
  const last = namePart(body, 'last_name');
  if ([...first].length < 2) throw new OpError('name_first', 400, { field: 'first_name' });
  if ([...last].length < 2) throw new OpError('name_last', 400, { field: 'last_name' });
  const fault = nickCheck(first, last);
  if (fault) throw new OpError(fault.code, 400, { field: fault.field });
  const phone = textField(body, 'phone', 20).trim();
  if (!isMobile(phone)) throw new OpError('driver', 400, { field: 'phone' });
  if (phoneTaken(world, phone, self)) throw new OpError('phone_taken', 409, { field: 'phone' });
  const pin = textField(body, 'pin', 20).trim();
  // A new sign-in needs its PIN; an existing one keeps its PIN when none is typed.
  const needsPin = self === null || self.phone !== phone;
  if ((needsPin || pin !== '') && !isPin(pin)) {
    throw new OpError('pin_short', 400, { field: 'pin' });
  }
  const vehicle = VEHICLES.find((v) => v === body.vehicle);
  if (!vehicle) throw invalid('vehicle');
  const plate = textField(body, 'plate', MAX_PLATE).trim().toUpperCase();
  if (typeof body.active !== 'boolean') throw invalid('active');
  return {
    first,
    last,
    phone,
    pin,
    vehicle,
    plate,
    active: body.active,
    branchId: branchOf(world, scope, body, self),
    photo: photoOf(world, scope.storeId, body),
  };
}

/** Where a new driver waits on the map until the device reports: at the branch, offline. */
function placeNew(world: World, driver: DriverRec, form: DriverForm): void {
  const branch =
    (driver.branchId === null ? undefined : world.branches.get(driver.branchId)) ??
    world.branchesOf(driver.storeId)[0];
  fleetViewOf(world).set(driver.id, {
    driverId: driver.id,
    online: false,
    vehicle: form.vehicle,
    plate: form.plate,
    lat: branch?.lat ?? 0,
    lng: branch?.lng ?? 0,
    heading: 0,
    seededHealth: null,
  });
}

function addDriver(world: World, scope: StaffScope, form: DriverForm, pin: SecretHash): DriverRec {
  const driver: DriverRec = {
    id: world.nextId('driver'),
    storeId: scope.storeId,
    branchId: form.branchId,
    name: `${form.first} ${form.last}`,
    phone: form.phone,
    hasAccess: form.active,
  };
  world.drivers.set(driver.id, driver);
  world.driverPeople.set(form.phone, { phone: form.phone, pin, lastDriverId: driver.id });
  startDocs(world, driver.id, scope.storeId, { first: form.first, last: form.last });
  placeNew(world, driver, form);
  return driver;
}

/**
 * Moves an account to another phone: it leaves its person (who is dropped once no account signs
 * in with the old phone) for a new person with the new PIN.
 */
function movePhone(world: World, driver: DriverRec, phone: string, pin: SecretHash): void {
  const old = driver.phone;
  driver.phone = phone;
  if (!world.driversOf(old).length) world.driverPeople.delete(old);
  world.driverPeople.set(phone, { phone, pin, lastDriverId: driver.id });
}

function editDriver(world: World, driver: DriverRec, form: DriverForm, pin: SecretHash | null) {
  driver.name = `${form.first} ${form.last}`;
  driver.hasAccess = form.active;
  driver.branchId = form.branchId;
  if (pin && driver.phone !== form.phone) movePhone(world, driver, form.phone, pin);
  else if (pin) {
    const person = world.driverPeople.get(driver.phone);
    if (person) person.pin = pin;
  }
  const fleet = fleetViewOf(world).get(driver.id);
  if (fleet) {
    fleet.vehicle = form.vehicle;
    fleet.plate = form.plate;
    if (!form.active) fleet.online = false;
  } else placeNew(world, driver, form);
}

/** Applies the photo of a store without documents: the upload's served address, or none. */
function setPhoto(world: World, driver: DriverRec, photo: string | null): void {
  if (photo === null) return;
  const fleet = fleetViewOf(world).get(driver.id);
  const image = photo === '' ? undefined : menuOf(world).image(driver.storeId, photo);
  profileOf(world, driver).photoId = image ? photo : '';
  if (fleet) fleet.photo = image ? menuImagePath(image.token) : undefined;
}

/**
 * Checks everything, hashes a typed PIN off the event loop, then checks again what another call
 * may have changed meanwhile (the driver, the phone) and commits in one turn.
 */
async function save({ world, session, body }: OpContext<typeof FLEET_OPS.driverSave>) {
  const scope = fleetScope(world, session);
  const id = intField(body, 'id') ?? 0;
  if (id < 0) throw invalid('id');
  const self = id === 0 ? null : scopedDriver(world, scope, id);
  readForm(world, scope, body, self);
  const typed = textField(body, 'pin', 20).trim();
  const pin = typed === '' ? null : await hashNewSecret(typed);
  const again = id === 0 ? null : scopedDriver(world, scope, id);
  const form = readForm(world, scope, body, again);
  let driver: DriverRec;
  if (again === null) {
    if (!pin) throw new OpError('pin_short', 400, { field: 'pin' });
    driver = addDriver(world, scope, form, pin);
  } else {
    driver = again;
    editDriver(world, driver, form, pin);
  }
  const profile = profileOf(world, driver);
  profile.firstName = form.first;
  profile.lastName = form.last;
  setPhoto(world, driver, form.photo);
  fleetChanged(world, scope.storeId);
  return { id: driver.id, driver: fleetDriverJson(world, driver) };
}

export const fleetSaveOps: readonly OpDef[] = [staffWrite(FLEET_OPS.driverSave, save)];
