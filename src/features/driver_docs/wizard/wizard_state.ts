/**
 * The documents wizard's state: the steps, where it stands and which way it moved, the capture
 * slots and the typed data, the consents and the refusals shown, and what it starts from for a
 * documents map.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { DOC_KINDS, DriverDocs } from '../driver_docs';
import type { DocMeta, Slot } from './wizard_slots';
import { emptySlot, sigOf, slotKey, startIdType } from './wizard_slots';

export interface WizState {
  readonly docs: DriverDocs;
  readonly steps: readonly string[];
  readonly i: number;
  readonly dir: 1 | -1;
  readonly busy: boolean;
  /** The documents after a successful submission: the finish view shows. */
  readonly done: DriverDocs | null;
  readonly slots: Readonly<Record<string, Slot>>;
  readonly idType: string;
  readonly idNumber: string;
  readonly expiresOn: string;
  readonly agreed: boolean;
  readonly agreedHint: boolean;
  readonly confirmed: boolean;
  readonly confirmHint: boolean;
  readonly first: string;
  readonly last: string;
  readonly firstErr: string | null;
  readonly lastErr: string | null;
  readonly nameErr: string | null;
  readonly metaErr: string | null;
  readonly metaField: string;
  /** Bumped each time the check box on screen must shake. */
  readonly shakes: number;
  /** Picks under way (a chooser open, a picture being prepared); "next" waits for them. */
  readonly picking: number;
  /** The step to come back to once the notice, shown again because the consent was lost, is done. */
  readonly resumeAt: number | null;
}

export const SIDES: Readonly<Record<string, readonly ('front' | 'back')[]>> = {
  photo: ['front'],
  id: ['front', 'back'],
  license: ['front', 'back'],
};

export function initialState(map: JsonMap, only: readonly string[] | null): WizState {
  const docs = new DriverDocs(map);
  const idDraft = docs.draftOf('id');
  const licDraft = docs.draftOf('license');
  const meta: DocMeta = {
    idType: startIdType(idDraft?.id_type, docs.country, docs.idTypes),
    country: docs.country,
    idNumber: '',
    expiresOn: typeof licDraft?.expires_on === 'string' ? licDraft.expires_on : '',
  };
  const slots: Record<string, Slot> = {};
  for (const kind of DOC_KINDS) {
    for (const side of SIDES[kind]) {
      const doc = docs.draftOf(kind, side);
      slots[slotKey(kind, side)] = {
        ...emptySlot(kind, side, doc),
        sig: doc ? sigOf(kind, meta) : null,
      };
    }
  }
  const steps = docs.wizSteps(only);
  return {
    docs,
    steps,
    i: docs.firstOpen(steps),
    dir: 1,
    busy: false,
    done: null,
    slots,
    idType: meta.idType,
    idNumber: '',
    expiresOn: meta.expiresOn,
    agreed: false,
    agreedHint: false,
    confirmed: false,
    confirmHint: false,
    first: docs.firstName,
    last: docs.lastName,
    firstErr: null,
    lastErr: null,
    nameErr: null,
    metaErr: null,
    metaField: '',
    shakes: 0,
    picking: 0,
    resumeAt: null,
  };
}
