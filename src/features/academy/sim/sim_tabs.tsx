/** A strip of chips of a mock screen: its tabs, a segmented choice, a composer's kinds. */
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { textOf, visibleChildren } from './sim_logic';
import { has, ic, idOf, Pill, Tap } from './sim_kit';
import styles from './sim_blocks.module.css';

const CHIP = qnText(12.5, { weight: 650 });

/** A strip of chips; `active` names the chip drawn as chosen. */
export function Tabs({ items, active }: { readonly items: unknown; readonly active: unknown }) {
  return (
    <div className={styles.tabs} role="group">
      {visibleChildren(items).map((item, i) => {
        const on = has(item.id) && item.id === active;
        return (
          <Tap key={i} id={idOf(item.id)}>
            <span className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip} style={CHIP}>
              {has(item.icon) && <QnIcon name={ic(item.icon)} size={15} color="var(--qn-text2)" />}
              {textOf(item.label)}
              {has(item.count) && <Pill text={item.count} tone={null} />}
            </span>
          </Tap>
        );
      })}
    </div>
  );
}
