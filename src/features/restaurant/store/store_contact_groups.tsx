/*
 * Draws two boxes of the store form: the ways to reach the store, and its city, address and map
 * pin. Both write into controllers owned by the form, so their values outlive a redraw and are
 * read from there by the save. The map box also shares the form's `sync` object, through which the
 * save learns whether the address has been placed.
 */
import { absUrl } from '../../../core/api/env';
import { t } from '../../../core/i18n/i18n';
import { PhoneField } from '../../../core/phone/phone_field';
import { QnField } from '../../../core/ui/widgets/qn_field';
import type { QnMapController } from '../../map/map_controller';
import { TitledBox } from '../section_kit/titled_box';
import { AddressMap } from '../section_kit/address_map';
import { CARD, TextIn } from './store_fields';
import type { StoreGroupProps } from './store_fields';
import { FieldPair } from '../section_kit/form_pieces';

/** How customers reach the store. */
export function ContactGroup({ form }: StoreGroupProps) {
  // The phone fields use the form's phone controllers, which hold country and national number
  // apart. The save is refused while either controller reports an error, and the WhatsApp one is
  // made for mobile numbers while the other takes any kind.
  return (
    <TitledBox icon="phone" title={t('biz.store.contact_t')} {...CARD}>
      <FieldPair
        first={
          <QnField label={t('biz.store.whatsapp')}>
            <PhoneField controller={form.ph('whatsapp')} onChange={() => form.touch()} />
          </QnField>
        }
        second={
          <QnField label={t('biz.store.phone')}>
            <PhoneField controller={form.ph('phone')} onChange={() => form.touch()} />
          </QnField>
        }
      />
      <FieldPair
        first={
          <TextIn
            form={form}
            name="instagram"
            label={t('biz.store.instagram')}
            placeholder="@"
            max={120}
          />
        }
        second={
          <TextIn
            form={form}
            name="website"
            label={t('biz.store.website')}
            placeholder="https://"
            keyboard="url"
            max={191}
          />
        }
      />
      <FieldPair
        first={
          <TextIn
            form={form}
            name="facebook"
            label={t('biz.store.facebook')}
            placeholder="https://"
            keyboard="url"
            hint={t('common.optional')}
            max={191}
          />
        }
        second={
          <TextIn
            form={form}
            name="email"
            label={t('biz.store.email')}
            keyboard="email"
            max={191}
          />
        }
      />
    </TitledBox>
  );
}

/** Where the store is: its city and its pin on the map. */
export function PlaceGroup({ form, s, map }: StoreGroupProps & { readonly map: QnMapController }) {
  // The map draws the store's logo from this address. `form.point` falls back to a fixed position
  // when the store has none, yet the body still sends null for `lat` and `lng` until `moved` has
  // stored a point. `moved` does not mark the form changed, so `onTouched` is needed beside it.
  const logoUrl = absUrl(s.logoUrl);
  return (
    <TitledBox icon="pin" title={t('biz.store.place_t')} {...CARD}>
      <TextIn form={form} name="city" label={t('biz.store.city')} max={80} caps="words" />
      <AddressMap
        api={form.api}
        address={form.f('address')}
        city={form.f('city')}
        point={form.point}
        onMoved={form.moved}
        controller={map}
        sync={form.sync}
        label={t('biz.store.address')}
        country={s.country}
        logo={logoUrl}
        pinLabel={t('biz.store.place_t')}
        onTouched={form.touch}
        onMapTouch={form.setMapTouch}
        height={260}
      />
    </TitledBox>
  );
}
