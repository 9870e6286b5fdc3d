import type { CSSProperties } from 'react';
import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { TEXT_SCALE_VAR } from '../../core/ui/text_scale/qn_text_scale';
import { QnSeg } from '../../core/ui/widgets/qn_seg';
import type { SegOption } from '../../core/ui/widgets/qn_seg';
import styles from './login_card_switch.module.css';

/** The largest text scale of the compact switch, so both options keep to one line. */
const COMPACT_MAX_SCALE = 1.1;

function cappedScale(): CSSProperties {
  const raw = Number.parseFloat(document.documentElement.style.getPropertyValue(TEXT_SCALE_VAR));
  const scale = Number.isFinite(raw) ? raw : 1;
  return { [TEXT_SCALE_VAR]: String(Math.min(scale, COMPACT_MAX_SCALE)) } as CSSProperties;
}

function option(value: string, icon: string, key: string, compact: boolean): SegOption<string> {
  const text = <span className={styles.text}>{t(key)}</span>;
  return {
    value,
    label: compact ? (
      text
    ) : (
      <span className={styles.option}>
        <QnIcon name={icon} size={18} />
        {text}
      </span>
    ),
  };
}

export interface LoginCardSwitchProps {
  /** The card shown: "restaurant", "driver", or any other stored value (then none is selected). */
  readonly who: string;
  readonly onChange: (who: string) => void;
  /** Narrow screens: texts only, and text no larger than 1.1 times. */
  readonly compact: boolean;
}

/** The switch at the top of the sign-in page between the staff card and the driver card. */
export function LoginCardSwitch({ who, onChange, compact }: LoginCardSwitchProps) {
  return (
    <div className={styles.box} style={compact ? cappedScale() : undefined}>
      <QnSeg
        options={[
          option('restaurant', 'store', 'mob.login.restaurant', compact),
          option('driver', 'bike', 'mob.login.driver', compact),
        ]}
        value={who}
        onChange={onChange}
      />
    </div>
  );
}
