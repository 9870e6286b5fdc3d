/*
 * Draws the preview from facts worked out in `preview_logic`: the item ids become named groups,
 * each item becomes the texts and picture sources of a tile, and one of those sources is drawn.
 * Data flows one way, from the store passed in down to the tiles, and nothing here writes back to
 * it. The only state is each picture's note that its live image failed to load.
 */
import { useState } from 'react';
import { t } from '../../../../core/i18n/i18n';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { MiImage } from '../kit/image';
import { miSmall } from '../kit/blocks';
import { miPreviewGroups, miTileFacts } from './preview_logic';
import type { MiPreviewSource } from './preview_logic';
import type { JsonMap } from '../../../../core/api/json_readers';
import styles from './preview.module.css';

/**
 * Side of the picture in pixels, shared by the thumbnail and the live image so that both take the
 * same room.
 */
const PICTURE = 84;

export interface MiPreviewProps {
  readonly store: MiPreviewSource;
  /** The draft items to show, in order. */
  readonly ids: readonly number[];
}

/** The chosen items as the live menu will show them, by category. Nothing in it can be tapped. */
export function MiPreview({ store, ids }: MiPreviewProps) {
  // Groups and tiles are keyed by position, so two groups with the same name do not clash.
  const groups = miPreviewGroups(store, ids);
  if (groups.length === 0) return miSmall(t('miu.rv.preview_empty'));
  return (
    <div className={styles.preview}>
      {/* A tab stop of its own, so the row can be scrolled from the keyboard. */}
      <div className={styles.pills} role="list" aria-label={t('miu.rv.preview')} tabIndex={0}>
        {groups.map((g, i) => (
          <span key={i} role="listitem" className={styles.pill} data-first={i === 0 || undefined}>
            {g.name}
          </span>
        ))}
      </div>
      {groups.map((g, i) => (
        <section key={i} className={styles.group}>
          <h4 className={styles.groupName}>{g.name}</h4>
          {g.items.map((item, j) => (
            <MiPreviewTile key={j} store={store} item={item} />
          ))}
        </section>
      ))}
    </div>
  );
}

function MiPreviewTile({ store, item }: { store: MiPreviewSource; item: JsonMap }) {
  const facts = miTileFacts(store, item);
  return (
    <div className={styles.tile}>
      <Picture thumb={facts.thumb} liveImg={facts.liveImg} initials={facts.initials} />
      <div className={styles.texts}>
        <span className={styles.name}>{facts.name}</span>
        {facts.description !== '' && <span className={styles.desc}>{facts.description}</span>}
        <div className={styles.priceRow}>
          <span className={styles.price}>{facts.price}</span>
          <span className={styles.add} aria-hidden="true">
            <QnIcon name="plus" size={16} color="var(--qn-on-brand)" />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Tries the sources in a fixed order: the thumbnail, then the live image, then the initials. A
 * live image that fails to load leaves a blank box and does not fall back to the initials.
 */
function Picture({
  thumb,
  liveImg,
  initials,
}: {
  thumb: string | null;
  liveImg: string | null;
  initials: string;
}) {
  // Stays above the early returns because React needs the same hooks to run on every render, even
  // when a thumbnail makes this state unused.
  const [isBroken, setBroken] = useState(false);
  if (thumb !== null) return <MiImage url={thumb} size={PICTURE} radius={14} />;
  if (liveImg !== null) {
    if (isBroken) return <span className={styles.blank} />;
    return (
      <img
        className={styles.live}
        src={liveImg}
        alt=""
        width={PICTURE}
        height={PICTURE}
        referrerPolicy="no-referrer"
        onError={() => setBroken(true)}
      />
    );
  }
  return <span className={styles.initials}>{initials}</span>;
}
