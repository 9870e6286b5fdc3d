/**
 * The store profile section: one long form over `StoreFormController` with the customer-page preview on
 * top, then its groups (the public link, the welcome message, the brand, contact, place, delivery
 * basics, hours and region); a floating bar saves or discards while something is changed.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { prefsProvider } from '../../../core/settings/prefs';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { QnMapController } from '../../map/map_controller';
import { restProvider } from '../restaurant_state';
import { Muted } from '../section_kit/muted';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { BrandGroup } from './store_brand_group';
import { ContactGroup, PlaceGroup } from './store_contact_groups';
import { DeliveryGroup } from './store_delivery_group';
import { StoreFormController } from './store_form';
import { HoursGroup } from './store_hours_group';
import { StorePreview } from './store_preview';
import { RegionGroup } from './store_region_group';
import { SaveBar } from './store_save_bar';
import { LinkGroup, WelcomeGroup } from './store_share_groups';
import styles from './store_section.module.css';

/**
 * Built once when the module loads, so each render passes the same style object; its colour is a
 * CSS variable, so a theme switch reaches it without a rebuild.
 */
const CAPTION = qnText(11.5, { weight: 700, spacing: 0.06, color: 'var(--qn-text3)' });

/**
 * Form edits, preview and save bar all meet in one controller: the groups get `form` to act on and
 * `s` to draw from, so a change in any group comes back as a new `s` for the whole page.
 */
export function StoreSection() {
  useLang();
  const rest = useRead(restProvider);
  const prefs = useRead(prefsProvider);
  const session = useRead(sessionProvider);
  const form = useSection(
    () =>
      new StoreFormController({
        api: rest.api(),
        // A function, not a value: the controller reads the panel at the moment it asks, not as it
        // was when the form was built. `appDark` below works the same way.
        panel: () => rest.state.panel,
        prefs,
        session,
        appDark: () => prefs.state.dark,
      }),
  );
  // The initializer form of useState keeps one map controller across renders; a plain `new` here
  // would make another on every edit.
  const [map] = useState(() => new QnMapController());
  // Frees the map controller when the section unmounts.
  useEffect(() => () => map.dispose(), [map]);
  const s = useNotifier(form);
  // The result is dropped on purpose. The form's state has no field for the app's dark mode, so
  // without this subscription a switch would not redraw what is computed while rendering, such as
  // `form.preview()`.
  useNotifier(prefsProvider, (p) => p.dark);

  // `s.dirty || undefined` removes the data-dirty attribute from an unchanged form; a plain false
  // would be written as "false" and still match a [data-dirty] selector. Discarding has no undo
  // logic of its own: it runs the same `reload()` as a retry.
  return (
    <SectionFrame
      load={s.load}
      head={<SectionHead title={t('biz.store.title')} subtitle={t('biz.store.lead')} />}
      className={styles.page}
      skeleton={
        <div className={styles.stack}>
          <QnSkeleton height={220} />
          <QnSkeleton height={160} />
        </div>
      }
      onRetry={() => form.reload()}
      onRefresh={null}
      isLocked={s.mapTouch}
    >
      {() => (
        <>
          <div className={styles.stack} data-dirty={s.dirty || undefined}>
            <div className={styles.previewBox}>
              <span style={CAPTION}>{t('biz.store.preview').toUpperCase()}</span>
              <StorePreview data={form.preview()} />
              <Muted text={t('biz.store.preview_hint')} small faint={false} align="center" />
            </div>
            <LinkGroup form={form} s={s} />
            <WelcomeGroup form={form} s={s} />
            <BrandGroup form={form} s={s} />
            <ContactGroup form={form} s={s} />
            <PlaceGroup form={form} s={s} map={map} />
            <DeliveryGroup form={form} s={s} />
            <HoursGroup form={form} s={s} />
            <RegionGroup form={form} s={s} />
          </div>
          {s.dirty &&
            createPortal(
              <SaveBar
                saving={s.saving}
                onSave={() => {
                  // Blur handlers run synchronously, so an edit that a field commits on blur
                  // reaches the form before `save()` starts. The optional calls cover a page with
                  // nothing focused and an element without `blur`.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  // The promise is returned because SaveBar hands this handler on to its button;
                  // the button's loading state follows `s.saving` instead.
                  return form.save();
                }}
                onDiscard={() => void form.reload()}
              />,
              document.body,
            )}
        </>
      )}
    </SectionFrame>
  );
}
