import { t } from '../../../core/i18n/i18n';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { BBox } from '../section_kit/b_box';
import { CARD } from './store_fields';
import type { StoreGroupProps } from './store_fields';
import { Grid2, SelectBox, pickOption } from '../section_kit/form_pieces';
import { zoneChoices, zoneNames } from './time_zones';

/** The country, currency and time zone. */
export function RegionGroup({ form, s }: StoreGroupProps) {
  const pickCountry = async () => {
    const codes = Object.keys(form.countries);
    const options = codes
      .map((c) => [c, form.countryName(c)] as const)
      .sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0));
    const code = await pickOption(s.country, options, t('biz.store.country'));
    if (code !== undefined && code !== s.country) form.setCountry(code);
  };
  const pickCurrency = async () => {
    const code = await pickOption(
      s.currency,
      form.currencies.map((c) => [c, c] as const),
      t('biz.store.currency'),
    );
    if (code !== undefined && code !== s.currency) form.set({ currency: code });
  };
  const pickZone = async () => {
    const names = zoneChoices(await zoneNames(), s.timezone);
    const zone = await pickOption(
      s.timezone,
      names.map((n) => [n, n] as const),
      t('biz.store.timezone'),
    );
    if (zone !== undefined && zone !== s.timezone) form.set({ timezone: zone });
  };

  return (
    <BBox icon="globe" title={t('biz.store.region_t')} {...CARD}>
      <Grid2
        first={
          <QnField label={t('biz.store.country')}>
            <SelectBox
              label={t('biz.store.country')}
              value={form.countryName(s.country)}
              onTap={() => void pickCountry()}
            />
          </QnField>
        }
        second={
          <QnField
            label={t('biz.store.currency')}
            hint={form.currencyOpen ? undefined : t('biz.store.currency_locked')}
          >
            <SelectBox
              label={t('biz.store.currency')}
              value={s.currency}
              onTap={form.currencyOpen ? () => void pickCurrency() : undefined}
            />
          </QnField>
        }
      />
      <QnField label={t('biz.store.timezone')}>
        <SelectBox
          label={t('biz.store.timezone')}
          value={s.timezone}
          onTap={() => void pickZone()}
        />
      </QnField>
    </BBox>
  );
}
