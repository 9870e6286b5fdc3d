/**
 * The import's stage "edit": the header with the save state and the undo, add-files and history
 * actions, the steps, the recovery box, the summary badges, the pinned section tabs and the
 * section's view. The open item detail holds a history entry, so Back closes it before leaving.
 * The editor's other sheets and section views sit beside this file in `editor/`.
 */
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { Overlays } from '../../../../core/navigation/overlay_history';
import { useNotifier, useRead } from '../../../../core/providers';
import { useSection } from '../../../../core/providers/use_section';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnSeg } from '../../../../core/ui/widgets/qn_seg';
import { qnSheet, untilShown } from '../../../../core/ui/widgets/sheets';
import { MiHead, MiLoading, MiPage } from '../kit/frame';
import { asInt } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiNote } from '../kit/blocks';
import { miImpTitle } from '../import_logic';
import { MiSteps } from '../kit/steps';
import { miJobText } from '../kit/ai_texts';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { MiEditorController } from './editor_state';
import { miHistory } from './history_sheet';
import { MiRecovery } from './mi_recovery';
import { MiItemDetail } from './item_detail';
import { MI_SECTION_KEYS, MI_SECTIONS, miSummary, miTabCount } from './item_logic';
import type { MiSection } from './item_logic';
import { MiItemList } from './item_list';
import { MiCats } from './cats_view';
import { MiPhotos } from './photos_view';
import { MiSuggs } from './sugg_view';
import { useMiSlice } from './use_slice';
import styles from './editor_stage.module.css';

/** Asks whose values win for an item changed elsewhere; only an answer closes the sheet. */
function askConflict(serverItem: JsonMap): Promise<boolean> {
  // Comparing with `true` makes a sheet that closes without an answer count as "theirs", so local
  // values win only when that was chosen.
  return qnSheet<boolean>(
    () => (
      <p className={styles.text}>{t('miu.conf.text', { name: textOrJson(serverItem.name) })}</p>
    ),
    t('miu.conf.title'),
    {
      dismissable: false,
      actions: [
        { label: t('miu.conf.theirs'), kind: 'ghost', value: false },
        { label: t('miu.conf.mine'), kind: 'primary', value: true },
      ],
    },
  ).then((answer) => answer === true);
}

/** What the stage's own frame shows: the section, the open item, the job and the title. */
function frameSig(st: MiStore): string {
  // An item counts as open only while the store still has it. Once it is gone the signature falls
  // back to 0, the same as for a closed detail.
  const open = st.sec === 'products' && st.view === 'detail' && st.item(st.selItem) !== null;
  // The progress is part of the signature because the job note is drawn by the frame: going from
  // 3/10 to 4/10 changes the string.
  const job = st.job
    ? `${textOrJson(st.job.action)}:${asInt(st.job.done)}/${asInt(st.job.total)}`
    : '';
  return `${st.sec}|${open ? st.selItem : 0}|${job}|${miImpTitle(st.imp)}`;
}

/**
 * Ties the store, the editor's controller and the views together. The frame follows only what
 * `frameSig` holds and the controller's own state; the save state, the badges and the tabs each
 * follow their own slice, so anything new drawn directly here from the store needs a place in
 * `frameSig`.
 */
export function MiEditor() {
  const st = useRead(miProvider);
  const ctl = useSection(() => new MiEditorController(st, askConflict));
  // Null while the recovery check has not answered, which shows the loading state below. An empty
  // result shows no recovery box, and a filled one offers its entries for restoring or discarding.
  const recoverable = useNotifier(ctl).load.reply;
  useMiSlice(st, frameSig);
  // 0 stands for no open item, both for the effect below and for the choice of view.
  const openItem = ctl.isDetailOpen ? st.selItem : 0;
  // Keyed on the item's number, so going from one item straight to another runs the cleanup of the
  // old entry before a new one is entered. The function that `Overlays.enter` returns serves as
  // that cleanup, and also runs when the editor unmounts with a detail open.
  useEffect(() => {
    if (openItem === 0) return;
    return Overlays.enter(() => {
      ctl.closeDetail();
      return true;
    });
  }, [ctl, openItem]);

  // The head, steps, summary and tabs stay in place while the recovery check runs; only the area
  // beneath them waits. The detail is keyed by item, so a different item mounts a fresh view and
  // inherits no local state from the last one.
  return (
    <MiPage onRefresh={() => st.loadDraft()}>
      <EditorHead st={st} ctl={ctl} />
      <MiSteps step="edit" />
      {recoverable !== null && recoverable.size > 0 && (
        <MiRecovery
          count={recoverable.size}
          onRestore={() => ctl.restore()}
          onDiscard={() => ctl.discard()}
        />
      )}
      <Summary st={st} ctl={ctl} />
      <Tabs st={st} ctl={ctl} />
      {st.job && (
        <MiNote
          icon="sparkle"
          text={miJobText(st.job)}
          button={
            <QnButton
              kind="ghost"
              size="sm"
              icon="pause"
              label={t('miu.proc.stop')}
              onPress={() => st.cancelJob()}
            />
          }
        />
      )}
      {recoverable === null ? (
        <MiLoading />
      ) : openItem !== 0 ? (
        <MiItemDetail key={`it${openItem}`} itemId={openItem} onBack={() => ctl.closeDetail()} />
      ) : (
        <SectionBody sec={st.sec} />
      )}
    </MiPage>
  );
}

/** The import's title with the save state, the undo, more files and the history. */
function EditorHead({ st, ctl }: { readonly st: MiStore; readonly ctl: MiEditorController }) {
  // Nothing here subscribes to the store. A changed title arrives through the redraw of
  // `MiEditor`, whose signature contains it, and `SaveState` follows the saving on its own.
  return (
    <MiHead
      title={miImpTitle(st.imp)}
      actions={[
        <SaveState key="save" st={st} />,
        <QnButton
          key="undo"
          kind="ghost"
          size="sm"
          icon="undo"
          label={t('miu.ed.undo')}
          onPress={() => ctl.undo()}
        />,
        <QnButton
          key="files"
          kind="ghost"
          size="sm"
          icon="upload"
          label={t('miu.ed.add_files')}
          onPress={() => ctl.addFiles()}
        />,
        <QnButton
          key="history"
          kind="ghost"
          size="sm"
          icon="history"
          label={t('mob.mi.history')}
          onPress={() => untilShown(() => miHistory(st))}
        />,
      ]}
    />
  );
}

/** The view under a tab other than the item detail. */
function SectionBody({ sec }: { readonly sec: string }) {
  // Products has no line of its own: it and any unknown section end at the item list.
  if (sec === 'cats') return <MiCats />;
  if (sec === 'photos') return <MiPhotos />;
  if (sec === 'sugg') return <MiSuggs />;
  return <MiItemList />;
}

/**
 * Icon and text key for each save state. The keys must match the store's state names, since a
 * state without an entry is shown as saved.
 */
const SAVE_LOOKS: Readonly<Record<string, { icon: string; key: string }>> = {
  saving: { icon: 'refresh', key: 'miu.save.saving' },
  pending: { icon: 'clock', key: 'miu.save.pending' },
  error: { icon: 'alert', key: 'miu.save.error' },
  conflict: { icon: 'alert', key: 'miu.save.conflict' },
  saved: { icon: 'check', key: 'miu.save.saved' },
};

/** The save state, spoken at each change; an error offers to send again. */
function SaveState({ st }: { readonly st: MiStore }) {
  // The message is part of the signature, so a second error with a different text is redrawn
  // although the state is still `error`.
  useMiSlice(st, (s) => `${s.saveState}|${s.saveError ?? ''}`);
  const look = SAVE_LOOKS[st.saveState] ?? SAVE_LOOKS.saved!;
  // A conflict is coloured like an error but gets no retry button, which is tied to `error` alone.
  const isBad = st.saveState === 'error' || st.saveState === 'conflict';
  const color = isBad ? 'var(--qn-danger-text)' : 'var(--qn-text2)';
  // Only the icon turns green once saved; the text keeps its quiet colour. In the other states
  // icon and text share one colour.
  const iconColor = st.saveState === 'saved' ? 'var(--qn-success)' : color;
  return (
    <div className={styles.save} role="status" aria-live="polite" style={{ color }}>
      <QnIcon name={look.icon} size={16} color={iconColor} />
      <span>{st.saveError ?? t(look.key)}</span>
      {st.saveState === 'error' && (
        <button type="button" className={styles.retry} onClick={() => void st.flushAll()}>
          {t('common.retry')}
        </button>
      )}
    </div>
  );
}

/**
 * The badges as text, so two summaries compare by content. A field added to a badge joins the
 * comparison by itself, provided JSON can carry it.
 */
function summarySig(st: MiStore): string {
  return JSON.stringify(miSummary(st));
}

/**
 * Draws one badge for each entry of the summary, worked out afresh from the store at each redraw.
 */
function Summary({ st, ctl }: { readonly st: MiStore; readonly ctl: MiEditorController }) {
  useMiSlice(st, summarySig);
  return (
    <div className={styles.summary}>
      {miSummary(st).map((b) => {
        // A filter takes precedence over units: a badge with both filters the list, one with units
        // alone leads back to the processing step, and one with neither cannot be tapped.
        const onTap = b.filter
          ? () => ctl.applyFilter(b.filter!)
          : b.units
            ? () => st.goStep('process')
            : undefined;
        return (
          <QnBadge
            key={b.key}
            kind={b.kind}
            icon={b.icon}
            text={t(b.key, { n: b.n ?? 0 })}
            onTap={onTap}
          />
        );
      })}
    </div>
  );
}

/**
 * The current section and the counts in the fixed order of `MI_SECTIONS`. Editing an item without
 * changing a count leaves the string, and so the tabs, as they were.
 */
function tabsSig(st: MiStore): string {
  return `${st.sec}|${MI_SECTIONS.map((s) => miTabCount(s, st)).join(',')}`;
}

/** The section tabs, pinned at the top; a backdrop once content scrolls beneath them. */
function Tabs({ st, ctl }: { readonly st: MiStore; readonly ctl: MiEditorController }) {
  useMiSlice(st, tabsSig);
  // An element placed just before the tab bar. Unlike the pinned bar it scrolls away with the
  // content, and its leaving the view is the sign that the bar is stuck.
  const mark = useRef<HTMLDivElement>(null);
  const [isStuck, setStuck] = useState(false);
  // Set up once, since the mark stays mounted as long as the tabs do. Where the browser has no
  // `IntersectionObserver` the tabs still work, just without the backdrop.
  useEffect(() => {
    const el = mark.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The observer also reports once right after `observe`, so a page that is already scrolled
    // gets the right state without waiting for a scroll.
    const watch = new IntersectionObserver(([entry]) =>
      setStuck(entry ? !entry.isIntersecting : false),
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // `name` carries the label and count as plain text beside the marked-up `label`. A count of 4
  // gives the label followed by 4, and a count of 0 is left out of both.
  const options = MI_SECTIONS.map((sec: MiSection) => {
    const n = miTabCount(sec, st);
    const label = t(MI_SECTION_KEYS.key(sec));
    return {
      value: sec as string,
      name: n > 0 ? `${label} ${n}` : label,
      label: (
        <span className={styles.tab}>
          {label}
          {n > 0 && <span className={styles.tabN}>{n}</span>}
        </span>
      ),
    };
  });
  // `isStuck || undefined` removes the attribute when the bar is not stuck. Writing `false` would
  // leave `data-stuck="false"` in place, which a plain `[data-stuck]` selector still matches.
  return (
    <>
      <div ref={mark} className={styles.mark} aria-hidden="true" />
      <div className={styles.tabs} data-stuck={isStuck || undefined}>
        <QnSeg
          options={options}
          value={st.sec}
          onChange={(v) => void ctl.setSec(v as MiSection)}
          label={t('miu.ed.sections')}
        />
      </div>
    </>
  );
}
