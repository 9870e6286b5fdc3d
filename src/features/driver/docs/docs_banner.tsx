/**
 * The documents banner at the top of the driver's home: one toned card saying what the documents
 * need now, whose button leads to the wizard or to the my-documents sheet; nothing while they
 * need nothing. What it says comes whole from the document model.
 */
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useScope } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import type { BannerSpec } from '../../driver_docs/driver_docs';
import { DriverDocs } from '../../driver_docs/driver_docs';
import { driverProvider } from '../driver_state';
import { docsSheet } from './docs_sheet';
import { docsGoWizard, docsStoreName } from './docs_wizard';
import styles from './docs_banner.module.css';

/** Below this content width an urgent banner puts its button under the text. */
const NARROW_PX = 340;

const sameSpec = (a: BannerSpec | null, b: BannerSpec | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The banner the driver state's documents call for, or null. */
const bannerOf = (data: Parameters<typeof docsStoreName>[0]): BannerSpec | null =>
  data.docs === null ? null : new DriverDocs(data.docs).banner(docsStoreName(data));

export function DocsBanner() {
  const scope = useScope();
  const spec = useNotifier(driverProvider, bannerOf, sameSpec);
  const box = useRef<HTMLDivElement>(null);
  const [narrow, setNarrow] = useState(false);
  const isShown = spec !== null;
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setNarrow(el.clientWidth < NARROW_PX));
    watch.observe(el);
    return () => watch.disconnect();
  }, [isShown]);
  if (!spec) return null;
  const urgent = spec.tone === 'danger' || spec.tone === 'warn';
  const go = () => (spec.go === 'sheet' ? docsSheet(scope) : docsGoWizard(scope));
  return (
    <div
      ref={box}
      className={styles.banner}
      data-tone={spec.tone}
      data-stacked={(urgent && narrow) || undefined}
      role="status"
      aria-live="polite"
    >
      <span className={styles.tile}>
        <QnIcon name={spec.icon} size={22} />
      </span>
      <div className={styles.lines}>
        <strong>{t(spec.title, spec.titleArgs)}</strong>
        <span className={styles.text}>{t(spec.text, spec.textArgs)}</span>
      </div>
      <div className={styles.button}>
        <QnButton
          label={t(spec.action)}
          size="sm"
          kind={urgent ? 'primary' : 'ghost'}
          expand={urgent && narrow}
          onPress={go}
        />
      </div>
    </div>
  );
}
