import { useState } from 'react';
import { absUrl } from '../../api/env';
import { Fmt } from '../../format/fmt';
import styles from './store_logo.module.css';

export interface StoreLogoProps {
  /** The logo's path or URL; without one, or when it fails to load, the initials show. */
  readonly logo?: string | null;
  /** The store's or business's name, spoken and used for the initials. */
  readonly name: string;
  /** Edge length in pixels. */
  readonly size: number;
  /** Corner radius in pixels. */
  readonly radius: number;
}

/**
 * A store's logo on a white square, or its initials on the brand gradient. The initials are drawn
 * as a picture, not text: the spoken name is the store's name, and a control holding the logo
 * names itself by its own label.
 */
export function StoreLogo({ logo, name, size, radius }: StoreLogoProps) {
  const url = absUrl(logo);
  // Remembers which address failed, so a new logo gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== null && url !== failed;
  return (
    <div
      className={styles.box}
      style={{ width: size, height: size, borderRadius: radius }}
      role="img"
      aria-label={name}
    >
      {showImage ? (
        <img
          className={styles.image}
          src={url}
          alt=""
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => setFailed(url)}
        />
      ) : (
        <span
          className={styles.initials}
          style={{ fontSize: size * 0.37 }}
          data-initials={Fmt.initials(name)}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
