/**
 * The form's edits that touch more than the field they come from. Switching the mode keeps
 * everything the draft holds (only the body changes); changing the branch is the one choice that
 * clears a held value, the table.
 */
import { Phones } from '../../../../core/phone/phones';
import type { PhoneController } from '../../../../core/phone/phone_controller';
import type { ManualFormController } from './manual_form_controller';

/** The channel the customer came through; the confirmation goes the same way unless changed later. */
export function setChannel(ctl: ManualFormController, channel: string): void {
  ctl.editDraft((d) => {
    d.channel = channel;
    d.confirmVia = channel;
  });
}

export function setBranch(ctl: ManualFormController, branchId: number): void {
  ctl.editDraft((d) => {
    d.branchId = branchId;
    d.tableId = '';
  });
  void ctl.loadTables();
}

export function setMode(ctl: ManualFormController, mode: string): void {
  ctl.editDraft((d) => {
    d.mode = mode;
  });
  void ctl.loadTables();
}

/**
 * The phone as the draft keeps it: the E.164 form of a valid number, else the number as typed
 * with the country's calling code, so that the review names an invalid number instead of the
 * draft dropping it. Empty when nothing is typed.
 */
export function setPhone(ctl: ManualFormController, phone: PhoneController): void {
  ctl.editDraft((d) => {
    d.phone = phone.e164 || Phones.e164(phone.iso, phone.national);
    d.phoneIso = phone.iso;
  });
}

/** The payment reference is checked only at review: it neither redraws the form nor previews. */
export function setPayRef(ctl: ManualFormController, text: string): void {
  if (!ctl.isDisposed) ctl.draft.payRef = text;
}
