import { Notifier } from '../../../../core/providers';
import type { GeoPlace } from '../../section_kit/geo_place';
import type { ManualFormController } from './manual_form_controller';
import type { ManualFormTexts } from './form_texts';

/** The address hint: the place a map pick found, the missing house number, or a vague place. */
export type HintKind = '' | 'detected' | 'number' | 'area';

/** What the form's view alone holds, lost when it closes. */
export interface FormViewState {
  readonly extraOpen: boolean;
  readonly feeOpen: boolean;
  readonly hintKind: HintKind;
  readonly hintText: string;
  /** The place a map pick found, offered in place of the typed address while the hint is "detected". */
  readonly detected: GeoPlace | null;
  /** Counts the addresses the form put into the field, so its cursor goes to their end. */
  readonly addrPut: number;
}

/** The panels and the address hint of one opening of the form. */
export class ManualFormView extends Notifier<FormViewState> {
  constructor(feeOpen: boolean) {
    super({ extraOpen: false, feeOpen, hintKind: '', hintText: '', detected: null, addrPut: 0 });
  }

  toggleExtras(): void {
    this.emit({ ...this.state, extraOpen: !this.state.extraOpen });
  }

  toggleFee(): void {
    this.emit({ ...this.state, feeOpen: !this.state.feeOpen });
  }

  /** The form put an address into the field. */
  addressPut(): void {
    this.emit({ ...this.state, addrPut: this.state.addrPut + 1 });
  }

  /** The text goes only with a kind; the found place only with "detected". */
  setHint(kind: HintKind, text = '', detected: GeoPlace | null = null): void {
    this.emit({
      ...this.state,
      hintKind: kind,
      hintText: kind === '' ? '' : text,
      detected: kind === 'detected' ? detected : null,
    });
  }
}

/** What every box of the form is drawn from. */
export interface FormParts {
  readonly ctl: ManualFormController;
  readonly texts: ManualFormTexts;
  readonly view: ManualFormView;
}
