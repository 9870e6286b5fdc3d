/**
 * The POS settings form of the cashier's settings tab: the tip proposal and the kitchen's two
 * lateness limits. What is typed lives as long as the form: settings that a reload brings later
 * never overwrite it, so a failed save can simply be pressed again.
 */
import { useState } from 'react';
import type { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier } from '../../../../core/providers';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../../core/ui/widgets/qn_card';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { QnSwitch } from '../../../../core/ui/widgets/qn_switch';
import { toast } from '../../../../core/ui/widgets/toasts';
import { numInput } from '../../section_kit/inputs';
import { Muted } from '../../section_kit/muted';
import { TextCtl } from '../../section_kit/text_ctl';
import { cfgBody, cfgForm } from './cfg_logic';
import type { CfgBody } from './cfg_logic';
import styles from './cfg_form.module.css';

const HEADING = qnText(15.5, { weight: 680, color: 'var(--qn-text)' });

export interface CfgFormProps {
  /** The settings of the cashier's reply (`cfg`), read once, when the form first shows. */
  readonly cfg: JsonMap;
  /** Saves a body; the button is busy until it settles. */
  readonly onSave: (body: CfgBody) => Promise<void>;
}

export function CfgFormView({ cfg, onSave }: CfgFormProps) {
  const [fields] = useState(() => {
    const first = cfgForm(cfg);
    return {
      tipOn: first.tipOn,
      pct: new TextCtl(first.pct),
      warn: new TextCtl(first.warn),
      late: new TextCtl(first.late),
    };
  });
  const [tipOn, setTipOn] = useState(fields.tipOn);
  const pct = useNotifier(fields.pct);
  const save = () =>
    onSave(
      cfgBody({
        tipOn,
        pct: fields.pct.state,
        warn: fields.warn.state,
        late: fields.late.state,
      }),
    );
  return (
    <QnCard padding={16}>
      <div className={styles.form}>
        <h3 style={HEADING}>{t('pos.cfg.tip_title')}</h3>
        <QnSwitch value={tipOn} onChange={setTipOn} label={t('pos.cfg.tip_on')} />
        <QnField label={t('pos.cfg.tip_pct')}>
          <QnInput value={pct} onChange={(text) => fields.pct.set(text)} keyboard="decimal" />
        </QnField>
        <Muted text={t('pos.cfg.tip_law')} small faint />
        <h3 style={HEADING}>{t('pos.cfg.kds_title')}</h3>
        <Muted text={t('pos.cfg.kds_lead')} small faint={false} />
        <div className={styles.pair}>
          <QnField label={t('pos.cfg.kds_warn')}>{numInput(fields.warn)}</QnField>
          <QnField label={t('pos.cfg.kds_late')}>{numInput(fields.late)}</QnField>
        </div>
        <QnButton label={t('common.save')} icon="check" onPress={save} expand />
      </div>
    </QnCard>
  );
}

export interface CfgSaveDeps {
  readonly api: Api;
  /** The POS branch (`posBranch`). */
  readonly branch: () => number;
  /** Reloads the cashier's reply, so that it holds the saved settings. */
  readonly reload: () => Promise<void>;
}

/** Saves the branch's settings; a refusal shows its message and reloads nothing. */
export async function saveCfg(deps: CfgSaveDeps, body: CfgBody): Promise<void> {
  try {
    await deps.api.post('biz_pos_cfg', { branch: deps.branch(), ...body });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
    return;
  }
  toast(t('pos.cfg.saved'));
  await deps.reload();
}
