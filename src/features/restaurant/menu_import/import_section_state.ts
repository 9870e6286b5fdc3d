/**
 * What the import section shows for its navigation parameters: it points the store at the import
 * they name, loads its draft and picks the stage. Each navigation makes a new one (the shell keys
 * the section by its parameters); nothing lands after `stop`.
 */
import { Lifetime, Notifier } from '../../../core/providers';
import type { NavArgs } from '../rest_nav';
import { asIntOrNull } from '../../../core/api/json_readers';
import { miChooseStage } from './mi_logic';
import type { MiStage } from './mi_logic';
import type { MiStore } from './mi_store';

export interface ImportSectionState {
  /** Null while loading. */
  readonly stage: MiStage | null;
  readonly error: unknown;
}

const LOADING: ImportSectionState = { stage: null, error: null };

export class ImportSectionController extends Notifier<ImportSectionState> {
  private _life = new Lifetime();

  constructor(
    private readonly st: MiStore,
    private readonly params: NavArgs,
  ) {
    super(LOADING);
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

  /** Loads the draft and picks the stage; also the failure box's retry. */
  async load(): Promise<void> {
    const life = (this._life = this._life.next());
    this.emit(LOADING);
    if (this.st.importId === 0) {
      this.emit({ stage: 'home', error: null });
      return;
    }
    try {
      const draft = await this.st.loadDraft();
      life.whileLive(() =>
        this.emit({ stage: miChooseStage(this.params.s ?? '', draft), error: null }),
      );
    } catch (error) {
      life.whileLive(() => this.emit({ stage: null, error }));
    }
  }

  stop(): void {
    this._life.end();
  }
}
