/**
 * The card of one online payment provider: whether the store uses it (off, on or paused), its
 * mode, whether it handles the store's currency, how its checkout runs, what its embedded
 * checkout still lacks and its last error; for the owner, the way into its setup and its switch.
 */
import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { fieldNames, gwLead, gwName, gwState, textList } from './pay_logic';
import styles from './gateway_card.module.css';

/** The brand colour mixed 55 % of the way toward the ordinary border colour. */
const CONNECTED_BORDER = 'color-mix(in srgb, var(--qn-brand) 45%, var(--qn-line))';

/**
 * Made once and shared by the cards. Splitting by grapheme keeps an emoji or an accented letter
 * built from several code points whole, where `text[0]` could return half of a surrogate pair.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first character a person would see of a name; "" for an empty one. */
const firstGrapheme = (text: string): string => {
  // Segments come one at a time, so returning in the first pass leaves the rest of the name
  // unsplit; an empty name never enters the loop.
  for (const part of graphemes.segment(text)) return part.segment;
  return '';
};

/**
 * The state badge and one checkout badge are drawn for every gateway, while the mode badge needs a
 * connection. Any mode but "live" reads as test, and any `supports` but true brings the currency
 * warning.
 */
function Badges({ gateway, currency }: { readonly gateway: JsonMap; readonly currency: string }) {
  const state = gwState(gateway);
  const connected = gateway.connected === true;
  // `embed` picks which checkout badge is drawn and `checkout` only its colour: "embedded" in both
  // gives the ok kind, while `embed` "embedded" with `checkout` "popup" gives the sky kind.
  const isEmbedded = gateway.embed === 'embedded';
  return (
    <div className={styles.badges}>
      <QnBadge text={t(state.labelKey)} kind={state.isOn ? 'ok' : 'plain'} />
      {connected &&
        (gateway.mode === 'live' ? (
          <QnBadge text={t('biz.pay.live')} kind="brand" />
        ) : (
          <QnBadge text={t('biz.pay.test')} kind="warn" />
        ))}
      {gateway.supports !== true && (
        <QnBadge text={t('biz.pay.no_currency', { c: currency })} kind="danger" icon="alert" />
      )}
      {gateway.split === true && <QnBadge text={t('biz.pay.split_on')} kind="ok" icon="bolt" />}
      {isEmbedded ? (
        <QnBadge
          text={t('biz.pay.embed')}
          kind={gateway.checkout === 'embedded' ? 'ok' : 'sky'}
          icon="lock"
        />
      ) : (
        <QnBadge text={t('biz.pay.embed_popup')} kind="sky" icon="external" />
      )}
    </div>
  );
}

/**
 * The card keeps no state of its own: what it shows comes from these values, so a change appears
 * once the parent passes a new record.
 */
export interface GatewayCardProps {
  readonly gateway: JsonMap;
  /**
   * When false, the owner-only line takes the place of both the setup button and the switch.
   */
  readonly isOwner: boolean;
  /** The store's currency code. */
  readonly currency: string;
  /** Its switch is on its way: taps are ignored. */
  readonly isToggling: boolean;
  /** Opens the setup sheet; the button stays busy until it shows. */
  readonly onManage: () => Promise<void>;
  /**
   * Receives the wanted value, not a request to flip the present one.
   */
  readonly onToggle: (enabled: boolean) => void;
}

export function GatewayCard({
  gateway,
  isOwner,
  currency,
  isToggling,
  onManage,
  onToggle,
}: GatewayCardProps) {
  // Only a literal true counts, so a missing flag, 1 or "true" is treated as not connected. This
  // one value steers the border, the icon box, the button and whether the switch exists.
  const connected = gateway.connected === true;
  const isCustom = gateway.provider === 'custom';
  const name = gwName(gateway);
  const missing = textList(gateway.embed_missing);
  // The list of what is still missing wins; the full list of needs stands in when that one is
  // empty. With no `embed_missing` and needs of `public_key` and `integrity`, the note names both.
  const needs = missing.length > 0 ? missing : textList(gateway.embed_needs);
  // The note needs all three: a connection, a gateway whose `embed` is "embedded", and a checkout
  // running some other way. Before connecting it stays hidden, even though the fields are still to
  // be filled in.
  const showNeed = connected && gateway.embed === 'embedded' && gateway.checkout !== 'embedded';
  // The text is not trimmed, so an error of only spaces still draws its note.
  const lastError = looseText(gateway.last_error);
  const ink = connected ? 'var(--qn-on-brand)' : 'var(--qn-text)';
  return (
    <QnCard padding={14} radius={18} borderColor={connected ? CONNECTED_BORDER : undefined}>
      <div
        className={styles.card}
        data-testid="gw-card"
        data-provider={looseText(gateway.provider)}
      >
        <div className={styles.head}>
          <span className={styles.box} data-connected={connected || undefined} aria-hidden>
            {isCustom ? (
              <QnIcon name="settings" size={20} color={ink} />
            ) : (
              <span className={styles.letter} style={{ color: ink }}>
                {firstGrapheme(name)}
              </span>
            )}
          </span>
          <div className={styles.titles}>
            <strong className={styles.name}>{name}</strong>
            <span className={styles.lead}>{gwLead(gateway)}</span>
          </div>
        </div>
        <Badges gateway={gateway} currency={currency} />
        {showNeed && (
          <QnNote
            kind="danger"
            icon="key"
            text={t('biz.pay.embed_need', { f: fieldNames(needs, gateway.labels) })}
          />
        )}
        {lastError !== '' && <QnNote kind="danger" icon="alert" text={lastError} />}
        {isOwner ? (
          <div className={styles.actions}>
            <QnButton
              label={t(connected ? 'biz.pay.gw_manage' : 'biz.pay.gw_connect')}
              kind={connected ? 'ghost' : 'primary'}
              size="sm"
              icon={connected ? 'settings' : 'plus'}
              onPress={gateway.supports === true || connected ? onManage : undefined}
            />
            {connected && (
              <span className={styles.switch}>
                <span className={styles.switchLabel}>{t('biz.pay.active')}</span>
                <QnSwitch
                  value={gateway.enabled === true}
                  onChange={(v) => {
                    // A tap during a running change is dropped, not queued. The switch's value
                    // comes from `gateway.enabled`, so the ignored tap changes nothing in the
                    // record it shows.
                    if (!isToggling) onToggle(v);
                  }}
                  name={`${t('biz.pay.active')}: ${name}`}
                />
              </span>
            )}
          </div>
        ) : (
          <span className={styles.owner}>{t('err.owner_only')}</span>
        )}
      </div>
    </QnCard>
  );
}
