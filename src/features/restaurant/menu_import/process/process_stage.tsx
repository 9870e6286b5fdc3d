/**
 * The processing stage: every source with its units and their states, how far the work has come
 * and what was found; it runs the pending PDF pages as it opens, then the AI reading when the
 * import asked for it, and offers each unit's actions.
 */
import { useEffect } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t, tCount } from '../../../../core/i18n/i18n';
import { useLifetime, useNotifier, useRead } from '../../../../core/providers';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { miMapSheet } from '../mapping/column_map_sheet';
import { miAiLeft, miAiOwn, miJobText } from '../kit/ai_texts';
import { MiDetails } from '../kit/details';
import { MiFoot, MiHead, MiPage } from '../kit/frame';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiBar, MiBtns, MiCard, MiIconBox, MiLine, MiNote, MiRowBox, miSmall } from '../kit/blocks';
import { miImpTitle } from '../import_logic';
import { MiSteps } from '../kit/steps';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { miPasteFor } from './paste_sheet';
import {
  IGNORED_KEYS,
  itemsPerUnit,
  liveSources,
  processCounts,
  unitActions,
  unitLabel,
  unitLook,
  unitStatusKey,
} from './process_logic';
import type { ProcessCounts, UnitAction, UnitTone } from './process_logic';
import { miVisionRead, retryPage, runPending, stopAll, toEditor, unitAct } from './process_state';
import { kindIcon } from '../sources/source_checks';
import { badgeColors } from '../../../../core/ui/widgets/kind_colors';
import type { BadgeKind } from '../../../../core/ui/widgets/kind_colors';
import styles from './process_stage.module.css';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** The most ignored lines a unit's row lists. */
const IGNORED_SHOWN = 30;

/** A unit's tile takes the colours of the badge of its tone. */
const TONE_BADGES: Readonly<Record<UnitTone, BadgeKind>> = {
  ok: 'ok',
  warn: 'warn',
  err: 'danger',
  neutral: 'plain',
};

/**
 * The store is one mutable object: the run and the unit actions change its units, `busy` and
 * `unitErrors` in place and then call `touch`. So the counts, the AI flag and the item totals
 * below are worked out again on each render and are not kept in state here.
 */
export function MiProcess() {
  const st = useRead(miProvider);
  useNotifier(st);
  const life = useLifetime();
  // The lifetime is taken when a retry is pressed, not at render, so the mounted check belongs to
  // that call. The promise is passed back so that `retryPage` and `unitAct` can wait for the whole
  // run.
  const rerun = () => {
    const mine = life();
    return runPending(st, () => !mine.isOver);
  };

  // The run waits for `loadCaps` because its last step, the automatic AI reading, looks at `st.ai`
  // for vision and remaining quota. If the load fails the error is swallowed and nothing starts
  // from here; the rows and their buttons still work.
  useEffect(() => {
    const mine = life();
    st.loadCaps().then(
      () => {
        // The person may have left while the capabilities loaded. A run started then could still
        // set `busy`, clear `stop` and reload the draft before its loop checked that the stage is
        // mounted.
        if (mine.isOver) return;
        st.touch();
        // Not awaited, since an effect has nobody to wait for it. The callback is asked before
        // each page, so leaving the stage lets the page in flight finish and starts no further
        // one.
        void runPending(st, () => !mine.isOver);
      },
      () => undefined,
    );
  }, [st, life]);

  const sources = liveSources(st.sources);
  const counts = processCounts(st.sources, st.units);
  const ai = st.ai;
  // Each flag must be exactly true, so a missing one counts as off. With vision on and available
  // but 0 readings left, this is false: rows lose their AI button and the status card explains
  // why.
  const aiOn = ai.vision === true && ai.available === true && miAiLeft(ai) > 0;
  // Counted once here for all rows, which then look up their own id instead of each scanning the
  // items.
  const perUnit = itemsPerUnit(st.items);

  return (
    <MiPage onRefresh={() => st.loadDraft({ force: true })}>
      <MiHead title={miImpTitle(st.imp)} subtitle={t('miu.proc.lead')} />
      <MiSteps step="process" />
      <ProcessStatus st={st} counts={counts} aiOn={aiOn} />
      {sources.length === 0 ? (
        <QnCard>
          <QnEmpty
            icon="upload"
            text={t('miu.proc.none')}
            action={
              <QnButton
                kind="ghost"
                size="sm"
                label={t('miu.proc.add_more')}
                onPress={() => st.goStep('sources')}
              />
            }
          />
        </QnCard>
      ) : (
        sources.map((s) => (
          <SourceUnits
            key={asInt(s.id)}
            st={st}
            source={s}
            perUnit={perUnit}
            aiOn={aiOn}
            rerun={rerun}
          />
        ))
      )}
      <MiFoot>
        <QnButton
          icon="arrow"
          expand
          label={t('miu.proc.to_editor')}
          onPress={() => toEditor(st)}
        />
        <QnButton
          kind="ghost"
          icon="plus"
          expand
          label={t('miu.proc.add_more')}
          onPress={() => st.goStep('sources')}
        />
      </MiFoot>
    </MiPage>
  );
}

/** How far the work has come, what was found, the running job and what waits for AI reading. */
function ProcessStatus({
  st,
  counts,
  aiOn,
}: {
  readonly st: MiStore;
  readonly counts: ProcessCounts;
  readonly aiOn: boolean;
}) {
  // Provisional categories are left out of the total: 5 categories with 2 provisional ones read as
  // 3. A category without the flag counts.
  const found = st.cats.filter((c) => c.provisional !== true).length;
  // `busy` covers the page run and `job` the AI reading. They are set separately, so the stop
  // button below has to appear for either.
  const job = st.job;
  // The bar is `done / n`, with 0 for an empty draft to avoid dividing by zero. Skipped and failed
  // units stay in `n`, so 8 done and 2 skipped out of 10 gives 0.8.
  return (
    <MiCard>
      <div className={styles.status}>
        <div className={styles.statusTexts} aria-live="polite">
          <span className={styles.statusLine}>
            {t(st.busy ? 'miu.proc.working' : 'miu.proc.status', {
              done: counts.done,
              n: counts.n,
            })}
          </span>
          {miSmall(t('miu.proc.found', { items: st.items.length, cats: found }))}
        </div>
        {(st.busy || job !== null) && (
          <QnButton
            kind="ghost"
            size="sm"
            icon="pause"
            label={t('miu.proc.stop')}
            onPress={() => stopAll(st)}
          />
        )}
      </div>
      <MiBar
        fraction={counts.n === 0 ? 0 : counts.done / counts.n}
        label={t('miu.proc.progress')}
      />
      {job !== null && miSmall(miJobText(job))}
      {counts.needsVision > 0 && (
        <MiNote text={visionNote(st, counts.needsVision, aiOn)} icon="eye" />
      )}
    </MiCard>
  );
}

/** One source with the rows of its units. */
function SourceUnits({
  st,
  source,
  perUnit,
  aiOn,
  rerun,
}: {
  readonly st: MiStore;
  readonly source: JsonMap;
  /**
   * Item counts by unit id; a unit that gave no items has no entry and its row gets 0.
   */
  readonly perUnit: ReadonlyMap<number, number>;
  readonly aiOn: boolean;
  readonly rerun: () => Promise<void>;
}) {
  // The units come from the store's full list and keep its order. Both ids go through `asInt` so
  // that they are compared as numbers.
  return (
    <section aria-label={textOrJson(source.name)}>
      <MiCard title={textOrJson(source.name)} icon={kindIcon(textOrJson(source.kind))}>
        {st.units
          .filter((u) => asInt(u.source_id) === asInt(source.id))
          .map((u) => (
            <UnitRow
              key={asInt(u.id)}
              st={st}
              source={source}
              unit={u}
              items={perUnit.get(asInt(u.id)) ?? 0}
              aiOn={aiOn}
              rerun={rerun}
            />
          ))}
      </MiCard>
    </section>
  );
}

/**
 * Picks the note about units waiting for AI reading. With AI on, 4 waiting and 10 left, the text
 * gets n = 4 and left = 10, unless `miAiOwn` holds, in which case only n is given.
 */
function visionNote(st: MiStore, n: number, aiOn: boolean): string {
  const ai = st.ai;
  if (aiOn) {
    return miAiOwn(ai)
      ? t('miu.proc.vision_own', { n })
      : t('miu.proc.vision_ok', { n, left: miAiLeft(ai) });
  }
  // AI is off here. With vision on, what is lacking is availability or quota, and the text takes
  // no number; without vision it says how many units are waiting.
  return ai.vision === true ? t('miu.proc.vision_quota') : t('miu.proc.vision_no', { n });
}

interface UnitRowProps {
  readonly st: MiStore;
  readonly source: JsonMap;
  readonly unit: JsonMap;
  /**
   * Items that came from this unit; shown only once the unit is done.
   */
  readonly items: number;
  readonly aiOn: boolean;
  readonly rerun: () => Promise<void>;
}

/**
 * Typed over every `UnitAction`, so a new action does not compile until it has a look. The two
 * retries share a label and icon but never meet in one row: `retry_local` needs a pending unit,
 * `retry` a failed, cancelled, illegible or skipped one.
 */
const ACTION_LOOKS: Readonly<
  Record<UnitAction, { key: string; icon: string; kind: 'primary' | 'ghost' }>
> = {
  map: { key: 'miu.proc.map', icon: 'sheet', kind: 'primary' },
  read_ai: { key: 'miu.proc.read_ai', icon: 'sparkle', kind: 'primary' },
  retry_local: { key: 'miu.proc.retry', icon: 'refresh', kind: 'ghost' },
  paste: { key: 'miu.proc.paste', icon: 'text', kind: 'ghost' },
  retry: { key: 'miu.proc.retry', icon: 'refresh', kind: 'ghost' },
  remap: { key: 'miu.proc.remap', icon: 'sheet', kind: 'ghost' },
  skip: { key: 'miu.proc.skip', icon: 'ban', kind: 'ghost' },
};

/** Runs one of a unit's actions; `rerun` runs the pending pages again after a retry. */
function runAction(
  st: MiStore,
  unit: JsonMap,
  action: UnitAction,
  rerun: () => Promise<void>,
): Promise<void> {
  const id = asInt(unit.id);
  // There is no default case, so that the declared return type makes the compiler report an action
  // left unhandled.
  switch (action) {
    case 'map':
    case 'remap':
      return miMapSheet(st, unit);
    case 'read_ai':
      return miVisionRead(st, [id]);
    // No server action is needed first: the unit is already pending, and only its entry in
    // `unitErrors` keeps the run away from it. Removing the entry and running again is enough.
    case 'retry_local':
      return retryPage(st, id, rerun);
    case 'paste':
      return miPasteFor(st, unit);
    // The server has to change the unit's state before the run can pick it up, so `rerun` comes
    // after the post and the reload, and not at all if either fails.
    case 'retry':
      return unitAct(st, MENU_IMPORT_OPS.unitRetry, id, rerun);
    case 'skip':
      // Skipping creates no pending work, so there is nothing to run again.
      return unitAct(st, MENU_IMPORT_OPS.unitSkip, id, null);
  }
}

function UnitRow({ st, source, unit, items, aiOn, rerun }: UnitRowProps) {
  const id = asInt(unit.id);
  const status = textOrJson(unit.status);
  const look = unitLook(status);
  const tile = badgeColors(TONE_BADGES[look.tone]);
  // An error counts only while the unit is pending. An entry that outlives a skip or another
  // change of state shows no message and brings no retry or paste button.
  const pageError = status === 'pending' ? st.unitErrors.get(id) : undefined;
  const quality = asMap(unit.quality);
  const facts = [t(unitStatusKey(status))];
  if (status === 'done') facts.push(tCount(items, 'miu.n_items_one', 'miu.n_items'));
  if (quality.mixed === true) facts.push(t('miu.proc.mixed'));
  if (quality.low_res === true) facts.push(t('miu.proc.low_res'));
  const ignored = asMaps(unit.ignored);
  const label = unitLabel(source, unit, t);
  // `busy` holds back only the local retry: a run called during another returns without starting
  // pages, and the current one does not repeat a page it has tried.
  const actions = unitActions(unit, {
    hasPageError: pageError !== undefined,
    busy: st.busy,
    canAi: aiOn,
  });
  return (
    <MiRowBox>
      <div className={styles.unit} aria-label={label} role="group">
        <div className={styles.unitHead}>
          <MiIconBox
            icon={look.icon}
            size={32}
            color={tile.ink}
            background={tile.fill}
            busy={status === 'processing'}
          />
          <div className={styles.unitTexts}>
            <span className={styles.unitName}>{label}</span>
            {miSmall(facts.join(' · '), { dim: true, tiny: true })}
          </div>
        </div>
        {pageError !== undefined && <MiLine text={pageError} tone="warn" />}
        {ignored.length > 0 && <IgnoredLines lines={ignored} />}
        {actions.length > 0 && (
          <div className={styles.actions}>
            <MiBtns>
              {actions.map((a) => (
                <QnButton
                  key={a}
                  size="sm"
                  kind={ACTION_LOOKS[a].kind}
                  icon={ACTION_LOOKS[a].icon}
                  label={t(ACTION_LOOKS[a].key)}
                  onPress={() => runAction(st, unit, a, rerun)}
                />
              ))}
            </MiBtns>
          </div>
        )}
      </div>
    </MiRowBox>
  );
}

/** The lines a unit's reading left out, with why; the first 30 of them. */
function IgnoredLines({ lines }: { readonly lines: readonly JsonMap[] }) {
  // The title counts all the lines while the list is cut: 45 lines give a title of 45 and 30
  // paragraphs. A reason outside the known keys reads as "other".
  return (
    <MiDetails title={tCount(lines.length, 'miu.proc.ignored_one', 'miu.proc.ignored')}>
      {lines.slice(0, IGNORED_SHOWN).map((line, i) => (
        <p key={i} className={styles.ignored}>
          {`${t(IGNORED_KEYS.keyOf(textOrJson(line.why)) ?? IGNORED_KEYS.key('other'))}: ${textOrJson(line.text)}`}
        </p>
      ))}
    </MiDetails>
  );
}
