/*
 * Shows the readiness items for the current tracking view and lets the driver fix them or check
 * again. The view is turned into rows on each render; a row's button goes through act to
 * runReadyAction, which decides whether recheck follows. A check that finds nothing missing shows
 * a toast and calls onReady. In both paths an ApiError becomes an error toast, and other errors
 * are thrown on.
 */
import { useCallback, useEffect } from 'react';
import { ApiError } from '../../core/api/api_error';
import { t } from '../../core/i18n/i18n';
import { nativeProvider } from '../../core/platform/native';
import { useLifetime, useRead, useNotifier } from '../../core/providers';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import type { BadgeKind } from '../../core/ui/widgets/kind_colors';
import { noteColorVars } from '../../core/ui/widgets/kind_colors';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { toast } from '../../core/ui/widgets/toasts';
import { runReadyAction } from './ready_actions';
import type { ReadyItem } from './ready_items';
import { readyItems } from './ready_items';
import { trackingProvider } from './tracking_controller';
import styles from './ready_list.module.css';

const TITLE = qnText(14, { weight: 650, height: 1.4 });
const TEXT = qnText(13.5, { height: 1.5 });

/** Satisfied, required and missing, or recommended and missing. */
function lookOf(item: ReadyItem): { kind: BadgeKind; icon: string } {
  // Tested first, so a satisfied recommended item gets the check mark and not the bell.
  if (item.isSatisfied) return { kind: 'ok', icon: 'check' };
  return item.isRecommended ? { kind: 'plain', icon: 'bell' } : { kind: 'warn', icon: 'alert' };
}

function ReadyRow({ item, onAction }: { item: ReadyItem; onAction: (i: ReadyItem) => unknown }) {
  const { kind, icon } = lookOf(item);
  // The recommended suffix stays after the item is satisfied; only the explanation below the title
  // disappears.
  const title = item.isRecommended
    ? `${t(item.title)} · ${t('mob.rd.recommended')}`
    : t(item.title);
  return (
    <li className={styles.row} style={noteColorVars(kind)} data-kind={kind}>
      <QnIcon name={icon} size={18} stroke={item.isSatisfied ? 2.4 : 1.7} className={styles.icon} />
      <div className={styles.body}>
        <div style={TITLE}>{title}</div>
        {!item.isSatisfied && <div style={TEXT}>{t(item.text)}</div>}
        {item.steps !== null && (
          <p className={styles.steps} style={TEXT}>
            {t(item.steps)}
          </p>
        )}
        {item.button !== null && (
          <div className={styles.action}>
            <QnButton
              label={t(item.button.label)}
              icon={item.button.icon}
              kind={item.button.isPrimary ? 'primary' : 'ghost'}
              size="sm"
              onPress={() => onAction(item)}
            />
          </div>
        )}
      </div>
    </li>
  );
}

/**
 * onReady can be called more than once: the check made on appearance counts, and so does every
 * later one that finds nothing missing.
 */
export interface ReadyListProps {
  /** Shows the other-device item even when the last check did not report it. */
  readonly otherDevice?: boolean;
  /** Told when a check finds nothing missing. */
  readonly onReady?: () => void;
}

/**
 * What the phone needs to track the driver, each condition with its state and its fix, and the
 * button that checks again. It checks once when it appears.
 */
export function ReadyList({ otherDevice = false, onReady }: ReadyListProps) {
  const tracking = useRead(trackingProvider);
  const native = useRead(nativeProvider);
  const view = useNotifier(trackingProvider);
  const lifetime = useLifetime();

  const recheck = useCallback(async () => {
    // Taken before the wait and read after it, so a check that finishes once this lifetime is over
    // neither shows the success toast nor calls onReady.
    const life = lifetime();
    try {
      const missing = await tracking.check();
      if (missing.length === 0 && !life.isOver) {
        toast(t('mob.rd.ok'));
        onReady?.();
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  }, [tracking, onReady, lifetime]);

  // With recheck as a dependency, a parent passing a new onReady function on each render would
  // give a new recheck each time and start another check.
  useEffect(() => {
    void recheck();
    // One check when the list appears; later ones come from its buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const act = async (item: ReadyItem) => {
    // ReadyRow draws a button only for items that have one, so this mainly narrows the type for
    // the call below.
    if (!item.button) return;
    try {
      // For example, askLocation answers true and is followed by a check, while
      // openBatterySettings answers false and ends here. recheck handles its own ApiError, so a
      // failed check gives one toast, not two.
      if (await runReadyAction(item.button.action, { tracking, native })) await recheck();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  };

  // The item key is unique within the list, so a row keeps its identity when items before it come
  // or go. The polite live region lets screen readers announce rows that change after a check.
  return (
    <div className={styles.list}>
      <ul className={styles.items} aria-live="polite">
        {readyItems(view, otherDevice).map((item) => (
          <ReadyRow key={item.key} item={item} onAction={act} />
        ))}
      </ul>
      <QnButton
        label={t('mob.rd.recheck')}
        icon="refresh"
        kind="primary"
        size="md"
        expand
        loading={view.checking}
        onPress={recheck}
      />
    </div>
  );
}
