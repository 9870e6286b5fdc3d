/*
 * Draws the bar from its props: the caller chooses the tabs, the highlighted key and the counts,
 * and hears taps through `onTab` and `onMore`. One list of keys, the sections' followed by the
 * "more" key, gives both the number of columns and the pill's position, so the two stay in step.
 * Bubbles are matched to tabs by section key, while the "more" tab gets its dot directly.
 */
import type { ReactNode } from 'react';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBounce } from '../../../core/ui/motion/qn_bounce';
import { useReducedMotion } from '../../../core/ui/motion/use_reduced_motion';
import { FitText } from '../../../core/ui/widgets/fit_text';
import { QnCount } from '../../../core/ui/widgets/qn_count';
import type { SectionDef } from './section_table';
import { MORE_TAB } from './section_choice';
import styles from './rest_tab_bar.module.css';

/** A tab's bubble: red for orders waiting to be accepted, green for drivers online. */
export interface TabCounts {
  readonly received: number;
  readonly online: number;
}

export interface RestTabBarProps {
  readonly tabs: readonly SectionDef[];
  /** The highlighted key, or "more". */
  readonly highlighted: string;
  readonly counts: TabCounts;
  /** The more tab's blue dot: invoices the store has not seen. */
  readonly hasNewInvoices: boolean;
  readonly onTab: (key: string) => void;
  readonly onMore: () => void;
}

interface TabProps {
  readonly icon: string;
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly badge?: ReactNode;
}

/**
 * One button of the bar. When it is not selected, undefined removes both selection attributes
 * instead of writing "false". The badge is hidden from assistive technology, which hears the label
 * alone.
 */
function Tab({ icon, label, isSelected, onTap, badge }: TabProps) {
  return (
    <button
      type="button"
      className={styles.tab}
      aria-current={isSelected ? 'page' : undefined}
      data-selected={isSelected || undefined}
      onClick={onTap}
    >
      <span className={styles.iconBox}>
        <QnBounce active={isSelected}>
          <QnIcon name={icon} size={22} className={styles.icon} />
        </QnBounce>
        {badge !== undefined && <span aria-hidden="true">{badge}</span>}
      </span>
      <FitText text={label} className={styles.label} />
    </button>
  );
}

/** The floating tab bar: the role's sections, then "more", with a pill under the highlighted one. */
export function RestTabBar({
  tabs,
  highlighted,
  counts,
  hasNewInvoices,
  onTab,
  onMore,
}: RestTabBarProps) {
  const isStill = useReducedMotion();
  const keys = [...tabs.map((d) => d.key), MORE_TAB];
  // `indexOf` gives -1 for a key outside the bar, and the clamp turns that into 0, so the pill
  // stays within the strip. With four sections, "more" is at 4, the last of five columns.
  const at = Math.min(Math.max(keys.indexOf(highlighted), 0), keys.length - 1);
  // A count of zero falls through to undefined, which makes `Tab` leave out the badge's wrapper
  // too.
  const bubble = (key: string) => {
    if (key === 'pedidos' && counts.received > 0) {
      return <QnCount count={counts.received} className={styles.bubble} />;
    }
    if (key === 'flota' && counts.online > 0) {
      return <QnCount count={counts.online} ok className={styles.bubble} />;
    }
    return undefined;
  };
  // A percentage in `translateX` refers to the pill's own width, so `at * 100%` moves it by whole
  // columns: with five keys and `at` 2, the pill is a fifth of the strip less 12px and shifts by
  // two of its widths. Reduced motion sets the duration to 0ms, so it jumps there.
  return (
    <nav className={styles.bar} aria-label={t('biz.nav.tabs')}>
      <div className={styles.strip} style={{ gridTemplateColumns: `repeat(${keys.length}, 1fr)` }}>
        <span
          className={styles.pill}
          aria-hidden="true"
          style={{
            width: `calc((100% - 12px) / ${keys.length})`,
            transform: `translateX(${at * 100}%)`,
            transitionDuration: isStill ? '0ms' : '380ms',
          }}
        />
        {tabs.map((d) => (
          <Tab
            key={d.key}
            icon={d.icon}
            label={t(d.label)}
            isSelected={highlighted === d.key}
            onTap={() => onTab(d.key)}
            badge={bubble(d.key)}
          />
        ))}
        <Tab
          icon="dots"
          label={t('biz.nav.more')}
          isSelected={highlighted === MORE_TAB}
          onTap={onMore}
          badge={hasNewInvoices ? <span className={styles.dot} aria-hidden="true" /> : undefined}
        />
      </div>
    </nav>
  );
}
