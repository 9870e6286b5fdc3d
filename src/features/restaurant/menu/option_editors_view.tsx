/*
 * Draws the option groups of the product sheet and turns taps into calls on the editors that own
 * the data. `OptionsBlock` follows the product editor's list of groups, and each card follows its
 * own `GroupEd` for the required flag and the choices. Typed text goes straight into the text
 * controllers, so neither list changes while someone types. Nothing is sent from here: the product
 * editor reads the groups back when it saves.
 */
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { BoundInput } from '../section_kit/bound_input';
import { MiniInput } from './mini_input';
import { MoneyInput } from '../section_kit/money_input';
import type { GroupEd } from './option_editors';
import { OrderBtn } from './order_btn';
import type { ProductEditor } from './product_editor';
import styles from './option_editors_view.module.css';

const HEAD = qnText(15.5, { weight: 680, color: 'var(--qn-text)' });
const LEAD = qnText(13, { height: 1.4, color: 'var(--qn-text2)' });
const ADD = qnText(14, { weight: 620, color: 'var(--qn-brand-text)' });

/** Keeps only the digits 0 to 9. */
const digitsOnly = (next: string) => next.replace(/[^0-9]/g, '');

/**
 * One group's card. Rows are keyed by `choice.key`, not by position, so removing the first of
 * three choices does not leave its inputs to the second. There is at least one row, since
 * `removeChoice` puts a blank choice in place of the last. The maximum takes two digits at most,
 * so 0 to 99 can be typed; an emptied field is read as 1.
 */
function GroupCard({ group, onRemove }: { group: GroupEd; onRemove: () => void }) {
  // `GroupEd` emits when the required flag changes or a choice is added or removed. The name, the
  // maximum and the choices' texts have their own controllers, which the inputs below receive
  // directly.
  const { required, choices } = useNotifier(group);
  return (
    <div className={styles.card}>
      <div className={styles.nameRow}>
        <QnField label={t('biz.menu.og_name')} className={styles.grow}>
          <BoundInput
            text={group.name}
            placeholder={t('biz.menu.og_ph')}
            maxLength={60}
            caps="sentences"
          />
        </QnField>
        <QnIconBtn icon="trash" label={t('biz.menu.og_del')} onTap={onRemove} />
      </div>
      <div className={styles.reqRow}>
        <QnSwitch
          value={required}
          onChange={(v) => group.setRequired(v)}
          label={t('biz.menu.og_req')}
          className={styles.grow}
        />
        <QnField label={t('biz.menu.og_max')} className={styles.max}>
          <BoundInput text={group.max} maxLength={2} keyboard="number" formatters={[digitsOnly]} />
        </QnField>
      </div>
      {choices.map((choice) => (
        <div key={choice.key} className={styles.choice}>
          <MiniInput
            controller={choice.label}
            hint={t('biz.menu.ch_ph')}
            label={t('biz.menu.ch_name')}
            maxLength={60}
          />
          <span className={styles.price}>
            <MoneyInput
              controller={choice.price}
              prefix="+"
              label={t('biz.menu.ch_price')}
              compact
              solid
            />
          </span>
          <OrderBtn
            icon="close"
            label={t('biz.menu.ch_del')}
            width={40}
            height={44}
            iconSize={20}
            onTap={() => group.removeChoice(choice)}
          />
        </div>
      ))}
      <button type="button" className={styles.add} onClick={() => group.addChoice()}>
        <QnIcon name="plus" size={17} color="var(--qn-brand-text)" />
        <span style={ADD}>{t('biz.menu.ch_add')}</span>
      </button>
    </div>
  );
}

/** The option groups of the product sheet: one card per group, and the button that adds one. */
export function OptionsBlock({ ed }: { ed: ProductEditor }) {
  // Only `addGroup` and `removeGroup` build a new array; the editor's other changes carry the same
  // one over. Unlike the choices of a group, this list may become empty, and the hint is then
  // shown instead of cards.
  const groups = useNotifier(ed, (s) => s.groups);
  return (
    <div className={styles.block}>
      <div className={styles.head}>
        <QnIcon name="layers" size={19} color="var(--qn-brand-text)" />
        <h3 className={styles.title} style={HEAD}>
          {t('biz.menu.options')}
        </h3>
      </div>
      <p className={styles.lead} style={LEAD}>
        {t('biz.menu.options_lead')}
      </p>
      {groups.length === 0 ? (
        <p className={styles.lead} style={LEAD}>
          {t('biz.menu.og_none')}
        </p>
      ) : (
        groups.map((g) => <GroupCard key={g.key} group={g} onRemove={() => ed.removeGroup(g)} />)
      )}
      <span>
        <QnButton
          kind="ghost"
          size="sm"
          icon="plus"
          label={t('biz.menu.og_add')}
          onPress={() => ed.addGroup()}
        />
      </span>
    </div>
  );
}
