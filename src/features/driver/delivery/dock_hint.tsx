import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { useViewport } from '../../../core/ui/viewport';
import { toast } from '../../../core/ui/widgets/toasts';
import type { ArrivalGate } from './delivery_logic';
import styles from './dock_hint.module.css';

/** Screens at least this high have room for the whole hint. */
const ROOMY = 600;
const TEXT = qnText(13, { weight: 600, height: 1.35 });

/** The hint above the arrive button: how far the gate still is, or that the arrival is open. */
export function DockHint({ gate }: { gate: ArrivalGate }) {
  const { height } = useViewport();
  const tone = gate.canArrive ? styles.ok : styles.muted;
  if (height >= ROOMY) {
    return (
      <p className={`${styles.line} ${tone}`} style={TEXT} aria-live="polite">
        {gate.hint}
      </p>
    );
  }
  const icon = <QnIcon name={gate.canArrive ? 'check' : 'pin'} size={16} stroke={1.8} />;
  if (gate.canArrive) {
    return (
      <div className={`${styles.row} ${tone}`} style={TEXT} data-testid="dock-hint">
        {icon}
        <span className={styles.cut}>{gate.hint}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${tone}`}
      style={TEXT}
      data-testid="dock-hint"
      aria-label={gate.hint}
      onClick={() => toast(gate.hint, 'warn')}
    >
      {icon}
      <span className={styles.cut}>{gate.hint}</span>
    </button>
  );
}
