/*
 * Draws one button per entry of `sources`, in the caller's order, and hands the tapped source to
 * `onPick`; it keeps no state and opens no picker itself.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import styles from './source_rows.module.css';

/** Where a document's file may come from. */
export type DocSource = 'camera' | 'gallery' | 'file';

/**
 * Labels are translation keys, resolved by `t` at each render. The `Record` type makes a new
 * `DocSource` without a row a compile error.
 */
const ROWS: Readonly<Record<DocSource, { icon: string; label: string }>> = {
  camera: { icon: 'camera', label: 'drv.d_take' },
  gallery: { icon: 'image', label: 'drv.ph_choose' },
  file: { icon: 'upload', label: 'mob.docs.pick_file' },
};

/** The rows of the source sheet: one tappable card per source. */
export function SourceRows({
  sources,
  onPick,
}: {
  /**
   * Entries double as React keys, so a source must not appear twice.
   */
  readonly sources: readonly DocSource[];
  readonly onPick: (source: DocSource) => void;
}) {
  return (
    <div className={styles.sources}>
      {sources.map((s) => (
        <button key={s} type="button" className={styles.source} onClick={() => onPick(s)}>
          <QnIcon name={ROWS[s].icon} size={22} color="var(--qn-brand)" />
          <span>{t(ROWS[s].label)}</span>
          <QnIcon name="arrow" size={18} color="var(--qn-text3)" />
        </button>
      ))}
    </div>
  );
}
