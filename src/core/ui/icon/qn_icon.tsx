import { iconPath, iconSvg } from './icon_set';
import styles from './qn_icon.module.css';

export interface QnIconProps {
  /** A name of the icon set; unknown names draw "alert". */
  name: string;
  /** Width and height in logical pixels. */
  size?: number;
  /** A CSS colour; absent takes the surrounding text colour. */
  color?: string;
  /** Stroke width in grid units: 1.7 nearly everywhere, 2.4 to 3 for bold check marks. */
  stroke?: number;
  /** Spoken name; without one the icon is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
}

/**
 * An icon of the stroked set, drawn as inline SVG built from the table (never from HTML text), its
 * shapes joined in one path.
 */
export function QnIcon({ name, size = 20, color, stroke = 1.7, label, className }: QnIconProps) {
  const classes = className ? `${styles.icon} ${className}` : styles.icon;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={classes}
      focusable="false"
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
    >
      <path d={iconPath(name)} />
    </svg>
  );
}

/** The complete SVG text of an icon at a stroke width (black stroke), cached. */
QnIcon.svg = iconSvg;
