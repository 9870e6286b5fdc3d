/*
 * Draws the PIN entry of a delivery from the state it is given. The lock check chooses between two
 * bodies: Locked, with a call to the store, and Open, with the boxes, the tries line and the
 * keypad. Key presses go up through onKey and come back as a new state, so the card never edits
 * the PIN itself.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { Keypad } from '../../../core/ui/widgets/keypad';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { IconTile } from '../parts/icon_tile';
import { openExternal } from '../shell/start_error';
import { telLink } from './contact_logic';
import type { DeliveryState } from './delivery_state';
import { isPinLocked, PIN_LENGTH, triesLine } from './pin_logic';
import styles from './pin_card.module.css';

const TITLE = qnText(18, { weight: 700 });
const SUB = qnText(14, { color: 'var(--qn-text2)', height: 1.4 });
const DIGIT = qnText(28, { weight: 700, features: ['tnum', 'cv11', 'ss01'] });
const TRIES = qnText(13, { weight: 600 });
const LOCKED = qnText(15, { weight: 600, height: 1.45 });

export interface PinCardProps {
  readonly state: DeliveryState;
  /**
   * Gets the keypad's raw key, which can also be a delete or clear key and not just a digit.
   */
  readonly onKey: (key: string) => void;
  /** The store's phone for the locked card; null when the store has none. */
  readonly storePhone: string | null;
}

/** The delivery PIN: four boxes, the tries left and the keypad, or the lock and a call to the store. */
export function PinCard({ state, onKey, storePhone }: PinCardProps) {
  return (
    <QnCard padding={16}>
      <div className={styles.card}>
        <IconTile icon="key" big />
        <h3 className={styles.title} style={TITLE}>
          {t('drv.pin_title')}
        </h3>
        <p className={styles.sub} style={SUB}>
          {t('drv.pin_sub')}
        </p>
        {isPinLocked(state.triesLeft) ? (
          <Locked storePhone={storePhone} />
        ) : (
          <Open state={state} onKey={onKey} />
        )}
      </div>
    </QnCard>
  );
}

/**
 * There is no keypad here, so a locked delivery takes no more digits. Without a store phone only
 * the text remains.
 */
function Locked({ storePhone }: { storePhone: string | null }) {
  return (
    <div className={styles.locked}>
      <QnIcon name="lock" size={30} stroke={1.8} color="var(--qn-danger)" />
      <p className={styles.sub} style={LOCKED}>
        {t('drv.pin_locked')}
      </p>
      {storePhone !== null && (
        <QnButton
          label={t('drv.call_store')}
          icon="phone"
          onPress={() => openExternal(telLink(storePhone))}
        />
      )}
    </div>
  );
}

function Open({ state, onKey }: { state: DeliveryState; onKey: (key: string) => void }) {
  // The shake count is also the key of the box row: each new count makes React mount the row
  // afresh, which lets its animation run again after a second refusal. At zero the attribute is
  // left out.
  const { pin, busy, shakes } = state;
  const tries = triesLine(state.triesLeft);
  // With the PIN "12", boxes 0 and 1 are filled, box 2 is next, and boxes 0 to 2 count as before.
  // With four digits no box is next. The keypad is disabled while a send is under way, so the PIN
  // cannot change beneath it.
  return (
    <>
      <div
        key={shakes}
        className={styles.boxes}
        data-shake={shakes > 0 || undefined}
        role="img"
        aria-label={`${t('drv.pin_title')} ${pin.length}/${PIN_LENGTH}`}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            className={styles.box}
            style={DIGIT}
            data-filled={i < pin.length || undefined}
            data-next={i === pin.length || undefined}
            data-before={i <= pin.length || undefined}
          >
            {pin[i] ?? ''}
          </span>
        ))}
      </div>
      <div className={styles.tries} style={TRIES} data-danger={tries.isDanger || undefined}>
        {tries.text}
      </div>
      <div className={styles.pad}>
        <Keypad onKey={onKey} enabled={!busy} keyHeight={58} />
      </div>
    </>
  );
}
