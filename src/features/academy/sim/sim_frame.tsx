/** The mock screen of a simulator lesson: a phone or a panel around the blocks of the current scene. */
import { asMap, isJsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { qnText } from '../../../core/ui/tokens/text_style';
import { SimBlock } from './sim_blocks';
import { useSim } from './sim_kit';
import { kindOf, textOf } from './sim_logic';
import styles from './sim_frame.module.css';

/**
 * These four styles are built once at module load because they depend on no prop; only the choice
 * between `NAV` and `NAV_ON` is made per item.
 */
const FAKE = qnText(11, { color: 'var(--qn-text3)' });
const NAV = qnText(12, { weight: 500 });
const NAV_ON = qnText(12, { weight: 700 });
const TOAST = qnText(13, { weight: 650, color: '#04110C' });

function NavBar({
  nav,
  phone,
}: {
  readonly nav: Record<string, unknown>;
  readonly phone: boolean;
}) {
  // An `items` value that is not an array gives an empty bar instead of an error. Entries and
  // `active` both pass through `textOf`, so the highlight compares text with text, and two items
  // with the same text light up together.
  const items = Array.isArray(nav.items) ? nav.items.map(textOf) : [];
  const active = textOf(nav.active);
  return (
    <div className={phone ? `${styles.nav} ${styles.navBottom}` : styles.nav}>
      {items.map((item, i) => (
        <span
          key={i}
          className={item === active ? `${styles.navItem} ${styles.navOn}` : styles.navItem}
          style={item === active ? NAV_ON : NAV}
        >
          {item}
        </span>
      ))}
    </div>
  );
}

export function SimFrame() {
  // Nothing here subscribes to the engine: `SimLesson` listens and redraws this view. The engine
  // stays the same object throughout, so memoising this component would leave the scene and toast
  // stale.
  const engine = useSim();
  const phone = engine._phone;
  const nav = isJsonMap(engine.lesson.nav) ? asMap(engine.lesson.nav) : null;
  // An unknown scene name draws an empty screen. Block keys below are numbered before hidden
  // blocks are dropped, so hiding one does not remount those after it.
  const blocks = engine._s[engine._scene] ?? [];
  return (
    <div
      className={phone ? `${styles.frame} ${styles.phone}` : styles.frame}
      data-frame={phone ? 'phone' : 'panel'}
    >
      <div className={styles.strip}>
        <span className={styles.dot} />
        <span className={styles.dot} />
        <span className={styles.dot} />
        <span className={styles.fake} style={FAKE}>
          {t('aca.fake_data')}
        </span>
      </div>
      {nav && !phone && <NavBar nav={nav} phone={false} />}
      <div className={styles.content}>
        {blocks.filter(isJsonMap).map((b, i) =>
          b.hidden === true || kindOf(b) === null ? null : (
            <div key={`${engine._scene}-${i}`} className={styles.block}>
              <SimBlock b={b} />
            </div>
          ),
        )}
      </div>
      {nav && phone && <NavBar nav={nav} phone />}
      {engine._toast !== null && (
        <div className={styles.toast} style={TOAST} role="status">
          {engine._toast}
        </div>
      )}
    </div>
  );
}
