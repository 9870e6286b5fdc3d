import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Signing in and out, the access links, the person and their device. */
export const SESSION_WIRE = {
  hello: read('m_hello'),
  me: read('m_me'),
  loginStaff: write('m_login_staff'),
  loginDriver: write('m_login_driver'),
  linkStaff: write('m_link_staff'),
  linkDriver: write('m_link_driver'),
  space: write('m_space'),
  device: write('m_device'),
  logout: write('m_logout'),
} satisfies SpecTable;

export const SESSION_OPS = opNames(SESSION_WIRE);
