/**
 * The metrics section: the period, service-mode, origin and history filters over the report of
 * `biz_metrics`. The choices and the loads are `MetricsController`; the report is `MetricsReport`.
 */
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { nativeProvider } from '../../../core/platform/native';
import { useNotifier, useRead } from '../../../core/providers';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { MODE_KEYS } from '../section_kit/code_texts';
import { restProvider } from '../restaurant_state';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { SelectField } from '../section_kit/select_field';
import { SwitchRow } from '../section_kit/switch_row';
import { codeLabel, ORIGIN_KEYS, PERIOD_LABELS } from './metrics_keys';
import { originsOffered } from './metrics_logic';
import { MetricsReport } from './metrics_report';
import { MetricsController } from './metrics_state';
import styles from './metrics_section.module.css';

/**
 * Icons by service mode; a mode not listed here gets "grid" where the filter is built.
 */
const MODE_ICONS: Readonly<Record<string, string>> = {
  local: 'table',
  pickup: 'bag',
  delivery: 'bike',
};

/**
 * Connects the filters to the controller: each control shows a value from `view` and reports
 * changes through a setter of `ctl`, so this component keeps no choice of its own.
 */
export function MetricsSection() {
  useLang();
  const rest = useRead(restProvider);
  const native = useRead(nativeProvider);
  // Modes and services are read from this value during rendering, so the filters offered follow
  // the restaurant's state.
  const restData = useNotifier(rest);
  // The controller is built in a factory handed to `useSection`, not anew in the body of each
  // render.
  const ctl = useSection(
    () =>
      new MetricsController({
        api: rest.api(),
        native,
        // Branch, modes and the manual service are passed as functions, so that the controller
        // reads the value current at the time of the call and not the one from its creation.
        branch: () => rest.branch,
        modes: () => rest.state.modes,
        hasManual: () => rest.state.hasSvc('manual'),
      }),
  );
  const view = useNotifier(ctl);
  const modes = restData.modes;
  // Decides both whether the history switch is offered and whether the report may show history.
  const canHist = restData.hasSvc('history') && rest.can('history');
  // "" comes first and stands for all origins. Without the manual service the list is "", "store"
  // and "qr".
  const origins = ['', ...originsOffered(restData.hasSvc('manual'))];

  // Handed to the frame apart from the report. The mode filter appears only with two or more
  // modes, as a single one leaves nothing to choose; its options carry a plain `name` because
  // their label is an icon with text.
  const head = (
    <>
      <SectionHead title={t('biz.met.title')} subtitle={t('biz.met.lead')} />
      <QnSeg
        label={t('biz.met.period')}
        options={PERIOD_LABELS.map(([days, key]) => ({ value: days, label: t(key) }))}
        value={view.days}
        onChange={(days) => ctl.setDays(days)}
      />
      <div className={styles.filters}>
        {modes.length > 1 && (
          <QnSeg
            label={t('bz7.met.mode')}
            options={[
              { value: '', label: t('bz6.all') },
              ...modes.map((m) => ({
                value: m as string,
                name: t(MODE_KEYS.key(m)),
                label: (
                  <span className={styles.modeLabel}>
                    <QnIcon name={MODE_ICONS[m] ?? 'grid'} size={16} />
                    {t(MODE_KEYS.key(m))}
                  </span>
                ),
              })),
            ]}
            value={view.mode}
            onChange={(mode) => ctl.setMode(mode)}
          />
        )}
        <div className={styles.origin}>
          <span aria-hidden>{t('bz7.met.origin')}</span>
          <SelectField
            value={view.origin}
            options={origins.map(
              (o) => [o, o === '' ? t('bz6.all') : codeLabel(ORIGIN_KEYS, o)] as const,
            )}
            onChanged={(origin) => ctl.setOrigin(origin)}
            label={t('bz7.met.origin')}
            compact
          />
        </div>
        {canHist && (
          <SwitchRow
            value={view.includeHistory}
            enabled
            label={t('bz7.met.include_hist')}
            onChanged={(on) => ctl.setHistory(on)}
          />
        )}
      </div>
    </>
  );
  // The frame calls the child function with the loaded data, and `onRetry` starts the load again.
  // `includeHistory` is combined with `canHist` because the choice may be on while the service or
  // permission is missing; the report then leaves history out.
  return (
    <SectionFrame
      load={view.load}
      head={head}
      className={styles.page}
      skeleton={[0, 1, 2].map((i) => (
        <QnSkeleton key={i} height={140} radius={18} />
      ))}
      onRetry={() => ctl.reload()}
    >
      {(data) => (
        <MetricsReport data={data} withHistory={view.includeHistory && canHist} modes={modes} />
      )}
    </SectionFrame>
  );
}
