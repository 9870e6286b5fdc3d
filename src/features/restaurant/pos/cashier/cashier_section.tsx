/**
 * The cashier: what is still due (open table sessions and loose orders) with the charge of each,
 * the cash shift above every tab, today's payments, the recent shifts, and, for those with the
 * rights, the report and the POS configuration. The tab lives only here: a new visit opens on
 * "due".
 */
import { asMap } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { useLang } from '../../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../../core/providers';
import { SectionHead } from '../../../../core/ui/chrome/section_head';
import { QnSeg } from '../../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../../core/ui/widgets/qn_skeleton';
import { restProvider } from '../../restaurant_state';
import { Muted } from '../../section_kit/muted';
import { SectionFrame } from '../../section_kit/section_frame';
import { useSection } from '../../../../core/providers/use_section';
import { CashierController } from './cashier_controller';
import { CfgTab } from './cfg_tab';
import { cashierTabs, paidKpis } from './cashier_logic';
import type { CashierTab } from './cashier_logic';
import { DueList } from './due_list';
import { ReportTab } from './report_tab';
import { KpiTiles, reportStateView, shownReport, VoidedList } from './report_parts';
import { ShiftBar, ShiftList } from './shift_bar';
import styles from './cashier_section.module.css';
import { CounterOrderButton } from '../counter_order_button';

/**
 * Holds translation keys, not texts, since t() is called at render. Being a Record over
 * CashierTab, it fails to compile when a tab is added without a label.
 */
const TAB_LABELS: Readonly<Record<CashierTab, string>> = {
  due: 'pos.t.due',
  paid: 'pos.t.paid',
  shifts: 'pos.t.shifts',
  report: 'pos.t.report',
  cfg: 'pos.t.cfg',
};

/**
 * Expects a loaded report; TabBody has already dealt with the loading and failed states.
 */
function PaidTab({ report }: { readonly report: JsonMap }) {
  return (
    <>
      <KpiTiles kpis={paidKpis(report)} />
      <Muted text={t('pos.paid_hint')} small faint />
      <VoidedList list={report.voided} />
    </>
  );
}

/**
 * Picks the body of the tab. 'cfg' and 'due' read the live cashier data and return first, so a
 * missing or failed report never hides them; the other three need the report.
 */
function TabBody({ ctl, tab, data }: { ctl: CashierController; tab: CashierTab; data: JsonMap }) {
  // Read before any of the returns below, because a hook has to run in the same order on every
  // render.
  const state = useNotifier(ctl.report);
  if (tab === 'cfg') {
    return (
      <CfgTab
        cfg={asMap(data.cfg)}
        api={ctl.api}
        branch={ctl.branch}
        onSaved={() => ctl.reload()}
      />
    );
  }
  if (tab === 'due') return <DueList ctl={ctl} data={data} />;
  // Null when there is no report to draw, in which case reportStateView renders the state instead.
  // The tabs share one report though they cover different spans (6 days back for 'shifts', 0 for
  // 'paid' and 'report'), and this works because setTab clears it before each load.
  const report = shownReport(state);
  if (report === null) return reportStateView(state);
  if (tab === 'paid') return <PaidTab report={report} />;
  if (tab === 'shifts') return <ShiftList report={report} />;
  return <ReportTab report={report} />;
}

export function CashierSection() {
  useLang();
  const rest = useRead(restProvider);
  const ctl = useSection(() => new CashierController(rest));
  const { load } = useNotifier(ctl.live);
  const tab = useNotifier(ctl.tab);
  const tabs = cashierTabs((key) => ctl.can(key));
  // Built outside the frame's child function, so it does not depend on the cashier data. Without
  // the 'orders.manual' right the actions list holds false in place of the button.
  const head = (
    <SectionHead
      title={t('pos.cashier_title')}
      subtitle={t('pos.cashier_lead')}
      actions={[
        ctl.can('orders.manual') && (
          <CounterOrderButton key="counter" onPress={() => ctl.takeCounterOrder()} />
        ),
      ]}
    />
  );
  // A tab the user has no right to falls back to 'due' on screen, for example 'report' without
  // 'pos.reports'. The controller's own tab is left as it is.
  const shown: CashierTab = tabs.includes(tab) ? tab : 'due';
  // Retry reloads only the live data, while a refresh goes through the controller and then also
  // reloads the report of its current tab.
  return (
    <SectionFrame
      load={load}
      head={head}
      className={styles.page}
      skeleton={[0, 1, 2].map((i) => (
        <QnSkeleton key={i} height={86} radius={18} />
      ))}
      onRetry={() => ctl.live.reload()}
      onRefresh={() => ctl.refresh()}
      keepsReply
    >
      {(data) => (
        <>
          <ShiftBar ctl={ctl} shift={data.shift} />
          <QnSeg
            label={t('pos.nav.cashier')}
            options={tabs.map((x) => ({ value: x, label: t(TAB_LABELS[x]) }))}
            value={shown}
            onChange={(x) => void ctl.setTab(x)}
          />
          <TabBody ctl={ctl} tab={shown} data={data} />
        </>
      )}
    </SectionFrame>
  );
}
