/**
 * The sources stage's commands: picking files and photos into the store's upload queue, the
 * upload run, removing a source and adding a pasted text. The queue and the busy flag live in the
 * store (they outlive the stage); the pasted text and its busy flag live here, with the view.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../../core/providers';
import { qnConfirm } from '../../../../core/ui/widgets/confirm';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { asInt, asMap } from '../../../../core/api/json_readers';
import type { MiQueued, MiStore } from '../store';
import { scanPdfOffThread } from './pdf_scan';
import { readLimit } from './source_checks';
import { miCamera, miPickFiles } from './source_pick';
import type { MiPicked } from './source_pick';
import { queueEntries, runUploads, swapEntries } from './source_queue';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

export interface SourcesState {
  /** The text in the paste field. */
  readonly text: string;
  /** A pasted text is being added. */
  readonly adding: boolean;
}

/** The default limits, where the capabilities give none. */
export const FILE_MB = 20;
const IMAGE_MB = 15;
export const TEXT_CHARS = 100000;

export class SourcesController extends Notifier<SourcesState> {
  private _life = Lifetime.over;
  /** Picked files still being checked; "next" waits for them to join the queue. */
  private readonly _checks = new Set<Promise<void>>();

  constructor(private readonly st: MiStore) {
    super({ text: '', adding: false });
  }

  /** On mount: the capabilities, for the limits and the AI note. */
  start(life: Lifetime): void {
    this._life = life;
    this.st.loadCaps().then(
      () => this.st.touch(),
      () => undefined,
    );
  }

  stop(): void {
    this._life.end();
  }

  private get _limits() {
    return { fileMb: this.st.lim('file_mb', FILE_MB), imageMb: this.st.lim('image_mb', IMAGE_MB) };
  }

  /** Picks files and queues them. */
  async pick(): Promise<void> {
    const { fileMb, imageMb } = this._limits;
    await this.add(await miPickFiles(readLimit(fileMb, imageMb)));
  }

  /** Photographs a printed menu and queues the photo. */
  async camera(): Promise<void> {
    const photo = await miCamera();
    if (photo) await this.add([photo]);
  }

  /** Checks the picked files and appends them to the queue. */
  async add(picked: readonly MiPicked[]): Promise<void> {
    if (picked.length === 0) return;
    const check = queueEntries(picked, this._limits, scanPdfOffThread, t).then((entries) => {
      this.st.queue.push(...entries);
      this.st.touch();
    });
    this._checks.add(check);
    try {
      await check;
    } finally {
      this._checks.delete(check);
    }
  }

  /** Exchanges two queue entries. */
  swap(i: number, j: number): void {
    swapEntries(this.st.queue, i, j);
    this.st.touch();
  }

  /** The pages typed for a queued PDF; kept in the entry, with no redraw. */
  setPages(entry: MiQueued, text: string): void {
    entry.pagesText = text;
  }

  /** Takes an entry out of the queue; a run under way no longer uploads it. */
  drop(index: number): void {
    this.st.queue.splice(index, 1);
    this.st.touch();
  }

  /** Uploads the ready entries. */
  upload(): Promise<void> {
    return runUploads(this.st, this.st.importId, {
      t,
      errText: miErr,
      onDuplicate: () => toast(t('miu.src.dup'), 'warn'),
    });
  }

  /** Uploads what is ready, then opens processing. */
  async next(): Promise<void> {
    // Files picked just before the tap are still being checked: they go too.
    await Promise.allSettled([...this._checks]);
    if (this.st.queue.some((e) => e.state === 'ready')) await this.upload();
    this.st.goStep('process');
  }

  /** Removes a source of the import, once confirmed. */
  async remove(source: JsonMap): Promise<void> {
    const yes = await qnConfirm(t('miu.src.remove_q'), t('miu.remove'), { danger: true });
    if (!yes) return;
    try {
      await this.st.post(MENU_IMPORT_OPS.sourceRemove, {
        id: this.st.importId,
        source: asInt(source.id),
      });
      await this.st.loadDraft({ force: true });
    } catch (err) {
      toast(miErr(err), 'err');
    }
  }

  setText(text: string): void {
    this.emit({ ...this.state, text });
  }

  /** Adds the pasted text as a source. */
  async addText(): Promise<void> {
    const text = this.state.text.trim();
    if (text === '') {
      toast(t('miu.src.paste_empty'), 'warn');
      return;
    }
    const life = this._life;
    this.emit({ ...this.state, adding: true });
    try {
      const reply = await this.st.post(
        MENU_IMPORT_OPS.text,
        { id: this.st.importId, text },
        { prefix: 'text' },
      );
      life.whileLive(() => this.emit({ ...this.state, text: '' }));
      const message =
        reply.duplicate === true
          ? t('miu.src.dup')
          : t('miu.src.text_ok', { n: asInt(asMap(reply.result).items) });
      toast(message);
      await this.st.loadDraft({ force: true });
    } catch (err) {
      toast(miErr(err), 'err');
    } finally {
      life.whileLive(() => this.emit({ ...this.state, adding: false }));
    }
  }
}
