/** Signing in and out, the access links, the person and their device. */
export const SESSION_OPS = {
  hello: 'm_hello',
  me: 'm_me',
  loginStaff: 'm_login_staff',
  loginDriver: 'm_login_driver',
  linkStaff: 'm_link_staff',
  linkDriver: 'm_link_driver',
  space: 'm_space',
  device: 'm_device',
  logout: 'm_logout',
} as const;
