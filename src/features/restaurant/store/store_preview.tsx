/**
 * A miniature of the store's public customer page, drawn from the values typed into the store
 * profile: colours, light or dark page, logo, cover, texts, open state, preparation time and the
 * delivery fee. A picture only: nothing in it reacts to taps.
 */
import type { CSSProperties, ReactNode } from 'react';
import { absUrl } from '../../../core/api/env';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import type { PreviewData } from './preview_data';
import { brandVars } from './store_logic';
import styles from './store_preview.module.css';

/** The page's colours, chosen by `dark` and independent of the app's own theme. */
const PAGES = {
  dark: {
    '--pv-bg': '#070917',
    '--pv-card': 'rgb(255 255 255 / 5%)',
    '--pv-line': 'rgb(255 255 255 / 10%)',
    '--pv-text': '#f4f6ff',
    '--pv-muted': '#b7bdd8',
    '--pv-ring': '#12162e',
  },
  light: {
    '--pv-bg': '#f3f5ff',
    '--pv-card': 'rgb(255 255 255 / 75%)',
    '--pv-line': 'rgb(20 30 80 / 10%)',
    '--pv-text': '#0b142d',
    '--pv-muted': '#4d5775',
    '--pv-ring': '#ffffff',
  },
} as const;

/**
 * The initials stand in when there is no logo address. `big` is turned into undefined when false
 * because React would otherwise write data-big="false", which a selector testing for the
 * attribute's presence would still match.
 */
function LogoBox({ logo, initials, big }: { logo: string | null; initials: string; big: boolean }) {
  return (
    <div className={styles.logo} data-big={big || undefined}>
      {logo ? (
        <img
          className={styles.logoImg}
          src={logo}
          alt=""
          onError={(e) => (e.currentTarget.hidden = true)}
        />
      ) : (
        <span className={styles.initials}>{initials}</span>
      )}
    </div>
  );
}

/**
 * Without a `tone` no data-tone attribute is written, so the preparation and delivery chips stay
 * neutral while the open-state chip is coloured by its value.
 */
function Chip({ children, tone }: { children: ReactNode; tone?: 'open' | 'closed' }) {
  return (
    <span className={styles.chip} data-tone={tone}>
      {children}
    </span>
  );
}

/**
 * The icon draws in currentColor, so it takes the text colour of whatever holds it, a chip or a
 * social entry, and needs no colour prop.
 */
function IcTxt({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.icTxt}>
      <QnIcon name={icon} size={12} color="currentColor" />
      <span className={styles.ellipsis}>{text}</span>
    </span>
  );
}

/**
 * Keeps no state: colours, addresses and texts are worked out from `data` on each render, so the
 * picture is as current as the data its parent passes in.
 */
export function StorePreview({ data }: { readonly data: PreviewData }) {
  // An unusable colour still gives a full set: with #9424ff first and "#12" second, the second is
  // derived as #4385f6. An unusable first colour is replaced by the default brand before anything
  // is derived from it.
  const brand = brandVars(data.color, data.color2);
  // Resolved once because the logo is drawn twice, small in the header and large in the card. The
  // cover address also decides data-covered, so the content below knows whether an image sits
  // above it.
  const logo = absUrl(data.logo);
  const cover = absUrl(data.cover);
  const initials = Fmt.initials(data.name);
  const page: Record<string, string> = PAGES[data.dark ? 'dark' : 'light'];
  // Set on the outer section and inherited by everything inside, which is how the stylesheet gets
  // its colours. The page and brand keys do not overlap, so the order of the spread changes
  // nothing. The cast is needed because CSSProperties does not list custom properties.
  const vars = {
    ...page,
    '--pv-p': brand.primary,
    '--pv-s': brand.secondary,
    '--pv-on': brand.onPrimary,
  } as CSSProperties;
  // A free-delivery threshold above zero takes the place of the fee: with `freeFrom` 20 and `fee`
  // 3 the chip mentions just the 20. With `freeFrom` 0 it shows the fee, even when that is 0 too.
  const delivery =
    data.freeFrom > 0
      ? t('client.free_from', { v: Fmt.money(data.freeFrom) })
      : t('client.fee_from', { v: Fmt.money(data.fee) });
  // Pairs of icon name and text, in display order. The icon name is also the React key below, so
  // each entry needs a different icon. Instagram shows its own value, while the other two show a
  // fixed label and use their value just to decide whether they appear.
  const socials: [string, string][] = [];
  if (data.instagram) socials.push(['instagram', data.instagram]);
  if (data.whatsapp) socials.push(['whatsapp', 'WhatsApp']);
  if (data.website) socials.push(['globe', t('client.website')]);
  return (
    <section
      className={styles.frame}
      style={vars}
      aria-label={t('biz.store.preview')}
      data-testid="store-preview"
      data-dark={data.dark || undefined}
    >
      <div className={styles.header}>
        <LogoBox logo={logo} initials={initials} big={false} />
        <span className={`${styles.headName} ${styles.ellipsis}`}>{data.name}</span>
        <span className={styles.pill} style={{ width: 26 }} />
        <span className={styles.pill} style={{ width: 40 }} />
      </div>
      <div className={styles.card}>
        {cover && (
          <img
            className={styles.cover}
            src={cover}
            alt=""
            onError={(e) => (e.currentTarget.hidden = true)}
          />
        )}
        <div className={styles.content} data-covered={cover ? true : undefined}>
          <LogoBox logo={logo} initials={initials} big />
          <h4 className={styles.name}>{data.name}</h4>
          {data.tagline && <p className={styles.muted}>{data.tagline}</p>}
          <div className={styles.chips}>
            <Chip tone={data.open ? 'open' : 'closed'}>
              <span className={styles.dot} />
              {t(data.open ? 'client.open_now' : 'client.closed_now')}
            </Chip>
            <Chip>
              <IcTxt icon="clock" text={t('client.prep', { n: data.prep })} />
            </Chip>
            <Chip>
              <IcTxt icon="bike" text={delivery} />
            </Chip>
          </div>
          {data.about && <p className={styles.muted}>{data.about}</p>}
          <div className={styles.start} data-testid="preview-start">
            <span>{t('client.start')}</span>
            <QnIcon name="arrow" size={16} color="currentColor" />
          </div>
          <div className={styles.menu}>
            <QnIcon name="list" size={16} color="currentColor" />
            <span>{t('client.see_menu')}</span>
          </div>
          {socials.length > 0 && (
            <div className={styles.chips}>
              {socials.map(([icon, text]) => (
                <span key={icon} className={styles.soc}>
                  <IcTxt icon={icon} text={text} />
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
      <p className={styles.powered}>
        {t('common.powered')} <b>Quendra</b>
      </p>
    </section>
  );
}
