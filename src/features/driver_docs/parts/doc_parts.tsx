/**
 * The small pieces every document screen shares, the driver's and the store's: the document
 * thumbnail, PDF tiles, the toned note, the header badge, an icon line, a picker box and the
 * badge of a kind's state. Stateless views over their arguments.
 */
import type { CSSProperties, ReactNode } from 'react';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import type { BadgeSpec } from '../driver_docs';
import { DocAuthImage, LocalImage } from './doc_image';
import styles from './doc_parts.module.css';

const KIND_ICONS: Readonly<Record<string, string>> = {
  photo: 'face',
  id: 'idcard',
  license: 'steer',
};

/** The icon of a document kind. */
export const kindIcon = (kind: string): string => KIND_ICONS[kind] ?? 'file';

/** The badge kind of a tone word; anything unknown is plain. */
export function badgeKind(tone: string): BadgeKind {
  return (Object.values(BadgeKind) as string[]).includes(tone) ? (tone as BadgeKind) : 'plain';
}

export function specBadge(spec: BadgeSpec) {
  return <QnBadge text={t(spec.key, spec.args)} kind={badgeKind(spec.tone)} icon={spec.icon} />;
}

/** A square document tile (a circle for the driver's face): a PDF mark, the picture or the kind's icon. */
export function DwThumb({
  kind,
  image,
  pdf,
  round,
  frame,
}: {
  readonly kind: string;
  readonly image?: ReactNode;
  readonly pdf?: boolean;
  readonly round?: boolean;
  /** A border colour that replaces the line colour. */
  readonly frame?: string;
}) {
  const style: CSSProperties | undefined = frame ? { borderColor: frame } : undefined;
  return (
    <div className={styles.thumb} data-round={round || undefined} style={style}>
      {pdf ? (
        <div className={styles.pdfThumb}>
          <QnIcon name="file" size={20} />
          <span>{t('mob.docs.pdf_tag')}</span>
        </div>
      ) : (
        (image ?? <QnIcon name={kindIcon(kind)} size={24} color="var(--qn-text3)" />)
      )}
    </div>
  );
}

/** The thumbnail of a document: the PDF tile, the picked bytes, or the stored file through the cache. */
export function docThumb(
  kind: string,
  pdf: boolean,
  {
    cacheKey,
    load,
    local,
  }: {
    readonly cacheKey?: string;
    readonly load?: () => Promise<Uint8Array>;
    readonly local?: Uint8Array;
  } = {},
) {
  let image: ReactNode = null;
  if (!pdf && local) image = <LocalImage bytes={local} alt="" />;
  else if (!pdf && cacheKey && load) image = <DocAuthImage cacheKey={cacheKey} load={load} />;
  return <DwThumb kind={kind} pdf={pdf} image={image ?? undefined} round={kind === 'photo'} />;
}

export function PdfIcon({
  size = 56,
  radius = 14,
}: {
  readonly size?: number;
  readonly radius?: number;
}) {
  return (
    <div className={styles.pdfIcon} style={{ width: size, height: size, borderRadius: radius }}>
      <QnIcon name="file" size={size / 2} color="var(--qn-danger)" />
      <span className={styles.pdfTag}>{t('mob.docs.pdf_tag')}</span>
    </div>
  );
}

export function PdfCard({ onOpen }: { readonly onOpen: () => unknown }) {
  return (
    <div className={styles.pdfCard}>
      <PdfIcon />
      <p className={styles.muted}>{t('mob.docs.pdf_note')}</p>
      <QnButton label={t('mob.docs.pdf_open')} icon="external" size="sm" onPress={onOpen} />
    </div>
  );
}

/** A toned note: danger, warn, info, lockbox, anything else plain. */
export function DwNote({
  tone,
  icon,
  title,
  body,
  quote,
}: {
  readonly tone: string;
  readonly icon: string;
  readonly title?: string;
  readonly body?: string;
  readonly quote?: string;
}) {
  return (
    <div className={styles.note} data-tone={tone}>
      <span className={styles.noteIcon}>
        <QnIcon name={icon} size={18} />
      </span>
      <div className={styles.noteText}>
        {title && <strong>{title}</strong>}
        {quote && <q className={styles.quote}>{t('mob.docs.quote', { t: quote })}</q>}
        {body && <span className={styles.muted}>{body}</span>}
      </div>
    </div>
  );
}

/** The header icon on a gradient tile; the brand's by default. */
export function DwHic({
  icon,
  size = 48,
  gradient,
}: {
  readonly icon: string;
  readonly size?: number;
  readonly gradient?: string;
}) {
  return (
    <span
      className={styles.hic}
      data-brand={gradient ? undefined : true}
      style={{ width: size, height: size, background: gradient }}
    >
      <QnIcon name={icon} size={size / 2} color={gradient ? '#fff' : 'var(--qn-on-brand)'} />
    </span>
  );
}

export function IconLine({
  icon,
  text,
  color,
  iconColor,
  size = 13,
}: {
  readonly icon: string;
  readonly text: string;
  readonly color?: string;
  readonly iconColor?: string;
  readonly size?: number;
}) {
  return (
    <div className={styles.iconLine} style={{ color: color ?? 'var(--qn-text3)', fontSize: size }}>
      <QnIcon name={icon} size={size + 2} color={iconColor ?? color ?? 'var(--qn-text3)'} />
      <span>{text}</span>
    </div>
  );
}

/** A field-like box that opens a picker. */
export function SelectBox({
  label,
  icon,
  onTap,
  error,
  enabled = true,
}: {
  readonly label: string;
  readonly icon: string;
  readonly onTap: () => void;
  readonly error?: boolean;
  readonly enabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.select}
      data-error={error || undefined}
      disabled={!enabled}
      onClick={onTap}
    >
      <span>{label}</span>
      <QnIcon name={icon} size={18} color="var(--qn-text2)" />
    </button>
  );
}
