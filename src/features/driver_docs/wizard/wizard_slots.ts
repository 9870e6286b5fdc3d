/**
 * The capture places of the wizard and the rules that decide what "next" uploads: one slot per
 * kind and side, the typed data of a kind and its signature. A stored draft counts as unchanged
 * only while the data it was uploaded with are the data typed now.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import type { PickedDoc } from '../capture/picked_doc';
import { PDF_TYPE } from '../../../core/wire/driver_docs/doc_checks';
import { asInt } from '../../../core/api/json_readers';
import type { DocMetaKey } from '../../../core/wire/ops/driver_docs';

export interface Slot {
  readonly kind: string;
  readonly side: 'front' | 'back';
  /** A file picked in this wizard and not yet uploaded. */
  readonly pick: PickedDoc | null;
  /** The record stored for this slot: the kind's draft of this side, or the upload's reply. */
  readonly doc: JsonMap | null;
  /** `pick` holds a new file that must be uploaded. */
  readonly dirty: boolean;
  readonly uploading: boolean;
  /** The signature of the data `doc` was uploaded with. */
  readonly sig: string | null;
  /** The message shown at the slot; "" for none. */
  readonly error: string;
}

export const emptySlot = (kind: string, side: 'front' | 'back', doc: JsonMap | null): Slot => ({
  kind,
  side,
  pick: null,
  doc,
  dirty: false,
  uploading: false,
  sig: null,
  error: '',
});

/** The same slot emptied down to `doc`. */
export const resetSlot = (slot: Slot, doc: JsonMap | null): Slot =>
  emptySlot(slot.kind, slot.side, doc);

export const slotKey = (kind: string, side: string): string => `${kind}:${side}`;

/** Whether the slot holds a PDF: its picked file's type, else its record's flag. */
export const slotPdf = (slot: Slot): boolean =>
  slot.pick ? slot.pick.mime === PDF_TYPE : slot.doc?.pdf === true;

/** The slot's byte count: the picked file's, else the record's. */
export const slotSize = (slot: Slot): number =>
  slot.pick ? slot.pick.size : slot.doc ? asInt(slot.doc.size) : 0;

export const hasFile = (slot: Slot): boolean => slot.pick !== null || slot.doc !== null;

/** What is typed about a document of a kind. */
export interface DocMeta {
  readonly idType: string;
  readonly country: string;
  readonly idNumber: string;
  readonly expiresOn: string;
}

/** The upload fields of a kind's typed data, in order. */
export function metaOf(kind: string, m: DocMeta): [DocMetaKey, string][] {
  if (kind === 'id') {
    return [
      ['id_type', m.idType],
      ['id_country', m.country],
      ['id_number', m.idNumber],
    ];
  }
  if (kind === 'license') return [['expires_on', m.expiresOn]];
  return [];
}

/** The data's signature: "key=value" pairs joined with "&", unescaped. */
export const sigOf = (kind: string, m: DocMeta): string =>
  metaOf(kind, m)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');

/** Whether a slot still needs an upload for the data typed now. */
export function needsUpload(slot: Slot, sig: string): boolean {
  if (!hasFile(slot)) return false;
  if (slot.dirty || slot.doc === null) return true;
  return slot.sig !== sig;
}

/** The wizard's own default identity type by country (the store side has another). */
const WIZARD_ID_TYPES: Readonly<Record<string, string>> = {
  CO: 'cc',
  BR: 'rg',
  ES: 'dni',
  PE: 'dni',
  AR: 'dni',
  EC: 'cc',
  VE: 'cc',
  US: 'passport',
  FR: 'passport',
};

/**
 * The identity type the wizard starts with: the draft's, else the country's default when the
 * server offers it, else the first type it offers; "cc" when it offers none.
 */
export function startIdType(
  draftType: unknown,
  country: string,
  offered: readonly string[],
): string {
  if (typeof draftType === 'string' && draftType !== '') return draftType;
  const dflt = WIZARD_ID_TYPES[country] ?? 'cc';
  if (offered.length === 0 || offered.includes(dflt)) return dflt;
  return offered[0];
}
