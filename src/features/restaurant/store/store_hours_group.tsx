/*
 * Draws the opening-mode choice and a row for each weekday, and keeps no state of its own. Values
 * arrive in `s`, and edits leave through `form`: the mode as a patch, a day's change as its number
 * with just the field that changed, and the copy link as a plain call. What is on screen therefore
 * changes when the parent renders again with a new `s`.
 */
import { I18n, t } from '../../../core/i18n/i18n';
import { TimeBox } from '../../../core/ui/time_field/time_box';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { TitledBox } from '../section_kit/titled_box';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { CARD } from './store_fields';
import type { StoreGroupProps } from './store_fields';
import { OPEN_MODE_HINT_KEYS, OPEN_MODE_KEYS, OPEN_MODES } from '../section_kit/code_texts';
import { WEEKDAYS } from './store_logic';
import { weekdayName } from '../section_kit/week_names';
import styles from './store_section.module.css';

/** The opening mode and the week's hours. */
export function HoursGroup({ form, s }: StoreGroupProps) {
  // Read during render, so weekday names follow the language when the parent redraws; nothing here
  // subscribes to language changes.
  const lang = I18n.instance.lang;
  return (
    <TitledBox icon="clock" title={t('biz.store.hours_t')} {...CARD}>
      <QnSeg
        label={t('biz.store.hours_t')}
        options={OPEN_MODES.map((v) => ({ value: v, label: t(OPEN_MODE_KEYS.key(v)) }))}
        value={s.openMode}
        onChange={(openMode) => form.set({ openMode })}
      />
      <Muted text={t(OPEN_MODE_HINT_KEYS.key(s.openMode))} small faint={false} />
      {WEEKDAYS.map((day) => {
        // A day missing from the map is drawn closed with 08:00 to 22:00, the same values
        // `parseHours` gives a closed day, so change both together. The fallback is for drawing
        // and is not written back to the map. A closed day still shows its times, but its two
        // boxes get no change handler.
        const d = s.hours.get(day) ?? { open: false, from: '08:00', to: '22:00' };
        const name = weekdayName(day, lang);
        return (
          <div key={day} className={styles.dayRow}>
            <QnSwitch
              value={d.open}
              onChange={(open) => form.setDay(day, { open })}
              label={name}
              className={styles.daySwitch}
            />
            <div className={styles.dayTimes}>
              <TimeBox
                value={d.from}
                width={118}
                label={`${name} · ${t('biz.store.from')}`}
                onChanged={d.open ? (from) => form.setDay(day, { from }) : undefined}
              />
              <span aria-hidden>–</span>
              <TimeBox
                value={d.to}
                width={118}
                label={`${name} · ${t('biz.store.to')}`}
                onChanged={d.open ? (to) => form.setDay(day, { to }) : undefined}
              />
            </div>
          </div>
        );
      })}
      <LinkBtn label={t('biz.store.copy_hours')} icon="copy" onTap={() => form.copyHours()} />
    </TitledBox>
  );
}
