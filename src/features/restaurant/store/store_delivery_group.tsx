/*
 * Draws the delivery settings of the store form. The numbers are typed as text into the form's
 * controllers, and each edit calls `touch` to mark the form changed; they become numbers only when
 * the form builds its preview or save body. The prepayment switch is form state instead and goes
 * through `set`.
 */
import { t } from '../../../core/i18n/i18n';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { TitledBox } from '../section_kit/titled_box';
import { Muted } from '../section_kit/muted';
import { CARD } from './store_fields';
import type { StoreGroupProps } from './store_fields';
import type { FieldName } from './store_form_fields';
import { AffixInput, FieldPair } from '../section_kit/form_pieces';
import { MoneyInput } from '../section_kit/money_input';

/** The delivery basics: radius, preparation time, fees, minimum and prepayment. */
export function DeliveryGroup({ form, s }: StoreGroupProps) {
  // Follows the currency chosen in the form, even before it is saved. The controller converts the
  // amounts to minor units with the same decimals, so input and save must keep using this one
  // value.
  const decimals = form.decimals;
  // The four amounts share this field; `name` picks the text controller, and so the key under
  // which the amount is saved.
  const money = (name: FieldName, label: string) => (
    <QnField label={label}>
      <MoneyInput
        controller={form.f(name)}
        label={label}
        currency={s.currency}
        decimals={decimals}
        onChange={() => form.touch()}
      />
    </QnField>
  );
  // The filters below only drop characters, they do not check the number. A radius typed as "3,5
  // km" becomes "3,5" and is saved as 3.5, but "1.2.3" passes and does not parse, so the save
  // sends `RADIUS_FALLBACK`. Preparation time keeps digits only, and an empty one is saved as
  // `PREP_FALLBACK`.
  return (
    <TitledBox icon="bike" title={t('biz.store.delivery_t')} {...CARD}>
      <FieldPair
        first={
          <QnField label={t('biz.store.radius')}>
            <AffixInput
              controller={form.f('radius_km')}
              label={t('biz.store.radius')}
              suffix="km"
              keyboard="decimal"
              formatters={[(next) => next.replace(/[^0-9.,]/g, '')]}
              onChanged={() => form.touch()}
            />
          </QnField>
        }
        second={
          <QnField label={t('biz.store.prep')}>
            <AffixInput
              controller={form.f('prep_min')}
              label={t('biz.store.prep')}
              suffix="min"
              keyboard="number"
              formatters={[(next) => next.replace(/\D/g, '')]}
              onChanged={() => form.touch()}
            />
          </QnField>
        }
      />
      <FieldPair
        first={
          <>
            {money('fee_base', t('biz.store.fee_base'))}
            <Muted text={t('biz.store.fee_base_hint')} small faint={false} />
          </>
        }
        second={
          <>
            {money('fee_per_km', t('biz.store.fee_km'))}
            <Muted text={t('biz.store.fee_km_hint')} small faint={false} />
          </>
        }
      />
      <FieldPair
        first={
          <>
            {money('free_from', t('biz.store.free_from'))}
            <Muted text={t('biz.store.zero_off')} small faint={false} />
          </>
        }
        second={
          <>
            {money('min_order', t('biz.store.min_order'))}
            <Muted text={t('biz.store.zero_off')} small faint={false} />
          </>
        }
      />
      <QnSwitch
        value={s.requirePayment}
        onChange={(requirePayment) => form.set({ requirePayment })}
        label={t('biz.store.require_payment')}
      />
      <Muted text={t('biz.store.require_payment_hint')} small faint={false} />
    </TitledBox>
  );
}
