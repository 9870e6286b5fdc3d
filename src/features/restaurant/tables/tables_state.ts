/**
 * The tables section's controller: the chosen branch, its last `biz_tables` reply, the bulk
 * form's fields, and the writes. A slow reply for the branch chosen before never replaces the
 * newer one. After a revoke
 * the branch's QR pictures are dropped from the file cache, so the new links are what is shown
 * and shared.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime } from '../../../core/providers';
import { AuthFiles } from '../../../core/ui/auth_image/auth_files';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { toast } from '../../../core/ui/widgets/toasts';
import type { ShareEnv } from '../../../core/platform/web_share';
import { shareBytes } from '../section_kit/copy_share';
import { bulkCounts, nextTableStart } from '../section_kit/section_logic';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { TextController } from '../section_kit/text_controller';
import { isActive, qrFileName, qrMime, qrUrl, readBulk } from './tables_logic';
import type { QrFormat } from './tables_logic';
import { TABLES_OPS } from '../../../core/wire/ops';

export interface TablesView extends Loadable {
  /** The chosen branch; 0 when no branch has table service. The reply is dropped on a change. */
  readonly branch: number;
  /** Counts revokes, so the QR pictures shown are drawn afresh. */
  readonly qrGen: number;
}

export interface TablesDeps {
  readonly api: Api;
  /** The language the translations are loaded in, for the printed texts. */
  readonly lang: () => string;
  /** How files leave the app; the browser's share sheet or downloads when absent. */
  readonly share?: ShareEnv;
}

/** The new `active` of a table: the opposite of its being active. */
const toggled = (table: JsonMap) => !isActive(table);

export class TablesController extends SectionController<TablesView> {
  /** The bulk form. */
  readonly countField = new TextController();
  readonly startField = new TextController();
  readonly prefixField = new TextController();
  constructor(
    private readonly deps: TablesDeps,
    branch: number,
  ) {
    super({ branch, load: LOADING, qrGen: 0 });
  }

  override start(life: Lifetime): void {
    this.life = life;
    if (this.state.branch > 0) void this.reload();
  }

  override stop(): void {
    super.stop();
    for (const field of [this.countField, this.startField, this.prefixField]) field.release();
  }

  get tables(): JsonMap[] {
    return asMaps(this.reply?.tables);
  }

  get local(): JsonMap {
    return asMap(this.reply?.local);
  }

  /** The address of a QR file of the chosen branch. */
  qr(selection: string, fmt: QrFormat): string {
    return qrUrl(this.state.branch, selection, fmt, this.deps.lang());
  }

  /** Shows another branch: its data are dropped at once and loaded anew. */
  setBranch(branch: number): void {
    if (branch === this.state.branch) return;
    this.forget({ branch });
    void this.reload();
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(TABLES_OPS.tables, { branch: String(this.state.branch) });
  }

  /** The bulk form starts after the last table, or at ten tables when there is none. */
  protected override landed(reply: JsonMap): Partial<TablesView> {
    const tables = asMaps(reply.tables);
    this.countField.set(tables.length === 0 ? '10' : '');
    this.startField.set(String(nextTableStart(tables)));
    return {};
  }

  /** Adds (no table) or renames a table; a refusal is thrown for the sheet to show. */
  async saveTable(table: JsonMap | null, label: string): Promise<void> {
    const trimmed = label.trim();
    if (trimmed === '') throw new FormMsg(t('err.table_label'));
    await this.deps.api.post(TABLES_OPS.tableSave, {
      branch: this.state.branch,
      id: table === null ? null : asInt(table.id),
      label: trimmed,
    });
    toast(t('common.saved'), 'ok');
    await this.reload();
  }

  /** Activates or deactivates a table (the view asked first where it must). */
  async toggle(table: JsonMap): Promise<void> {
    await this.write(async () => {
      await this.deps.api.post(TABLES_OPS.tableToggle, {
        id: asInt(table.id),
        active: toggled(table),
      });
      toast(t('common.saved'), 'ok');
      await this.reload();
    });
  }

  /** Creates the tables the bulk form asks for. */
  async bulk(): Promise<void> {
    const form = readBulk(this.countField.state, this.startField.state, this.prefixField.state);
    if (!form.ok) {
      toast(t('bz6.bulk_need'), 'warn');
      return;
    }
    await this.write(async () => {
      const reply = await this.deps.api.post(TABLES_OPS.tablesBulk, {
        branch: this.state.branch,
        count: form.count,
        start: form.start,
        prefix: form.prefix,
      });
      const counts = bulkCounts(reply);
      toast(t('bz6.bulk_done', { n: counts.created, s: counts.kept }), 'ok');
      await this.reload();
    });
  }

  /** Saves the QR mode or the counter switch; the controls move once the server took it. */
  async localSave(patch: { readonly qr_mode: string } | { readonly counter: boolean }) {
    const life = this.life;
    await this.write(async () => {
      await this.deps.api.post(TABLES_OPS.localSave, { branch: this.state.branch, ...patch });
      const reply = this.reply;
      if (life.isOver || reply === null) return;
      this.replaceReply({ ...reply, local: { ...this.local, ...patch } });
      toast(t('common.saved'), 'ok');
    });
  }

  /** Renews every link of the branch; its QR pictures are fetched afresh from then on. */
  async revoke(): Promise<void> {
    const branch = String(this.state.branch);
    await this.write(async () => {
      await this.deps.api.post(TABLES_OPS.localRevoke, {
        branch: this.state.branch,
        confirm: true,
      });
      AuthFiles.forget(this.deps.api, (href) => {
        const url = new URL(href);
        return url.pathname.endsWith('/qr.php') && url.searchParams.get('branch') === branch;
      });
      this.emit({ ...this.state, qrGen: this.state.qrGen + 1 });
      toast(t('bz6.revoked'), 'ok');
      await this.reload();
    });
  }

  /**
   * Shares a QR file: a picture from the file cache, a document or archive downloaded afresh,
   * under the name the download gives, else `name` and the format.
   */
  async share(selection: string, fmt: QrFormat, name: string): Promise<void> {
    const url = this.qr(selection, fmt);
    try {
      const file =
        fmt === 'png' ? await AuthFiles.get(this.deps.api, url) : await this.deps.api.file(url);
      await shareBytes(file.bytes, qrFileName(file.name, name, fmt), qrMime(fmt), this.deps.share);
    } catch (e) {
      const isOffline = e instanceof ApiError && e.error === 'network';
      toast(t(isOffline ? 'mob.need_net' : 'mob.misc.qr_fail'), 'err');
    }
  }

  /** Runs a write; its `ApiError` is shown as a toast and nothing else changes. */
  private async write(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  }
}
