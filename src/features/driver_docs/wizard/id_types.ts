import { KeyFamily } from '../../../core/i18n/key_family';

/** The identity-document types the platform names. */
export const ID_TYPES = [
  'cc',
  'ce',
  'ppt',
  'ti',
  'rg',
  'cpf',
  'dni',
  'nie',
  'ssn',
  'passport',
  'other',
] as const;

/** The driver's texts of the identity-document types ("drv.idt_cc"). @keyFamily */
export const ID_TYPE_KEYS = new KeyFamily('drv.idt_', ID_TYPES);

/** The text of an identity-document type; "other"'s for a type without one. */
export const idTypeText = (type: string): string =>
  ID_TYPE_KEYS.keyOf(type) ?? ID_TYPE_KEYS.key('other');
