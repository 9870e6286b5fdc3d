/*
 * Draws three pickers for the country, currency and time zone from the form's lists and the
 * current values in `s`. Each picker returns a code or zone name, which goes back to `form`: the
 * country through its own `setCountry`, the other two as plain patches. The currency can be
 * changed just while `form.currencyOpen` holds; otherwise the field is disabled and a hint says
 * so.
 */
import { t } from '../../../core/i18n/i18n';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { TitledBox } from '../section_kit/titled_box';
import { CARD } from './store_fields';
import type { StoreGroupProps } from './store_fields';
import { FieldPair, pickOption } from '../section_kit/form_pieces';
import { SelectField } from '../section_kit/select_field';
import { zoneChoices, zoneNames } from './time_zones';

/** The country, currency and time zone. */
export function RegionGroup({ form, s }: StoreGroupProps) {
  // Sorted by the name shown, not by the code. The comparison goes by character code rather than
  // by the language's alphabet.
  const countries = Object.keys(form.countries)
    .map((c) => [c, form.countryName(c)] as const)
    .sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0));
  // A currency code is its own label. The field below puts the current code in front of this list,
  // so it has a label even when the list lacks it.
  const currencies = form.currencies.map((c) => [c, c] as const);
  // Zone names are awaited when the picker opens, not while drawing, so until then the field needs
  // just the current zone as its single option.
  const pickZone = async () => {
    const names = zoneChoices(await zoneNames(), s.timezone);
    return pickOption(
      s.timezone,
      names.map((n) => [n, n] as const),
      t('biz.store.timezone'),
    );
  };

  return (
    <TitledBox icon="globe" title={t('biz.store.region_t')} {...CARD}>
      <FieldPair
        first={
          <QnField label={t('biz.store.country')}>
            <SelectField
              label={t('biz.store.country')}
              value={s.country}
              options={countries}
              placeholder={form.countryName(s.country)}
              pick={() => pickOption(s.country, countries, t('biz.store.country'))}
              onChanged={(code) => form.setCountry(code)}
            />
          </QnField>
        }
        second={
          <QnField
            label={t('biz.store.currency')}
            hint={form.currencyOpen ? undefined : t('biz.store.currency_locked')}
          >
            <SelectField
              label={t('biz.store.currency')}
              value={s.currency}
              options={[[s.currency, s.currency], ...currencies]}
              enabled={form.currencyOpen}
              pick={() => pickOption(s.currency, currencies, t('biz.store.currency'))}
              onChanged={(code) => form.set({ currency: code })}
            />
          </QnField>
        }
      />
      <QnField label={t('biz.store.timezone')}>
        <SelectField
          label={t('biz.store.timezone')}
          value={s.timezone}
          options={[[s.timezone, s.timezone]]}
          pick={pickZone}
          onChanged={(zone) => form.set({ timezone: zone })}
        />
      </QnField>
    </TitledBox>
  );
}
