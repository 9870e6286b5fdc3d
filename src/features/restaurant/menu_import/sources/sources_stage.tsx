/**
 * The sources stage: files, a photo or a pasted text come in; every file is checked on the phone
 * and waits in the upload queue, where it can be ordered, narrowed to some pages or removed; the
 * import's sources are listed with what the server found in them.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { I18n, t } from '../../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../../core/providers';
import { useSection } from '../../../../core/providers/use_section';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { DashedBorder } from '../../../../core/ui/widgets/dashed_border';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnIconBtn } from '../../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { MiFoot, MiHead, MiPage } from '../kit/frame';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import {
  MiBar,
  MiBtns,
  MiCard,
  MiIconBox,
  MiLine,
  MiNote,
  MiRowBox,
  miField,
  miSmall,
} from '../kit/blocks';
import { miImpTitle } from '../import_logic';
import { MiSteps } from '../kit/steps';
import { miProvider } from '../store';
import type { MiQueued, MiStore } from '../store';
import { kindIcon, kindText, miMb } from './source_checks';
import { FILE_MB, SourcesController, TEXT_CHARS } from './sources_state';
import styles from './sources_stage.module.css';

/**
 * Passed to st.lim along with 'pages' for the number shown in the truncation warning; it does not
 * decide how many pages are read.
 */
const PAGES_DEFAULT = 40;

/**
 * Draws the stage from the store and hands one controller to its cards, so picking, ordering,
 * pasting and removing go through the same object. The queue is drawn only when it has entries.
 * While the store is busy the button at the foot has no handler, so it cannot lead on in the
 * middle of an upload.
 */
export function MiSources() {
  const st = useRead(miProvider);
  // The result is unused: the call ties this component to the store's notifications. The cards
  // below read st.queue, st.units and st.sources straight from the object, so they depend on this
  // component being drawn again.
  useNotifier(st);
  const ctl = useSection(() => new SourcesController(st));

  return (
    <MiPage onRefresh={() => st.loadDraft({ force: true })}>
      <MiHead
        title={miImpTitle(st.imp)}
        subtitle={t('miu.src.lead')}
        actions={[
          <QnButton
            key="edit"
            kind="ghost"
            size="sm"
            icon="edit"
            label={t('miu.src.to_editor')}
            onPress={() => st.goStep('edit')}
          />,
        ]}
      />
      <MiSteps step="sources" />
      <MiCard>
        <Picker st={st} ctl={ctl} />
        {st.queue.length > 0 && <Queue st={st} ctl={ctl} />}
      </MiCard>
      <PasteCard st={st} ctl={ctl} />
      <SourcesCard st={st} ctl={ctl} />
      <MiFoot>
        <QnButton
          icon="arrow"
          expand
          label={t('miu.src.next')}
          loading={st.busy}
          onPress={st.busy ? undefined : () => ctl.next()}
        />
      </MiFoot>
    </MiPage>
  );
}

/**
 * What every card is given. The queue is edited in place, so comparing these props by identity
 * would not reveal a change; keep that in mind before memoizing a card.
 */
interface StageProps {
  readonly st: MiStore;
  readonly ctl: SourcesController;
}

/** The ways files come in: the file chooser, the camera. */
function Picker({ st, ctl }: StageProps) {
  // The large area and the first button both call ctl.pick. The note about photos appears unless
  // st.ai.vision is exactly true, so a missing value shows it too.
  return (
    <>
      <DashedBorder radius={16}>
        <button type="button" className={styles.drop} onClick={() => void ctl.pick()}>
          <QnIcon name="upload" size={26} color="var(--qn-brand-text)" />
          <span className={styles.dropTitle}>{t('miu.src.pick')}</span>
          <span className={styles.dropHint}>
            {t('miu.src.drop_hint', { mb: st.lim('file_mb', FILE_MB) })}
          </span>
        </button>
      </DashedBorder>
      <MiBtns>
        <QnButton size="sm" icon="upload" label={t('miu.src.pick')} onPress={() => ctl.pick()} />
        <QnButton
          kind="ghost"
          size="sm"
          icon="camera"
          label={t('miu.src.camera')}
          onPress={() => ctl.camera()}
        />
      </MiBtns>
      {st.ai.vision !== true && <MiNote text={t('miu.src.photos_no_ai')} icon="alert" />}
    </>
  );
}

/** The files waiting to go, in their order, and the upload of those ready. */
function Queue({ st, ctl }: StageProps) {
  // Refused entries and the one being sent do not count: two ready files and one bad give 2. Once
  // the last ready entry starts uploading the count is 0, and the button goes away.
  const ready = st.queue.filter((e) => e.state === 'ready').length;
  return (
    <>
      <h4 className={styles.heading}>{t('miu.src.queue')}</h4>
      <div role="list" aria-label={t('miu.src.queue')} className={styles.list}>
        {st.queue.map((entry, i) => (
          <QueuedRow key={rowKey(entry)} st={st} ctl={ctl} entry={entry} index={i} />
        ))}
      </div>
      {miSmall(t('miu.src.order_hint'), { dim: true, tiny: true })}
      {ready > 0 && (
        <MiBtns>
          <QnButton
            size="sm"
            icon="upload"
            label={t('miu.src.upload_n', { n: ready })}
            loading={st.busy}
            onPress={st.busy ? undefined : () => ctl.upload()}
          />
        </MiBtns>
      )}
    </>
  );
}

/** A pasted text, added as a source of its own. */
function PasteCard({ st, ctl }: StageProps) {
  // The typed text lives in the controller, not in this card, which is why addText is called
  // without arguments.
  const { text, adding } = useNotifier(ctl);
  return (
    <MiCard title={t('miu.src.paste')} icon="text">
      {miField(
        t('miu.src.paste_label'),
        <QnInput
          value={text}
          onChange={(v) => ctl.setText(v)}
          placeholder={t('miu.src.paste_ph')}
          minLines={6}
          maxLines={8}
          maxLength={st.lim('text_chars', TEXT_CHARS)}
        />,
      )}
      <MiBtns>
        <QnButton
          kind="ghost"
          size="sm"
          label={t('miu.src.paste_add')}
          loading={adding}
          onPress={() => ctl.addText()}
        />
      </MiBtns>
    </MiCard>
  );
}

/** The import's sources, with what the server found in them. */
function SourcesCard({ st, ctl }: StageProps) {
  // Removed sources can still be in the store's list with that status. They are filtered out
  // before the length is tested, so a list holding nothing else shows the "none" text.
  const sources = st.sources.filter((s) => textOrJson(s.status) !== 'removed');
  return (
    <MiCard title={t('miu.src.list')} icon="layers">
      {sources.length === 0 ? (
        miSmall(t('miu.src.none'))
      ) : (
        <div role="list" aria-label={t('miu.src.list')} className={styles.list}>
          {sources.map((s) => (
            <SourceRow key={asInt(s.id)} st={st} ctl={ctl} source={s} />
          ))}
        </div>
      )}
    </MiCard>
  );
}

/** Queue entries carry no id: each keeps its first place's key while it lives. */
const entryKeys = new WeakMap<MiQueued, string>();
/**
 * Counts up for as long as the module is loaded and is not reset, so a new entry cannot get the
 * key of one that has left.
 */
let nextKey = 0;
/**
 * Keys a row by the identity of its entry. PagesInput holds its own text, so with keys by position
 * a swap would leave the typed pages beside the wrong file, and keys by name would clash for two
 * files of the same name. Entries must therefore be changed in place: a copy would get a new key
 * and a fresh row.
 */
function rowKey(entry: MiQueued): string {
  let key = entryKeys.get(entry);
  if (!key) {
    key = `q${nextKey++}`;
    entryKeys.set(entry, key);
  }
  return key;
}

/**
 * The index is the entry's place in the queue at the time of drawing. Moving and removing go by
 * that place, while page edits go by the entry itself.
 */
interface QueuedRowProps {
  readonly st: MiStore;
  readonly ctl: SourcesController;
  readonly entry: MiQueued;
  readonly index: number;
}

/**
 * The entry's state decides what the row offers: a ready one can be moved or removed, a bad one
 * shows its reason and can be removed, and one being uploaded shows progress and has no buttons.
 */
function QueuedRow({ st, ctl, entry, index }: QueuedRowProps) {
  const lang = I18n.instance.lang;
  const facts = [kindText(entry.kind, t), miMb(entry.bytes.length, lang)];
  // The count is absent for other kinds, for a PDF refused before or by the scan, and for one in
  // which no page objects were found. Such a row gets no page field either, so its pages text
  // stays empty, which means all pages.
  if (entry.pageCount !== undefined) facts.push(t('miu.n_pages', { n: entry.pageCount }));
  const isReady = entry.state === 'ready';
  // The index of the last row, where moving down is disabled, as moving up is at 0. Neighbours
  // count whatever their state, so a ready entry can change places with a bad one.
  const last = st.queue.length - 1;
  return (
    <MiRowBox border={entry.state === 'bad' ? 'var(--qn-danger)' : undefined}>
      <div className={styles.row} role="listitem" aria-label={entry.name}>
        <MiIconBox icon={kindIcon(entry.kind)} size={38} />
        <div className={styles.texts}>
          <span className={styles.name}>{entry.name}</span>
          {miSmall(facts.join(' · '), { dim: true, tiny: true })}
          {entry.state === 'bad' && <MiLine text={entry.error} tone="err" />}
          {entry.state === 'up' && (
            <>
              <MiBar fraction={entry.pct / 100} label={t('miu.src.uploading')} />
              {miSmall(`${t('miu.src.uploading')} ${entry.pct}%`, { tiny: true })}
            </>
          )}
          {isReady && entry.kind === 'pdf' && (entry.pageCount ?? 0) > 1 && (
            <div className={styles.pages}>
              {miSmall(t('miu.src.pages'), { tiny: true })}
              <PagesInput ctl={ctl} entry={entry} />
            </div>
          )}
        </div>
        <div className={styles.rowBtns}>
          {isReady && (
            <>
              <QnIconBtn
                icon="up"
                size={38}
                label={`${t('miu.move_up')}: ${entry.name}`}
                onTap={index > 0 ? () => ctl.swap(index, index - 1) : undefined}
              />
              <QnIconBtn
                icon="down"
                size={38}
                label={`${t('miu.move_down')}: ${entry.name}`}
                onTap={index < last ? () => ctl.swap(index, index + 1) : undefined}
              />
            </>
          )}
          {entry.state !== 'up' && (
            <QnIconBtn
              icon="close"
              size={38}
              label={`${t('miu.remove')}: ${entry.name}`}
              onTap={() => ctl.drop(index)}
            />
          )}
        </div>
      </div>
    </MiRowBox>
  );
}

/** The pages of a queued PDF; every edit goes into the entry at once, without a redraw. */
function PagesInput({ ctl, entry }: { readonly ctl: SourcesController; readonly entry: MiQueued }) {
  // The entry's text is read only when the field first appears; a later change to the entry from
  // elsewhere would not show here. A field that is mounted again starts from what the entry holds.
  const [value, setValue] = useState(entry.pagesText);
  return (
    <div className={styles.pagesField}>
      <QnInput
        value={value}
        label={`${t('miu.src.pages')}: ${entry.name}`}
        placeholder={t('miu.src.pages_ph', { n: entry.pageCount ?? 0 })}
        onChange={(v) => {
          // Both calls are needed: the first keeps the field showing what is typed, the second
          // gives the upload its pages. The upload reads them when the entry's turn comes, so
          // edits made while earlier files are being sent still count.
          setValue(v);
          ctl.setPages(entry, v);
        }}
      />
    </div>
  );
}

/**
 * The source is the server's plain map, so its fields are untyped and the row converts or tests
 * each one before use.
 */
interface SourceRowProps {
  readonly st: MiStore;
  readonly ctl: SourcesController;
  readonly source: JsonMap;
}

/**
 * Builds two lists before drawing: facts, joined into one line, and warnings, one line each.
 * Progress comes from the store's units, matched to the source by id.
 */
function SourceRow({ st, ctl, source }: SourceRowProps) {
  // Kept as a plain string because the server may send a kind the app does not know; that one is
  // named as "other" and drawn with the file icon.
  const kind = textOrJson(source.kind);
  const meta = asMap(source.meta);
  const id = asInt(source.id);
  const units = st.units.filter((u) => asInt(u.source_id) === id);
  const facts = [kindText(kind, t)];
  // Undefined and null both mean the count is not known and add nothing; a count of 0 would be
  // shown.
  if (source.pages !== undefined && source.pages !== null) {
    facts.push(t('miu.n_pages', { n: asInt(source.pages) }));
  }
  const sheets = asMaps(meta.sheets).length;
  if (sheets > 0) facts.push(t('miu.n_sheets', { n: sheets }));
  // Units in any other status still count in the total: three units with two done give done 2 and
  // n 3.
  const done = units.filter((u) => textOrJson(u.status) === 'done').length;
  facts.push(t('miu.n_units_done', { done, n: units.length }));
  // Each warning is added at most once, and its text serves as the React key below, so two
  // warnings must not translate to the same words.
  const warns: string[] = [];
  // The mere presence of a value raises the warning; what it holds is not shown.
  if (meta.dup_of_import !== undefined && meta.dup_of_import !== null) {
    warns.push(t('miu.src.used_before'));
  }
  // The three flags must be exactly true; a 1 or a "true" in the map raises nothing.
  if (meta.js === true) warns.push(t('miu.src.js'));
  if (meta.macros === true) warns.push(t('miu.src.macros'));
  if (meta.external_links === true) warns.push(t('miu.src.links'));
  // The array test comes first because meta.warn may be missing or of another type, and includes
  // is then not called on it.
  if (Array.isArray(meta.warn) && meta.warn.includes('pages_truncated')) {
    warns.push(t('miu.src.truncated', { n: st.lim('pages', PAGES_DEFAULT) }));
  }
  // Also goes into the label of the remove button, so that buttons showing the same icon can be
  // told apart by a screen reader.
  const name = textOrJson(source.name);
  return (
    <MiRowBox>
      <div className={styles.row} role="listitem" aria-label={name}>
        <MiIconBox icon={kindIcon(kind)} size={38} />
        <div className={styles.texts}>
          <span className={styles.name}>{name}</span>
          {miSmall(facts.join(' · '), { dim: true, tiny: true })}
          {warns.map((w) => (
            <MiLine key={w} text={w} tone="warn" />
          ))}
        </div>
        <div className={styles.rowBtns}>
          <QnIconBtn
            icon="trash"
            size={38}
            label={`${t('miu.remove')}: ${name}`}
            onTap={() => void ctl.remove(source)}
          />
        </div>
      </div>
    </MiRowBox>
  );
}
