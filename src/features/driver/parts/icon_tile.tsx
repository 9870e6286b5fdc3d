import { QnIcon } from '../../../core/ui/icon/qn_icon';
import styles from './icon_tile.module.css';

export interface IconTileProps {
  readonly icon: string;
  /** The larger tile on the brand gradient; `sky` has no effect on it. */
  readonly big?: boolean;
  /** The sky tint instead of the brand tint (normal size only). */
  readonly sky?: boolean;
}

/** A rounded icon tile leading driver cards and rows. */
export function IconTile({ icon, big = false, sky = false }: IconTileProps) {
  const look = big ? 'big' : sky ? 'sky' : 'brand';
  return (
    <span className={styles.tile} data-look={look} aria-hidden="true">
      <QnIcon name={icon} size={big ? 26 : 20} />
    </span>
  );
}
