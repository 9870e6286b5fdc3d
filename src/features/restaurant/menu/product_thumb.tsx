import { useState } from 'react';
import { absUrl } from '../../../core/api/env';
import { Fmt } from '../../../core/format/fmt';
import { iconPath } from '../../../core/ui/icon/icon_set';
import type { MenuProduct } from './menu_logic';
import styles from './product_thumb.module.css';

/** The gold of the favourite star. */
const STAR_GOLD = '#FFC53D';

/** The favourite mark: a gold solid star on a dark disc. */
function FavStar() {
  return (
    <span className={styles.star} aria-hidden="true">
      <svg viewBox="0 0 24 24" width={12} height={12}>
        <path
          d={iconPath('star')}
          fill={STAR_GOLD}
          stroke={STAR_GOLD}
          strokeWidth={1.7}
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

export interface ProductThumbProps {
  readonly product: MenuProduct;
  /** Side of the square, in pixels. */
  readonly side: number;
}

/**
 * A product's square picture: its photo, loaded lazily, or its initials when it has none or the
 * photo fails; the favourite star in the corner. A browser cannot decode at a chosen width, so
 * the photo loads only once it comes near the screen.
 */
export function ProductThumb({ product, side }: ProductThumbProps) {
  const src = product.img === null ? null : absUrl(product.img);
  const [failed, setFailed] = useState<string | null>(null);
  const showPhoto = src !== null && failed !== src;
  return (
    <span className={styles.thumb} style={{ width: side, height: side }}>
      <span className={styles.initials} style={{ fontSize: side * 0.28 }} aria-hidden="true">
        {Fmt.initials(product.name)}
      </span>
      {showPhoto && (
        <img
          className={styles.photo}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
        />
      )}
      {product.fav && <FavStar />}
    </span>
  );
}
