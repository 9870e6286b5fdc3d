/**
 * The import home: the open imports, the capabilities, the choices for a new import (remembered on
 * the phone), and the start, archive and template commands. Nothing lands after `stop`.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import type { NativeApi } from '../../../../core/platform/native_api';
import { shareFile } from '../../../../core/platform/web_share';
import type { ShareEnv } from '../../../../core/platform/web_share';
import { StorageKey } from '../../../../core/storage/storage_keys';
import { qnConfirm } from '../../../../core/ui/widgets/confirm';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { MI_MODES } from '../import_logic';
import type { MiMode } from '../import_logic';
import type { MiStore } from '../store';
import { LOADING, SectionController } from '../../../../core/providers/section_controller';
import type { Loadable } from '../../../../core/providers/section_controller';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** What the home loads: the capabilities, the open imports and the choices remembered. */
export interface MiHomeReply {
  readonly caps: JsonMap;
  /** The open imports, as listed. */
  readonly drafts: readonly JsonMap[];
  readonly storedMode: string | null;
  readonly storedAi: string | null;
}

export interface MiHomeState extends Loadable<MiHomeReply> {
  readonly mode: MiMode;
  readonly ai: boolean;
  /** Which start button's request runs. */
  readonly starting: 'start' | 'noai' | null;
}

const INITIAL: MiHomeState = {
  load: LOADING,
  mode: 'new',
  ai: false,
  starting: null,
};

const TEMPLATE_NAME = 'plantilla-menu.csv';

const isMode = (v: unknown): v is MiMode => MI_MODES.some((m) => m === v);

export class MiHomeController extends SectionController<MiHomeState, MiHomeReply> {
  constructor(
    private readonly st: MiStore,
    private readonly native: NativeApi,
    private readonly shareEnv?: ShareEnv,
  ) {
    super(INITIAL);
  }

  private _set(patch: Partial<MiHomeState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /** Capabilities and open imports together, then the remembered choices. */
  protected async fetch(): Promise<MiHomeReply> {
    const [caps, list] = await Promise.all([
      this.st.loadCaps(),
      this.st.get(MENU_IMPORT_OPS.list, { status: 'open' }),
    ]);
    const [storedMode, storedAi] = await Promise.all([
      this.native.secureGet(StorageKey.importMode),
      this.native.secureGet(StorageKey.importAi),
    ]);
    return { caps, drafts: asMaps(list.imports), storedMode, storedAi };
  }

  protected override landed(reply: MiHomeReply): Partial<MiHomeState> {
    return {
      mode: isMode(reply.storedMode) ? reply.storedMode : this.state.mode,
      ai: reply.storedAi === '1',
    };
  }

  setMode(mode: MiMode): void {
    this._set({ mode });
  }

  setAi(ai: boolean): void {
    this._set({ ai });
  }

  /** Whether the store's AI reading is on offer. */
  get aiAvailable(): boolean {
    return asMap(asMap(this.reply?.caps.caps).ai).available === true;
  }

  /** Creates the import and opens its sources; a second tap while it runs does nothing. */
  async startImport(noAi: boolean): Promise<void> {
    if (this.state.starting !== null) return;
    const life = this.life;
    const { mode } = this.state;
    const ai = !noAi && this.state.ai && this.aiAvailable;
    void this.native.securePut(StorageKey.importMode, mode).catch(() => undefined);
    void this.native.securePut(StorageKey.importAi, ai ? '1' : '0').catch(() => undefined);
    this._set({ starting: noAi ? 'noai' : 'start' });
    try {
      const reply = await this.st.post(MENU_IMPORT_OPS.create, { mode, ai }, { prefix: 'create' });
      if (life.isOver) return;
      this.st.setImport(asInt(asMap(reply.import).id));
      this.st.goStep('sources');
    } catch (error) {
      toast(miErr(error), 'err');
      life.whileLive(() => this._set({ starting: null }));
    }
  }

  /** Continues a listed import at the stage its state calls for. */
  resume(imp: JsonMap): void {
    const id = asInt(imp.id);
    this.st.setImport(id);
    this.st.go({ id: String(id) });
  }

  /** Archives a listed import after asking. */
  async archive(imp: JsonMap): Promise<void> {
    if (!(await qnConfirm(t('miu.home.archive_q'), t('miu.home.archive')))) return;
    try {
      await this.st.post(MENU_IMPORT_OPS.archive, { id: asInt(imp.id) });
      toast(t('miu.home.archived'));
      await this.reload();
    } catch (error) {
      toast(miErr(error), 'err');
    }
  }

  /** The spreadsheet template, shared where the browser can share files, else downloaded. */
  async template(): Promise<void> {
    try {
      const bytes = await this.st.api.bytes(MENU_IMPORT_OPS.template);
      await shareFile(bytes, TEMPLATE_NAME, 'text/csv', this.shareEnv);
    } catch (error) {
      toast(miErr(error), 'err');
    }
  }
}
