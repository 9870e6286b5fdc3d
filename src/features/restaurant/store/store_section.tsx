/**
 * The store profile section: one long form over `StoreForm` with the customer-page preview on
 * top, the public link, the welcome message, the brand, contact, place, delivery basics, hours
 * and region; a floating bar saves or discards while something is changed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ReactNode } from 'react';
import { absUrl } from '../../../core/api/env';
import { looseText } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { PhoneField } from '../../../core/phone/phone_field';
import { openExternal } from '../../../core/platform/open_external';
import { useLifetime, useNotifier, useRead } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { prefsProvider } from '../../../core/settings/prefs';
import { FailBox } from '../../../core/ui/chrome/fail_box';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { TimeBox } from '../../../core/ui/time_field/time_box';
import { qnText } from '../../../core/ui/tokens/text_style';
import type { KeyboardKind, TextCaps } from '../../../core/ui/widgets/input_rules';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { QnMapController } from '../../map/map_controller';
import { BoundInput } from '../manual/form/bound_input';
import { restProvider } from '../restaurant_state';
import { BBox, insetsAll } from '../section_kit/b_box';
import { copyText, shareText } from '../section_kit/copy_share';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { SectionScroll } from '../section_kit/section_scroll';
import { AddressMap } from './address_map';
import { ColorField } from './color_field';
import { StoreForm } from './store_form';
import { OPEN_MODE_HINT_KEYS, OPEN_MODE_KEYS, OPEN_MODES, THEME_KEYS, THEMES } from './store_form';
import type { FieldName, ImageKind } from './store_form';
import { welcomeFull, WEEKDAYS } from './store_logic';
import { StorePreview } from './store_preview';
import {
  AffixInput,
  Grid2,
  LinkLine,
  MoneyIn,
  RowBtns,
  SelectBox,
  pickOption,
  uploadImage,
} from './store_parts';
import { zoneChoices, zoneNames } from './time_zones';
import { weekdayName } from './week_names';
import styles from './store_section.module.css';

const CAPTION = qnText(11.5, { weight: 700, spacing: 0.06, color: 'var(--qn-text3)' });
const CARD = { gap: 12, insets: insetsAll(16), dim: false } as const;

/** Opens the public link in another app; only web addresses. */
function openLink(link: string): void {
  if (/^https?:\/\//i.test(link.trim())) openExternal(link);
}

interface TextInProps {
  readonly form: StoreForm;
  readonly name: FieldName;
  readonly label: string;
  readonly max: number;
  readonly hint?: string;
  readonly placeholder?: string;
  readonly lines?: number;
  readonly caps?: TextCaps;
  readonly keyboard?: KeyboardKind;
}

/** A labelled text field of the form; every edit marks the form changed. */
function TextIn({
  form,
  name,
  label,
  max,
  hint,
  placeholder,
  lines = 1,
  caps,
  keyboard,
}: TextInProps) {
  return (
    <QnField label={label} hint={hint}>
      <BoundInput
        text={form.f(name)}
        maxLength={max}
        placeholder={placeholder}
        minLines={lines}
        maxLines={lines}
        caps={caps}
        keyboard={keyboard}
        onEdit={() => form.touch()}
      />
    </QnField>
  );
}

/** The welcome message with its copy and its link-token button, which puts the token at the caret. */
function WelcomeIn({ form, link }: { form: StoreForm; link: string }) {
  const text = useNotifier(form.f('welcome'));
  const fieldRef = useRef<HTMLTextAreaElement | HTMLInputElement>(null);
  const caretRef = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el || caretRef.current === null) return;
    el.focus();
    el.setSelectionRange(caretRef.current, caretRef.current);
    caretRef.current = null;
  });
  const insert = () => {
    const el = fieldRef.current;
    caretRef.current = form.insertToken(el?.selectionStart ?? -1, el?.selectionEnd ?? -1);
  };
  return (
    <>
      <QnField label={t('biz.store.welcome')} hint={t('biz.store.welcome_hint')}>
        <QnInput
          value={text}
          onChange={(next) => {
            form.f('welcome').set(next);
            form.touch();
          }}
          maxLines={7}
          minLines={7}
          maxLength={2000}
          inputRef={fieldRef}
        />
      </QnField>
      <RowBtns>
        <QnButton
          label={t('biz.store.welcome_copy')}
          icon="copy"
          kind="primary"
          size="sm"
          onPress={() => copyText(welcomeFull(form.f('welcome').state, link))}
        />
        <QnButton
          label={t('biz.store.welcome_ins')}
          icon="link"
          kind="ghost"
          size="sm"
          onPress={insert}
        />
      </RowBtns>
    </>
  );
}

function ImageRow({
  preview,
  title,
  hint,
  has,
  onUpload,
  onDelete,
}: {
  preview: ReactNode;
  title: string;
  hint: string;
  has: boolean;
  onUpload: (file: File) => Promise<void>;
  onDelete: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.imgRow}>
      {preview}
      <div className={styles.imgText}>
        <span className={styles.imgTitle}>{title}</span>
        <Muted text={hint} small faint={false} />
        <RowBtns>
          <QnButton
            label={t('biz.photo_up')}
            icon="upload"
            kind="ghost"
            size="sm"
            onPress={() => input.current?.click()}
          />
          {has && (
            <QnButton
              label={t('common.delete')}
              icon="trash"
              kind="ghost"
              size="sm"
              onPress={onDelete}
            />
          )}
        </RowBtns>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          aria-label={title}
          onChange={(e) => {
            const file = e.currentTarget.files?.[0];
            e.currentTarget.value = '';
            if (file) void onUpload(file);
          }}
        />
      </div>
    </div>
  );
}

/**
 * The bar over the bottom of the section while something is changed. Drawn on the page's body: the
 * shell fades sections in with a transform, which would carry a fixed bar along with the content.
 */
function SaveBar({
  saving,
  onSave,
  onDiscard,
}: {
  saving: boolean;
  onSave: () => Promise<void>;
  onDiscard: () => void;
}) {
  return (
    <div className={styles.saveBar} role="region" aria-label={t('biz.unsaved')}>
      <div className={styles.saveText}>
        <QnIcon name="alert" size={18} color="var(--qn-warning)" />
        <span>{t('biz.unsaved')}</span>
      </div>
      <div className={styles.saveBtns}>
        <QnButton
          label={t('biz.discard')}
          kind="ghost"
          onPress={saving ? undefined : onDiscard}
          className={styles.discard}
        />
        <QnButton
          label={t('biz.save_changes')}
          icon="check"
          kind="primary"
          loading={saving}
          onPress={onSave}
          className={styles.save}
        />
      </div>
    </div>
  );
}

export function StoreSection() {
  useLang();
  const rest = useRead(restProvider);
  const prefs = useRead(prefsProvider);
  const session = useRead(sessionProvider);
  const lifetime = useLifetime();
  const [form] = useState(
    () =>
      new StoreForm({
        api: rest.api(),
        panel: () => rest.state.panel,
        prefs,
        session,
        appDark: () => prefs.state.dark,
      }),
  );
  const [map] = useState(() => new QnMapController());
  useEffect(() => {
    void form.start(lifetime());
    return () => {
      form.stop();
      map.dispose();
    };
  }, [form, map, lifetime]);
  const s = useNotifier(form);
  useNotifier(prefsProvider, (p) => p.dark);

  const head = <SectionHead title={t('biz.store.title')} subtitle={t('biz.store.lead')} />;
  if (s.error) {
    return (
      <SectionScroll>
        {head}
        <FailBox message={s.error.message} onRetry={() => void form.load()} />
      </SectionScroll>
    );
  }
  if (!s.store) {
    return (
      <SectionScroll>
        {head}
        <div className={styles.stack}>
          <QnSkeleton height={220} />
          <QnSkeleton height={160} />
        </div>
      </SectionScroll>
    );
  }

  const link = looseText(s.links.store);
  const storeName = looseText(s.store.name);
  const lang = I18n.instance.lang;
  const upload = async (kind: ImageKind, file: File) => {
    const reply = await uploadImage(form.api, kind, file);
    if (reply) form.takeImage(kind, reply);
  };
  const logoUrl = absUrl(s.logoUrl);
  const coverUrl = absUrl(s.coverUrl);
  const decimals = form.decimals;
  const money = (name: FieldName, label: string) => (
    <QnField label={label}>
      <MoneyIn
        controller={form.f(name)}
        label={label}
        currency={s.currency}
        decimals={decimals}
        onChanged={() => form.touch()}
      />
    </QnField>
  );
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
    <>
      <SectionScroll isLocked={s.mapTouch}>
        {head}
        <div className={styles.stack} data-dirty={s.dirty || undefined}>
          <div className={styles.previewBox}>
            <span style={CAPTION}>{t('biz.store.preview').toUpperCase()}</span>
            <StorePreview data={form.preview()} />
            <Muted text={t('biz.store.preview_hint')} small faint={false} align="center" />
          </div>

          <BBox icon="link" title={t('biz.store.link_t')} {...CARD}>
            <Muted text={t('biz.store.link_lead')} small faint={false} />
            <LinkLine text={link} copyable={false} />
            <RowBtns>
              <QnButton
                label={t('common.copy')}
                icon="copy"
                kind="ghost"
                size="sm"
                onPress={() => copyText(link)}
              />
              <QnButton
                label={t('biz.share')}
                icon="share"
                kind="ghost"
                size="sm"
                onPress={() => shareText(link)}
              />
              <QnButton
                label={t('biz.open_link')}
                icon="external"
                kind="ghost"
                size="sm"
                onPress={() => openLink(link)}
              />
            </RowBtns>
          </BBox>

          <BBox icon="whatsapp" title={t('biz.store.welcome_t')} {...CARD}>
            <Muted text={t('biz.store.welcome_lead')} small faint={false} />
            <WelcomeIn form={form} link={link} />
          </BBox>

          <BBox icon="sparkle" title={t('biz.store.brand_t')} {...CARD}>
            <ImageRow
              preview={
                <div className={styles.logoBox}>
                  {logoUrl ? (
                    <img src={logoUrl} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
                  ) : (
                    <span>{Fmt.initials(storeName)}</span>
                  )}
                </div>
              }
              title={t('biz.store.logo')}
              hint={t('biz.store.logo_hint')}
              has={s.logoUrl !== ''}
              onUpload={(file) => upload('logo', file)}
              onDelete={() => form.removeImage('logo')}
            />
            <ImageRow
              preview={
                <div className={styles.coverBox}>
                  {coverUrl ? (
                    <img src={coverUrl} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
                  ) : (
                    <QnIcon name="image" size={24} color="var(--qn-text3)" />
                  )}
                </div>
              }
              title={t('biz.store.cover')}
              hint={t('biz.store.cover_hint')}
              has={s.coverUrl !== ''}
              onUpload={(file) => upload('cover', file)}
              onDelete={() => form.removeImage('cover')}
            />
            <Grid2
              first={
                <QnField label={t('biz.store.color')}>
                  <ColorField
                    label={t('biz.store.color')}
                    controller={form.f('color')}
                    onChanged={() => form.touch()}
                  />
                </QnField>
              }
              second={
                <QnField label={t('biz.store.color2')}>
                  <ColorField
                    label={t('biz.store.color2')}
                    controller={form.f('color2')}
                    onChanged={() => form.touch()}
                  />
                </QnField>
              }
            />
            <QnField label={t('biz.store.theme')}>
              <QnSeg
                label={t('biz.store.theme')}
                options={THEMES.map((v) => ({ value: v, label: t(THEME_KEYS.key(v)) }))}
                value={s.theme}
                onChange={(theme) => form.set({ theme })}
              />
            </QnField>
            <TextIn form={form} name="name" label={t('biz.store.name')} max={120} caps="words" />
            <TextIn
              form={form}
              name="tagline"
              label={t('biz.store.tagline')}
              placeholder={t('biz.store.tagline_ph')}
              hint={t('common.optional')}
              max={191}
            />
            <TextIn
              form={form}
              name="about"
              label={t('biz.store.about')}
              placeholder={t('biz.store.about_ph')}
              hint={t('common.optional')}
              max={1200}
              lines={3}
              caps="sentences"
            />
          </BBox>

          <BBox icon="phone" title={t('biz.store.contact_t')} {...CARD}>
            <Grid2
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
            <Grid2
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
            <Grid2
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
          </BBox>

          <BBox icon="pin" title={t('biz.store.place_t')} {...CARD}>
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
          </BBox>

          <BBox icon="bike" title={t('biz.store.delivery_t')} {...CARD}>
            <Grid2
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
            <Grid2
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
            <Grid2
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
          </BBox>

          <BBox icon="clock" title={t('biz.store.hours_t')} {...CARD}>
            <QnSeg
              label={t('biz.store.hours_t')}
              options={OPEN_MODES.map((v) => ({ value: v, label: t(OPEN_MODE_KEYS.key(v)) }))}
              value={s.openMode}
              onChange={(openMode) => form.set({ openMode })}
            />
            <Muted text={t(OPEN_MODE_HINT_KEYS.key(s.openMode))} small faint={false} />
            {WEEKDAYS.map((day) => {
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
          </BBox>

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
        </div>
      </SectionScroll>
      {s.dirty &&
        createPortal(
          <SaveBar
            saving={s.saving}
            onSave={() => {
              (document.activeElement as HTMLElement | null)?.blur?.();
              return form.save();
            }}
            onDiscard={() => void form.load()}
          />,
          document.body,
        )}
    </>
  );
}
