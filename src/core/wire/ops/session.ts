import { asInt, asMap } from '../../api/json_readers';
import type { JsonMap } from '../../api/json_readers';
import { ack, asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A staff member's credentials; `code`, the second factor, only when typed. */
export type StaffSignInBody = {
  readonly email: string;
  readonly password: string;
  readonly code?: string;
};

/** A driver's credentials. */
export type DriverSignInBody = { readonly phone: string; readonly pin: string };

/** The device a sign-in opens the session on: its key, platform, model, versions and language. */
type OnDevice = { readonly device: Readonly<JsonMap> };

/** Device fields reported while signed in; each only when it changed. */
export type DeviceReportBody = {
  readonly lang?: string;
  readonly perm_loc?: string;
  readonly perm_push?: string;
  /** null: the device has none any more. */
  readonly push_token?: string | null;
};

/** The replies that hand back the person's identity as it now stands. */
const readMe = (json: JsonMap) => ({ me: asMap(json.me) });

/** Signing in and out, the access links, the person and their device. */
export const SESSION_WIRE = {
  hello: read('m_hello'),
  me: read('m_me'),
  /** Its reply (the bearer `token` and `me`) is checked whole: a reply without a token is refused. */
  loginStaff: write('m_login_staff', takes<StaffSignInBody & OnDevice>(), asReceived),
  loginDriver: write('m_login_driver', takes<DriverSignInBody & OnDevice>(), asReceived),
  linkStaff: write('m_link_staff', takes<StaffSignInBody>(), readMe),
  linkDriver: write('m_link_driver', takes<DriverSignInBody>(), readMe),
  space: write(
    'm_space',
    /** `driver_id`: the driver account chosen, for the driver space. */
    takes<{ readonly space: 'restaurant' | 'driver'; readonly driver_id?: number }>(),
    readMe,
  ),
  device: write('m_device', takes<DeviceReportBody>(), ack),
  logout: write('m_logout', takes<Readonly<Record<never, never>>>(), (json) => ({
    active_deliveries: asInt(json.active_deliveries),
  })),
} satisfies SpecTable;

export const SESSION_OPS = opNames(SESSION_WIRE);
