/**
 * What the history import sheet holds while it is open, and its server calls: the upload of the
 * picked file, the preview under the current mapping, the commit and its retry, and the discard
 * of a draft left behind. Nothing lands once the sheet has gone (`Lifetime`).
 *
 * The commit keeps its key across failures that may have applied (no connection, "app_busy")
 * while it sends the same mapping, so a commit whose reply was lost, tried again, replays instead
 * of saving twice; any other outcome, or another mapping, gets a fresh key.
 */
import { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { isRetryable } from '../../../core/api/op_slot';
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import type { RestController } from '../restaurant_state';
import { mapError, okHistFile } from './hist_logic';
import type { DefaultKey, ImportField, ShowKey } from '../../../core/wire/import_fields';
import type { Defaults, FieldMap } from './import_logic';
import {
  leftDraft,
  readDefaults,
  readFields,
  sampleRows,
  startBranch,
  uploadType,
  withDefault,
  withField,
} from './import_logic';
import { HISTORY_OPS } from '../../../core/wire/ops';
import type { OpBody } from '../../../core/wire/ops';

type ImportStep = 1 | 2 | 3 | 4;

/** The running request, if any: the upload reads a file, the others wait on the server. */
type ImportWork = 'idle' | 'preview' | 'commit';

export interface ImportFlowView {
  readonly step: ImportStep;
  /** The import record as the server last sent it; null before an upload. */
  readonly imp: JsonMap | null;
  readonly fields: FieldMap;
  readonly defaults: Defaults;
  /** Sample rows of the upload; empty for a continued import. */
  readonly sample: readonly (readonly unknown[])[];
  /** The last preview reply. */
  readonly preview: JsonMap | null;
  readonly show: ShowKey;
  readonly work: ImportWork;
  readonly committed: boolean;
  /** The person chose to finish later: the draft stays. */
  readonly kept: boolean;
  /** The name of the file being read and uploaded. */
  readonly reading: string | null;
  /** The branch sent with the upload. */
  readonly branch: number;
}

/** A picked file as the flow reads it. */
export interface PickedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export class ImportFlowState extends Notifier<ImportFlowView> {
  private readonly life = new Lifetime();
  /** The commit's key and the body it was made for. */
  private commitKey: { readonly op: string; readonly body: string } | null = null;

  constructor(
    private readonly rest: RestController,
    imp: JsonMap | null,
  ) {
    const me = rest.me();
    const mapping = asMap(imp?.mapping);
    super({
      step: imp ? 2 : 1,
      imp,
      fields: imp ? readFields(mapping.fields) : {},
      defaults: imp ? readDefaults(mapping.defaults) : {},
      sample: [],
      preview: null,
      show: 'all',
      work: 'idle',
      committed: false,
      kept: false,
      reading: null,
      branch: startBranch(rest.branch, me.branches, me.user),
    });
  }

  private patch(change: Partial<ImportFlowView>): void {
    if (!this.life.isOver) this.emit({ ...this.state, ...change });
  }

  /** Shows a failed call's text; anything that is no `ApiError` is passed on. */
  private fail(e: unknown): void {
    if (!(e instanceof ApiError)) throw e;
    if (!this.life.isOver) Toasts.show(e.message, 'err');
  }

  setBranch(branch: number): void {
    this.patch({ branch });
  }

  setField(field: ImportField, col: number): void {
    this.patch({ fields: withField(this.state.fields, field, col) });
  }

  setDefault(key: DefaultKey, value: string): void {
    this.patch({ defaults: withDefault(this.state.defaults, key, value) });
  }

  /** Uploads a picked file; a name the import does not take is refused before anything is sent. */
  async pick(file: PickedFile): Promise<void> {
    if (this.state.reading !== null) return;
    if (!okHistFile(file.name)) {
      Toasts.show(t('err.hist_format'), 'err');
      return;
    }
    this.patch({ reading: file.name });
    try {
      const bytes = await file.bytes();
      const fields: OpBody<typeof HISTORY_OPS.upload> = { branch_id: `${this.state.branch}` };
      const reply = await this.rest
        .api()
        .upload(HISTORY_OPS.upload, fields, 'file', bytes, file.name, uploadType(file.name));
      this.patch({
        imp: asMap(reply.import),
        fields: readFields(reply.guess),
        sample: sampleRows(reply.sample),
        defaults: {},
        preview: null,
        step: 2,
      });
    } catch (e) {
      this.fail(e);
    } finally {
      this.patch({ reading: null });
    }
  }

  /** Back to the file step; a draft is discarded on the way. */
  otherFile(): void {
    this.discard(this.state.imp);
    this.patch({ imp: null, step: 1, sample: [], preview: null });
  }

  /** Asks for the preview under the current mapping and filter, once the mapping is complete. */
  async preview(): Promise<void> {
    const { imp, fields, defaults, show } = this.state;
    const missing = mapError(fields, defaults);
    if (missing) {
      Toasts.show(t(missing), 'warn');
      return;
    }
    this.patch({ work: 'preview' });
    try {
      const body = { id: asInt(imp?.id), fields, defaults, show };
      const reply = await this.rest.api().post(HISTORY_OPS.preview, body);
      this.patch({ preview: reply, step: 3 });
    } catch (e) {
      this.fail(e);
    } finally {
      this.patch({ work: 'idle' });
    }
  }

  /** A summary card: the preview again with that card's rows. */
  async filter(show: ShowKey): Promise<void> {
    this.patch({ show });
    await this.preview();
  }

  backToMap(): void {
    this.patch({ step: 2 });
  }

  /** The person will finish later: the draft stays on the server. */
  later(): void {
    this.patch({ kept: true });
    Toasts.show(t('bz7.imp.kept'), 'ok');
  }

  /** Saves the valid rows; on step 4 it is the retry of the rows that failed. */
  async save(): Promise<void> {
    const { imp, fields, defaults } = this.state;
    const body = { id: asInt(imp?.id), fields, defaults };
    const text = JSON.stringify(body);
    const key =
      this.commitKey?.body === text
        ? this.commitKey
        : { op: Api.newOp('bizhistcommit'), body: text };
    this.commitKey = key;
    this.patch({ work: 'commit' });
    try {
      const reply = await this.rest.api().post(HISTORY_OPS.commit, body, key.op);
      this.commitKey = null;
      this.patch({ imp: reply.import, committed: true, step: 4 });
    } catch (e) {
      if (!isRetryable(e)) this.commitKey = null;
      this.fail(e);
    } finally {
      this.patch({ work: 'idle' });
    }
  }

  /** The sheet has gone: nothing lands any more, and a draft left behind is discarded. */
  dispose(): void {
    const { imp, committed, kept, work } = this.state;
    this.life.end();
    this.discard(leftDraft({ imp, committed, kept, committing: work === 'commit' }) ? imp : null);
  }

  /** Sends the discard of a draft without waiting; its outcome changes nothing here. */
  private discard(imp: JsonMap | null): void {
    if (!imp || imp.status !== 'draft') return;
    this.rest
      .api()
      .post(HISTORY_OPS.discard, { id: asInt(imp.id) })
      .catch(() => undefined);
  }
}
