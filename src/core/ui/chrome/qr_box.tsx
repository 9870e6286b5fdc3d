import type { Api } from '../../api/api';
import { QnAuthImage } from '../auth_image/qn_auth_image';
import { QnIcon } from '../icon/qn_icon';
import styles from './qr_box.module.css';

export interface QrBoxProps {
  readonly api: Api;
  /** The QR picture's address; fetched with the session's credentials. */
  readonly url: string;
  /** Edge length in pixels. */
  readonly size: number;
  /** Corner radius in pixels. */
  readonly radius: number;
  /** The picture's spoken label. */
  readonly label?: string;
}

/** A QR code picture on a white square; a QR icon when it cannot be shown. */
export function QrBox({ api, url, size, radius, label }: QrBoxProps) {
  const pad = size * 0.04;
  const inner = size - 2 * pad;
  return (
    <div
      className={styles.box}
      style={{ width: size, height: size, borderRadius: radius, padding: pad }}
    >
      <QnAuthImage
        api={api}
        url={url}
        width={inner}
        height={inner}
        fit="contain"
        semanticLabel={label}
        fallback={<QnIcon name="qr" size={size * 0.58} color="#0B142D" label={label} />}
      />
    </div>
  );
}
