/*
 * Draws the page that starts a menu import or picks up an open one. `MiHome` obtains one
 * `MiHomeController` and shows a failure, a loading view or the loaded cards; the parts below take
 * that controller and pieces of its reply as props. Presses go back to the controller, which
 * changes its state or calls the server, and the parts that show changing choices listen to it
 * themselves. The capabilities arrive nested: `caps.caps` holds AI, limits and formats, while
 * `caps.destination` and `caps.can` sit beside it. Flags count only when exactly `true`, so a
 * missing one reads as off.
 */
import { useSection } from '../../../../core/providers/use_section';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t, tCount } from '../../../../core/i18n/i18n';
import { nativeProvider } from '../../../../core/platform/native';
import { useNotifier, useRead } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnSwitch } from '../../../../core/ui/widgets/qn_switch';
import { restNavProvider } from '../../rest_nav';
import { miAiNotice, miAiOffText, miAiQuotaText } from '../kit/ai_texts';
import { MiCheckRow } from '../kit/check';
import { MiDetails } from '../kit/details';
import { miErr } from '../err';
import { MiFail, MiFoot, MiHead, MiLoading, MiPage } from '../kit/frame';
import { MiHomeController } from './home_state';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiCard, MiLine, MiNote, miSmall } from '../kit/blocks';
import {
  MI_MODES,
  MI_MODE_HINT_KEYS,
  MI_MODE_KEYS,
  MI_STATUS_KEYS,
  miCodeText,
  miImpTitle,
  miNum,
} from '../import_logic';
import { miProvider } from '../store';
import styles from './home_stage.module.css';

function H4({ icon, text }: { icon: string; text: string }) {
  return (
    <h4 className={styles.h4}>
      <QnIcon name={icon} size={17} color="var(--qn-brand-text)" />
      {text}
    </h4>
  );
}

function Box({ children }: { children: ReactNode }) {
  return <div className={styles.box}>{children}</div>;
}

/** The import home: open imports to continue or archive, and the start of a new one. */
export function MiHome() {
  const st = useRead(miProvider);
  const native = useRead(nativeProvider);
  const ctl = useSection(() => new MiHomeController(st, native));
  // Only `load` is read here; the mode, the AI switch and the running start are read where they
  // are drawn, by `NewImport` and `AiChoice`.
  const { load } = useNotifier(ctl);
  let body: ReactNode;
  // Failure is tested before the reply, so a failed load shows its message and the retry whatever
  // `reply` holds.
  if (load.status === 'failed') {
    body = <MiFail message={miErr(load.error)} onRetry={() => void ctl.reload()} />;
  } else if (load.reply === null) {
    // Depends on the reply being absent, not on a load running: a reload that still holds the last
    // reply leaves the cards in place.
    body = <MiLoading />;
  } else {
    // With no open imports the drafts card is left out and the page starts at the new import.
    body = (
      <>
        {load.reply.drafts.length > 0 && <Drafts ctl={ctl} drafts={load.reply.drafts} />}
        <NewImport ctl={ctl} caps={load.reply.caps} />
      </>
    );
  }
  return (
    <MiPage onRefresh={() => ctl.reload()}>
      <MiHead title={t('miu.title')} subtitle={t('miu.lead')} />
      {body}
    </MiPage>
  );
}

/**
 * One row per open import, in the order of the reply. Continuing sets the import on the store and
 * navigates with its id alone, naming no stage. Archiving asks for confirmation, then reloads the
 * home, which brings a fresh list.
 */
function Drafts({ ctl, drafts }: { ctl: MiHomeController; drafts: readonly JsonMap[] }) {
  return (
    <MiCard title={t('miu.home.drafts')} icon="clock">
      {drafts.map((imp, i) => {
        const counts = asMap(imp.counts);
        // Kept apart because it decides whether the summary mentions blocked items at all: 0 adds
        // nothing, 3 adds one more part between the item count and the age.
        const blocked = asInt(counts.blocked);
        const line = [
          miCodeText(MI_STATUS_KEYS, imp.status),
          tCount(asInt(counts.items), 'miu.n_items_one', 'miu.n_items'),
          ...(blocked > 0 ? [t('miu.n_blocked', { n: blocked })] : []),
          Fmt.ago(asInt(imp.updated_at)),
        ].join(' · ');
        // Serves as the visible heading and as the group's accessible name, which tells apart rows
        // whose buttons have the same labels.
        const title = miImpTitle(imp);
        return (
          <div key={i} className={styles.draft} role="group" aria-label={title}>
            <span className={styles.draftTitle}>{title}</span>
            {miSmall(line)}
            {miSmall(`${miCodeText(MI_MODE_KEYS, imp.mode)} · ${textOrJson(imp.created_by)}`, {
              dim: true,
              tiny: true,
            })}
            <div className={styles.draftBtns}>
              <QnButton size="sm" label={t('miu.home.continue')} onPress={() => ctl.resume(imp)} />
              <QnButton
                size="sm"
                kind="ghost"
                label={t('miu.home.archive')}
                onPress={() => ctl.archive(imp)}
              />
            </div>
          </div>
        );
      })}
    </MiCard>
  );
}

/**
 * The choices for a new import and its start buttons. The mode and the AI switch live in the
 * controller and are written to storage only when a start is pressed, so changing them and leaving
 * keeps the earlier stored ones.
 */
function NewImport({ ctl, caps }: { ctl: MiHomeController; caps: JsonMap }) {
  // `starting` names the button whose request runs. That button shows the spinner, while both lose
  // their `onPress`, since either one would create an import. It returns to null only when the
  // start fails; after a success the page moves on to the sources.
  const { mode, starting } = useNotifier(ctl);
  const nav = useRead(restNavProvider);
  // The same test as the controller's `aiAvailable`. Without AI the second button would do what
  // the first does, so only the first is drawn.
  const aiOn = asMap(asMap(caps.caps).ai).available === true;
  return (
    <MiCard title={t('miu.home.new')} icon="plus">
      <span className={styles.label}>{t('miu.home.mode')}</span>
      <div role="radiogroup" aria-label={t('miu.home.mode')} className={styles.modes}>
        {MI_MODES.map((m) => (
          <MiCheckRow
            key={m}
            radio
            value={mode === m}
            onChange={() => ctl.setMode(m)}
            label={t(MI_MODE_KEYS.key(m))}
            second={t(MI_MODE_HINT_KEYS.key(m))}
          />
        ))}
      </div>
      <MiLine tone="muted" icon="shield" text={t('miu.home.never_delete')} />
      <Destination caps={caps} />
      <AiChoice ctl={ctl} caps={caps} />
      <Formats ctl={ctl} caps={caps} />
      <MiFoot>
        <QnButton
          expand
          label={t('miu.home.start')}
          trailingIcon="arrow"
          loading={starting === 'start'}
          onPress={starting === null ? () => ctl.startImport(false) : undefined}
        />
        {aiOn && (
          <QnButton
            expand
            kind="ghost"
            label={t('miu.ai.continue_without')}
            loading={starting === 'noai'}
            onPress={starting === null ? () => ctl.startImport(true) : undefined}
          />
        )}
      </MiFoot>
      <p className={styles.manual}>
        <span>{t('miu.home.manual_hint')} </span>
        <button type="button" className={styles.manualLink} onClick={() => nav.go('menu')}>
          {t('miu.home.manual_link')}
        </button>
      </p>
    </MiCard>
  );
}

/** Where the import publishes: the store and its currency, its branches, and who may publish. */
function Destination({ caps }: { caps: JsonMap }) {
  const dest = asMap(caps.destination);
  const branches = asMaps(dest.branches);
  // The branch line needs at least two branches: none or one shows nothing, 2 or 3 use
  // `dest_branch`, 4 or more use `dest_branches`, and both texts receive the full list of names.
  // The lock note appears unless `can.publish` is exactly `true`.
  return (
    <Box>
      <H4 icon="store" text={t('miu.home.dest')} />
      {miSmall(
        t('miu.home.dest_shared', {
          name: textOrJson(dest.tenant),
          cur: textOrJson(dest.currency),
        }),
      )}
      {branches.length > 1 &&
        miSmall(
          t(branches.length >= 4 ? 'miu.home.dest_branches' : 'miu.home.dest_branch', {
            list: branches.map((b) => textOrJson(b.name)).join(', '),
          }),
          { dim: true },
        )}
      {asMap(caps.can).publish !== true && <MiNote icon="lock" text={t('miu.home.no_publish')} />}
    </Box>
  );
}

/** The AI reading: its switch, what it does, its quota and notices, or why it is off. */
function AiChoice({ ctl, caps }: { ctl: MiHomeController; caps: JsonMap }) {
  // This is the remembered choice, not the final one: `startImport` sends AI as on only if the
  // switch is on, AI is available and the button pressed was not the one without AI.
  const { ai } = useNotifier(ctl);
  const aiMap = asMap(asMap(caps.caps).ai);
  const vision = aiMap.vision === true;
  const notice = miAiNotice(aiMap);
  // The switch exists only while AI is available; otherwise a note gives the reason from the same
  // map. The closing line that AI is optional shows in both cases.
  return (
    <Box>
      <H4 icon="sparkle" text={t('miu.ai.title')} />
      {aiMap.available === true ? (
        <>
          <QnSwitch value={ai} onChange={(v) => ctl.setAi(v)} label={t('miu.ai.use')} />
          {miSmall(vision ? t('miu.ai.what') : `${t('miu.ai.what')} ${t('miu.ai.no_vision')}`)}
          {miSmall(miAiQuotaText(aiMap), { dim: true })}
          {notice !== null && miSmall(notice, { dim: true })}
        </>
      ) : (
        <MiNote icon="alert" text={miAiOffText(aiMap)} />
      )}
      {miSmall(t('miu.ai.optional'), { dim: true })}
    </Box>
  );
}

/** The formats the import reads, with the limits of each, and the spreadsheet template. */
function Formats({ ctl, caps }: { ctl: MiHomeController; caps: JsonMap }) {
  // Limits, formats and AI flags all come from the inner map, so the figures shown are those the
  // server sent and none is written here.
  const inner = asMap(caps.caps);
  const limits = asMap(inner.limits);
  // Picks the image text by `vision` alone, without looking at `available`.
  const vision = asMap(inner.ai).vision === true;
  // Gives a limit as sent, without grouping. Limits that can be long go through `miNum` instead,
  // which turns 12000 into "12,000" in English and "12.000" in the other languages, and a null
  // into "0".
  const lim = (k: string) => textOrJson(limits[k]);
  return (
    <MiDetails title={t('miu.home.formats')} icon="file">
      <Format k="miu.fmt.pdf" d={t('miu.fmt.pdf_d', { pages: lim('pages'), mb: lim('file_mb') })} />
      <Format
        k="miu.fmt.img"
        d={t(vision ? 'miu.fmt.img_d_ai' : 'miu.fmt.img_d', { mb: lim('image_mb') })}
      />
      <Format k="miu.fmt.csv" d={t('miu.fmt.csv_d', { rows: miNum(limits.rows) })} />
      {asMap(inner.formats).xlsx === true && (
        <Format k="miu.fmt.xlsx" d={t('miu.fmt.xlsx_d', { rows: miNum(limits.rows) })} />
      )}
      <Format k="miu.fmt.text" d={t('miu.fmt.text_d', { n: miNum(limits.text_chars) })} />
      <Format k="miu.fmt.heic" d={t('miu.fmt.heic_d')} />
      {miSmall(
        t('miu.fmt.limits', {
          files: lim('sources'),
          items: miNum(limits.items),
          photos: lim('media'),
        }),
        { dim: true },
      )}
      <div>
        <QnButton
          kind="ghost"
          size="sm"
          icon="download"
          label={t('miu.fmt.template')}
          onPress={() => ctl.template()}
        />
      </div>
    </MiDetails>
  );
}

/**
 * `k` is a complete text key, translated here; `d` is text already translated and filled by the
 * caller.
 */
function Format({ k, d }: { k: string; d: string }) {
  return (
    <p className={styles.format}>
      <b>{t(k)}</b> {d}
    </p>
  );
}
