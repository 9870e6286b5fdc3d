import { qnText } from '../tokens/text_style';
import styles from './qn_avatar.module.css';

const LARGE = qnText(22, { weight: 700, height: 1 });
const SMALL = qnText(16, { weight: 700, height: 1 });

export interface QnAvatarProps {
  readonly initials: string;
  /** Address of a picture that covers the circle instead of the initials. */
  readonly image?: string;
  /** Diameter in pixels. */
  readonly size: number;
}

/** A round picture or initials on the brand gradient; decoration beside a name that is spoken. */
export function QnAvatar({ initials, image, size }: QnAvatarProps) {
  return (
    <span
      className={styles.avatar}
      style={{ ...(size > 50 ? LARGE : SMALL), width: size, height: size }}
      aria-hidden="true"
    >
      {image ? <img className={styles.image} src={image} alt="" /> : initials}
    </span>
  );
}
