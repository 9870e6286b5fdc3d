/**
 * Two read-only blocks of the item detail: the problems the server found in the item (blocking
 * ones, then warnings), and where it was read: the source, page, row, photo or text, the engine,
 * the price as read, the page or photo (pinch zoom up to 3×) and the text around its line.
 */
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { useLifetime } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnSpinner } from '../../../../core/ui/widgets/qn_spinner';
import { miErr } from '../err';
import { MiDetails } from '../kit/details';
import { MiImage } from '../kit/image';
import { asInt, asIntOrNull, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiCard, MiLine, miSmall } from '../kit/blocks';
import { miIssueText } from '../import_logic';
import type { MiStore } from '../store';
import { miIsPublished, miTextWindow } from './item_logic';
import styles from './item_origin.module.css';

/** The issues block: blocking issues in an announced box, else "ready"; warnings folded. */
export function MiIssues({ st, item }: { readonly st: MiStore; readonly item: JsonMap }) {
  // Blocking issues and warnings are read apart because only the first decide the top of the
  // block. An item with two warnings and no blocking issue can still show the "ready" line, with
  // the warnings folded below it. That line also needs the item to be included and not yet
  // published; otherwise the top stays empty.
  const issues = asMap(item.issues);
  const block = asMaps(issues.block);
  const warn = asMaps(issues.warn);
  return (
    <div className={styles.issues}>
      {block.length > 0 ? (
        <div className={styles.block} role="alert">
          <MiLine tone="err" icon="alert" text={t('miu.iss.block_title')} />
          {block.map((issue, i) => (
            <p key={i} className={styles.issue}>{`• ${miIssueText(st, issue)}`}</p>
          ))}
        </div>
      ) : (
        item.included === true &&
        !miIsPublished(item) && <MiLine tone="ok" text={t('miu.iss.ready')} />
      )}
      {warn.length > 0 && (
        <MiDetails title={t('miu.iss.warn_title', { n: warn.length })}>
          {warn.map((issue, i) => (
            <p key={i} className={styles.issue}>{`• ${miIssueText(st, issue)}`}</p>
          ))}
        </MiDetails>
      )}
    </div>
  );
}

/** Where an item was read, in words. */
function miOriginLine(origin: JsonMap, source: JsonMap | null): string {
  // The engine is looked at before the source, so an item typed by hand or made from an idea gets
  // its own wording even when no source is known. For other engines a missing source ends in the
  // "unknown" text.
  const engine = textOrJson(origin.engine);
  if (engine === 'manual') return t('miu.org.manual');
  if (engine === 'idea') return t('miu.org.idea');
  if (!source) return t('miu.org.unknown');
  const name = textOrJson(source.name);
  // The kind picks the wording and the number that goes with it: a "page" origin with page 3 gives
  // the source name and 3, a "sheet" origin gives its row instead. A kind without a case of its
  // own falls to the plain text wording.
  const line = ((): string => {
    switch (textOrJson(origin.kind)) {
      case 'page':
        return t('miu.org.page', { name, n: asInt(origin.page) });
      case 'sheet':
        return t('miu.org.row', { name, n: asInt(origin.row) });
      case 'image':
        return t('miu.org.photo', { name });
      default:
        return t('miu.org.text', { name });
    }
  })();
  // The vision note is added to a finished source line, so it can't appear on the manual, idea or
  // unknown texts returned above.
  return engine === 'vision' ? `${line} · ${t('miu.org.by_vision')}` : line;
}

const IMAGE_SIZE = 320;
/**
 * Kinds for which the text around the line is offered. A "sheet" origin is left out, so a
 * spreadsheet row shows its origin line without a text window.
 */
const WITH_TEXT: ReadonlySet<string> = new Set(['text', 'image', 'page']);

/** The origin block, open at first. */
export function MiOrigin({ st, item }: { readonly st: MiStore; readonly item: JsonMap }) {
  const origin = asMap(item.origin);
  const sourceId = asIntOrNull(origin.source);
  // Ids that are absent stay null and skip the lookup, here and for the unit below.
  const source = sourceId === null ? null : st.src(sourceId);
  const raw = textOrJson(item.price_raw);
  const kind = textOrJson(origin.kind);
  const unitId = asIntOrNull(origin.unit);
  // True only for a source that was found, so the purged note never appears for an unknown one.
  const isPurged = source !== null && source.purged === true;
  const unit = unitId === null ? null : st.unit(unitId);
  // The picture is reached in steps: unit, its rendered media, then that media's url. A gap at one
  // of them ends in an empty url, which leaves the picture out without touching the text window.
  const render = unit ? st.mediaOf(asIntOrNull(unit.render_media)) : null;
  const url = render ? textOrJson(render.url) : '';
  // The shared condition of the picture and the text window: a known source that is not purged,
  // and a unit id. The unit record itself is not required here, since the text is loaded by id; a
  // unit that `st.unit` doesn't find loses only its picture.
  const showsMore = source !== null && unitId !== null && !isPurged;
  return (
    <MiCard>
      <MiDetails title={t('miu.org.title')} icon="file" initiallyOpen>
        <p className={styles.line}>{miOriginLine(origin, source)}</p>
        {raw !== '' && <p className={styles.line}>{t('miu.org.price_read', { raw })}</p>}
        {isPurged && miSmall(t('miu.org.purged'), { dim: true, tiny: true })}
        {showsMore && url !== '' && (kind === 'image' || kind === 'page') && (
          <div className={styles.zoom}>
            <TransformWrapper minScale={1} maxScale={3} doubleClick={{ disabled: true }}>
              <TransformComponent>
                <MiImage
                  url={url}
                  fit="contain"
                  size={IMAGE_SIZE}
                  label={
                    kind === 'page'
                      ? t('miu.org.page_alt', { n: asInt(origin.page) })
                      : t('miu.org.photo_alt')
                  }
                />
              </TransformComponent>
            </TransformWrapper>
          </div>
        )}
        {showsMore && WITH_TEXT.has(kind) && (
          <MiUnitText st={st} unit={unitId} line={asInt(origin.line)} />
        )}
      </MiDetails>
    </MiCard>
  );
}

/**
 * The states of one text request. The error and the text exist only under their own status, so the
 * render has to rule out "busy" and "failed" before it may read the text.
 */
type TextLoad =
  | { readonly status: 'busy' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly text: string };

/** The unit's text around line `line` (from 1), the line itself marked. */
function MiUnitText({
  st,
  unit,
  line,
}: {
  readonly st: MiStore;
  readonly unit: number;
  readonly line: number;
}) {
  const [load, setLoad] = useState<TextLoad>({ status: 'busy' });
  const life = useLifetime();
  // Loads again when the store or the unit changes, but not when only `line` does: the line just
  // moves the window over text already held. Both the reply and the failure pass through
  // `mount.whileLive`, so a late answer doesn't set state once that mount has ended.
  useEffect(() => {
    const mount = life();
    st.unitText(unit).then(
      (u) => mount.whileLive(() => setLoad({ status: 'done', text: textOrJson(u.text) })),
      (error: unknown) => mount.whileLive(() => setLoad({ status: 'failed', error })),
    );
  }, [st, unit, life]);
  if (load.status === 'busy') return <QnSpinner size={18} label={t('common.loading')} />;
  if (load.status === 'failed') return miSmall(miErr(load.error), { dim: true, tiny: true });
  // A unit with empty text draws nothing at all instead of an empty labelled box. This test
  // follows the two status checks, because only a finished load has a text.
  if (load.text === '') return null;
  return (
    <div className={styles.text} aria-label={t('miu.org.text_window')}>
      {miTextWindow(load.text, line).map((l) => (
        <div
          key={l.no}
          className={l.isHit ? styles.hit : styles.textLine}
          data-hit={l.isHit || undefined}
        >
          {l.isHit && <QnIcon name="chevron-right" size={12} color="var(--qn-warning)" />}
          <span>{l.text}</span>
        </div>
      ))}
    </div>
  );
}
