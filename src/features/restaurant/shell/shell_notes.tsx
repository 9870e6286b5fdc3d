/*
 * Draws up to two notes from two separate sources: the restaurant state says whether the board is
 * an old copy, and the session's user record carries the platform's text. Each is read through a
 * selector with its own equality test, so updates that change nothing visible need not redraw the
 * notes.
 */
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { restProvider } from '../restaurant_state';
import styles from './shell_notes.module.css';

interface OfflineMark {
  readonly offline: boolean;
  readonly savedAt: number;
}

/** Every poll moves `savedAt`; the note shows it only while offline. */
const sameMark = (a: OfflineMark, b: OfflineMark) =>
  a.offline === b.offline && (!a.offline || a.savedAt === b.savedAt);

interface Notice {
  readonly text: string;
  readonly isMaintenance: boolean;
}

/**
 * The selector builds a new object each time, so the contents are compared. Two nulls count as
 * equal, since both sides read as undefined.
 */
const sameNotice = (a: Notice | null, b: Notice | null) =>
  a?.text === b?.text && a?.isMaintenance === b?.isMaintenance;

/**
 * An empty text becomes null, so that `??` moves on to the next source instead of stopping at "".
 */
const filled = (v: string | null | undefined) => (v ? v : null);

/** The notes under the top bar: the board shown is an old copy, and the platform's notice. */
export function ShellNotes() {
  const mark = useNotifier(
    restProvider,
    (s) => ({ offline: s.offline, savedAt: s.savedAt }),
    sameMark,
  );
  const notice = useNotifier(
    sessionProvider,
    (s): Notice | null => {
      // Maintenance wins over the ordinary notice: with maintenance "" and notice "Hi" the result
      // is "Hi" in the brand style, while any non-empty maintenance text hides the notice and is
      // drawn as a warning.
      const maintenance = filled(s.me?.maintenance);
      const text = maintenance ?? filled(s.me?.notice);
      return text === null ? null : { text, isMaintenance: maintenance !== null };
    },
    sameNotice,
  );
  if (!mark.offline && !notice) return null;
  return (
    <div className={styles.notes}>
      {mark.offline && (
        <div role="status">
          <QnNote
            kind="warn"
            icon="alert"
            title={t('drv.no_net')}
            text={t('mob.offline_copy', { t: mark.savedAt >= 1 ? Fmt.ago(mark.savedAt) : '' })}
          />
        </div>
      )}
      {notice && (
        <QnNote kind={notice.isMaintenance ? 'warn' : 'brand'} icon="bell" text={notice.text} />
      )}
    </div>
  );
}
