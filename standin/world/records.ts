import type { SecretHash } from './session/passwords';

/** The two spaces a signed-in person can work in. */
export type Space = 'restaurant' | 'driver';

export interface StoreRec {
  readonly id: number;
  name: string;
  country: string;
  currency: string;
  decimals: number;
  timezone: string;
  color: string;
  color2: string;
  /** "auto" follows the device of whoever looks. */
  theme: 'light' | 'dark' | 'auto';
  logo: string;
  phone: string;
}

export interface BranchRec {
  readonly id: number;
  readonly storeId: number;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
}

export interface StaffUser {
  readonly id: number;
  /** Lower case; the sign-in name. */
  email: string;
  password: SecretHash;
  name: string;
  role: string;
  readonly storeId: number;
  /** The one branch the user is bound to, or null for all branches of the store. */
  branchId: number | null;
  caps: Record<string, boolean>;
  /** Base-32 secret of the second factor, or null without one. */
  totpSecret: string | null;
  /** The last time step whose code was accepted; codes of that step or earlier are refused. */
  totpUsedStep: number;
  /** The space the user last chose; a new session starts there. */
  space: Space;
  /** False once the business withdrew the user's access. */
  hasAccess: boolean;
  /**
   * E.164 phone of the same person's driver sign-in, or null. A staff sign-in brings that
   * person's driver accounts along; a driver sign-in never brings the staff account (a PIN is
   * a weaker proof than the password and second factor).
   */
  readonly driverPhone: string | null;
}

/** One driver account: a person's work for one business. A person may hold several (same phone). */
export interface DriverRec {
  readonly id: number;
  readonly storeId: number;
  branchId: number | null;
  name: string;
  /** E.164; the person's sign-in (`DriverPerson`). */
  phone: string;
  hasAccess: boolean;
}

/** A driver as a person: the one phone and PIN that sign in to all of their driver accounts. */
export interface DriverPerson {
  /** E.164. */
  readonly phone: string;
  pin: SecretHash;
  /** The driver account the person last worked as; a new session starts there. */
  lastDriverId: number | null;
}

/** A delivery as far as sessions care: who carries it and whether it is still under way. */
export interface DeliveryRec {
  readonly id: number;
  readonly driverId: number;
  active: boolean;
}

export interface DeviceRec {
  readonly key: string;
  platform: string | null;
  model: string | null;
  os: string | null;
  appVersion: string | null;
  build: number | null;
  lang: string | null;
  /** The last app header seen from this device (platform/version+build). */
  app: string | null;
  permLoc: string | null;
  permPush: string | null;
  pushToken: string | null;
  lastSeenMs: number;
}

/** Why a session stopped being valid; null while it is. */
export type SessionEnd = 'logout' | 'expired' | null;

export interface Session {
  readonly token: string;
  staffUserId: number | null;
  /** The driver accounts linked to this session, in the order they were added. */
  driverIds: number[];
  currentDriverId: number | null;
  space: Space;
  readonly deviceKey: string;
  readonly createdMs: number;
  expiresMs: number;
  ended: SessionEnd;
}

/** Server configuration sent to the app, and the app versions it asks for. */
export interface ServerConfig {
  helpUrl: string | null;
  notice: string | null;
  maintenance: string | null;
  /** Versions below this are told an update is recommended. */
  latestVersion: string | null;
  /** Versions below this are told an update is required. */
  minVersion: string | null;
}
