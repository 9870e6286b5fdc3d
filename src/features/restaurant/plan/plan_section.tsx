/**
 * The plan section: what the store owes the platform, its invoices and statement, its plan and
 * services, its billing data and password, and billing questions. The frame waits for the first
 * billing reply; a failed billing load replaces the tabs with the failure box.
 */
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { restProvider } from '../restaurant_state';
import type { NavArgs } from '../rest_nav';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { PLAN_TABS } from './plan_logic';
import { PlanHelp } from './plan_help';
import { PlanInvoices } from './plan_invoices';
import { PlanSummary } from './plan_summary';
import { PlanTabView } from './plan_tab';
import { PlanController } from './plan_state';
import styles from './plan.module.css';

/**
 * Mounts one tab view at a time, because the four conditions compare view.tab with different keys.
 * React drops a view's local state when another tab is shown, so what must outlive a switch, such
 * as typed billing data or a question, is kept in the controller.
 */
export function PlanSection({ args }: { readonly args: NavArgs }) {
  useLang();
  const rest = useRead(restProvider);
  const session = useRead(sessionProvider);
  // args.tab counts only while a controller is being constructed, where firstTab turns it into the
  // opening tab. From then on the tab changes through ctl.go.
  const ctl = useSection(
    () =>
      new PlanController(
        {
          api: rest.api(),
          // Called after the seen report has been posted, and only if the section is still live by
          // then.
          loadBoard: () => rest.loadBoard(),
          reloadPanel: () => rest.reloadPanel(),
          logout: async () => {
            // Stopped before the awaited logout, so the restaurant state is not left running while
            // its session ends.
            rest.stop();
            await session.logout();
          },
        },
        args.tab,
      ),
  );
  // Read without a selector, so the segment and the frame both follow the controller's whole
  // state.
  const view = useNotifier(ctl);
  // The frame gets the billing load alone, so a failed plan information load does not replace the
  // tabs. Its retry still runs ctl.reload, which repeats both loads.
  return (
    <SectionFrame
      load={view.load}
      head={<SectionHead title={t('bill.title')} subtitle={t('bill.lead')} />}
      className={styles.page}
      skeleton={[0, 1, 2].map((i) => (
        <QnSkeleton key={i} height={130} radius={18} />
      ))}
      onRetry={() => ctl.reload()}
    >
      {() => (
        <>
          <QnSeg
            label={t('bill.title')}
            value={view.tab}
            onChange={(tab) => ctl.go(tab)}
            options={PLAN_TABS.map((tab) => ({
              value: tab.key,
              name: t(tab.label),
              label: (
                <span className={styles.tabLabel}>
                  <QnIcon
                    name={tab.icon}
                    size={15}
                    color={tab.key === view.tab ? 'var(--qn-text)' : 'var(--qn-text2)'}
                  />
                  {t(tab.label)}
                </span>
              ),
            }))}
          />
          {view.tab === 'facturas' && <PlanInvoices ctl={ctl} />}
          {view.tab === 'plan' && <PlanTabView ctl={ctl} />}
          {view.tab === 'ayuda' && <PlanHelp ctl={ctl} />}
          {view.tab === 'resumen' && <PlanSummary ctl={ctl} />}
        </>
      )}
    </SectionFrame>
  );
}
