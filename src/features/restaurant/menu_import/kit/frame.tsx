/**
 * The frame every import stage is built in: the page, its header, the footer of buttons, the
 * failure box, the loading view.
 */
import type { ReactNode } from 'react';
import { t } from '../../../../core/i18n/i18n';
import { useRead } from '../../../../core/providers';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { QnSpinner } from '../../../../core/ui/widgets/qn_spinner';
import { SectionScroll } from '../../section_kit/section_scroll';
import { restNavProvider } from '../../rest_nav';
import { miProvider } from '../store';
import styles from './frame.module.css';

export interface MiPageProps {
  readonly children: ReactNode;
  /** Run by pulling the page down from its top. */
  readonly onRefresh?: () => Promise<unknown>;
}

/** The section's scrolling frame holding one stage's column. */
export function MiPage({ children, onRefresh }: MiPageProps) {
  return (
    <SectionScroll onRefresh={onRefresh}>
      <div className={styles.page}>{children}</div>
    </SectionScroll>
  );
}

export interface MiHeadProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly actions?: readonly ReactNode[];
}

/** Breadcrumb back to the menu and to the import home, the stage's title and its actions. */
export function MiHead({ title, subtitle, actions = [] }: MiHeadProps) {
  const nav = useRead(restNavProvider);
  const st = useRead(miProvider);
  return (
    <div className={styles.head}>
      <nav className={styles.crumbs}>
        <button type="button" role="link" className={styles.crumb} onClick={() => nav.go('menu')}>
          {t('biz.nav.menu')}
        </button>
        <span className={styles.sep} aria-hidden="true">
          {'  /  '}
        </span>
        <button type="button" role="link" className={styles.crumb} onClick={() => st.go()}>
          {t('miu.title')}
        </button>
      </nav>
      <h2 className={styles.title}>{title}</h2>
      {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
      {actions.length > 0 && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

/** The footer column of full-width buttons. */
export function MiFoot({ children }: { readonly children: ReactNode }) {
  return <div className={styles.foot}>{children}</div>;
}

export interface MiFailProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** A failure with a retry and a way back to the import home. */
export function MiFail({ message, onRetry }: MiFailProps) {
  const st = useRead(miProvider);
  return (
    <QnEmpty
      icon="alert"
      text={message}
      action={
        <div className={styles.failBtns}>
          <QnButton
            kind="ghost"
            size="sm"
            icon="refresh"
            label={t('common.retry')}
            onPress={onRetry}
          />
          <QnButton kind="ghost" size="sm" label={t('miu.back_home')} onPress={() => st.go()} />
        </div>
      }
    />
  );
}

/** A centred spinner while a stage loads. */
export function MiLoading() {
  return (
    <div className={styles.loading}>
      <QnSpinner size={28} label={t('common.loading')} />
    </div>
  );
}
