import type { ReactNode, Ref } from 'react';
import { t } from '../../core/i18n/i18n';
import { QnBackground } from '../../core/ui/chrome/qn_background';
import { QnTopBar } from '../../core/ui/chrome/qn_top_bar';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnIconBtn } from '../../core/ui/widgets/qn_icon_btn';
import { PullRefresh } from '../../core/ui/widgets/pull_refresh';
import styles from './help_page.module.css';

const TITLE = qnText(18, { weight: 700, spacing: -0.01, color: 'var(--qn-text)' });

export interface HelpPageProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Closes the page (the back button). */
  readonly onBack: () => void;
  /** Pulling the list down runs it. */
  readonly onRefresh?: () => Promise<unknown>;
  /** A bar under the list, clear of the system's bottom bar. */
  readonly bottom?: ReactNode;
  /** The scrolling list, for a page that scrolls it itself. */
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/** The frame of the help centre's pages: a top bar with Back and the title, a list, a bottom bar. */
export function HelpPage({ title, children, onBack, onRefresh, bottom, scrollRef }: HelpPageProps) {
  return (
    <QnBackground>
      <div className={styles.page} role="dialog" aria-modal="true" aria-label={title}>
        <QnTopBar>
          <QnIconBtn icon="arrow-left" label={t('common.back')} onTap={onBack} />
          <h1 className={styles.title} style={TITLE}>
            {title}
          </h1>
        </QnTopBar>
        <div ref={scrollRef} className={styles.scroll}>
          <PullRefresh onRefresh={onRefresh}>
            <div className={styles.list}>{children}</div>
          </PullRefresh>
        </div>
        {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
      </div>
    </QnBackground>
  );
}
