/** The import's history: one row per event the server logged, newest as the server orders them. */
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { useLifetime } from '../../../../core/providers';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { miErr } from '../err';
import { MiLoading } from '../kit/frame';
import { asInt, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiIconBox, MiLine, MiRowBox, miSmall } from '../kit/blocks';
import type { MiStore } from '../store';
import { miEventKey } from './item_logic';
import styles from './history_sheet.module.css';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** Who made an event that names no person. @keyFamily */
export const MI_ACTOR_KEYS = new KeyFamily('mob.mi.actor.', ['business', 'system'] as const);

/** The line under an event's title: when, and who. */
function miEventLine(ev: JsonMap): string {
  const ts = asInt(ev.ts);
  const name = textOrJson(ev.name);
  // A name sent with the event wins. Without one, only the exact actor "business" gets the
  // business label; a missing or different actor reads as "system", so the key is one the family
  // declares.
  const who =
    name !== '' ? name : t(MI_ACTOR_KEYS.key(ev.actor === 'business' ? 'business' : 'system'));
  return `${Fmt.date(ts)} · ${Fmt.time(ts)} · ${who}`;
}

/**
 * The events exist only under "done" and the error only under "failed", so a reader has to check
 * `status` before touching either.
 */
type Load =
  { status: 'busy' } | { status: 'failed'; error: unknown } | { status: 'done'; events: JsonMap[] };

/**
 * Loads the events once mounted and draws whichever state the request has reached; rows keep the
 * order of the reply.
 */
function History({ st }: { readonly st: MiStore }) {
  const [load, setLoad] = useState<Load>({ status: 'busy' });
  const life = useLifetime();
  useEffect(() => {
    // Taken inside the effect, before the request goes out, so a reply is tied to this mount and
    // sets no state once that has ended.
    const mount = life();
    st.get(MENU_IMPORT_OPS.events, { id: st.importId }).then(
      (r) => mount.whileLive(() => setLoad({ status: 'done', events: asMaps(r.events) })),
      (error: unknown) => mount.whileLive(() => setLoad({ status: 'failed', error })),
    );
  }, [st, life]);
  // The busy and failed returns come first because they narrow `load` to "done", which the reads
  // of `load.events` below need.
  if (load.status === 'busy') return <MiLoading />;
  if (load.status === 'failed') return <MiLine tone="err" text={miErr(load.error)} />;
  if (load.events.length === 0) return <QnEmpty icon="history" text={t('mob.mi.history_empty')} />;
  return (
    <ul className={styles.list}>
      {load.events.map((ev, i) => (
        <li key={i}>
          <MiRowBox>
            <div className={styles.row}>
              <MiIconBox icon="history" size={36} />
              <div className={styles.texts}>
                <span className={styles.title}>{t(miEventKey(ev.action))}</span>
                {miSmall(miEventLine(ev), { dim: true, tiny: true })}
              </div>
            </div>
          </MiRowBox>
        </li>
      ))}
    </ul>
  );
}

/** Opens the history sheet; completes when it closes. */
export function miHistory(st: MiStore): Promise<void> {
  // History mounts with the sheet, so each opening asks the server again. The closing result is
  // dropped: callers learn only that the sheet closed.
  return qnSheet<void>(() => <History st={st} />, t('mob.mi.history'), {
    actions: [{ label: t('common.close'), kind: 'ghost' }],
  }).then(() => undefined);
}
