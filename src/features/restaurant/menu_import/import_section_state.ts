/**
 * What the import section shows for its navigation parameters: it points the store at the import
 * they name, loads its draft and picks the stage. Each navigation makes a new one (the shell keys
 * the section by its parameters); nothing lands after `stop`.
 */
import type { NavArgs } from '../rest_nav';
import { asIntOrNull } from '../../../core/api/json_readers';
import { miChooseStage } from './import_logic';
import type { MiStage } from './import_logic';
import type { MiStore } from './store';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';

/** The stage to show, once the import's draft has loaded. */
export class ImportSectionController extends SectionController<Loadable<MiStage>, MiStage> {
  constructor(
    private readonly st: MiStore,
    private readonly params: NavArgs,
  ) {
    super({ load: LOADING });
    const id = asIntOrNull(params.id) ?? 0;
    st.setImport(id);
    if (params.sec !== undefined) st.sec = params.sec;
    if (params.s === 'review') {
      st.reviewPick = null;
      st.reviewAll = null;
    }
    const item = asIntOrNull(params.item);
    if (item !== null) {
      st.selItem = item;
      st.view = 'detail';
    }
  }

  /** Loads the draft and picks the stage; with no import, the home, without asking the server. */
  protected async fetch(): Promise<MiStage> {
    if (this.st.importId === 0) return 'home';
    return miChooseStage(this.params.s ?? '', await this.st.loadDraft());
  }
}
