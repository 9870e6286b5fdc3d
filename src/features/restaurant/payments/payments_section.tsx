/**
 * The payments section: the store's manual payment methods (anybody who can open the section
 * manages them), the online providers grouped by region (the owner's alone) and split payments,
 * connected at the provider's own page. Everything comes from one `biz_payments` reply, reloaded
 * quietly after each write of the section.
 */
import { useEffect, useEffectEvent } from 'react';
import type { ReactNode } from 'react';
import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { nativeProvider } from '../../../core/platform/native';
import { useNotifier, useRead } from '../../../core/providers';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { toast } from '../../../core/ui/widgets/toasts';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import type { NavArgs } from '../rest_nav';
import { ButtonRow } from '../section_kit/form_pieces';
import { GatewayCard } from './gateway_card';
import { gatewaySheet } from './gateway_sheet';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { methodSheet } from './method_sheet';
import {
  inRegion,
  isWebUrl,
  methodSubtitle,
  methodTitle,
  payTypesOf,
  regionKey,
  regionsOf,
  typeIcon,
} from './pay_logic';
import { PaymentsController } from './payments_state';
import type { ConnectOutcome } from './payments_state';
import styles from './payments_section.module.css';

/**
 * Sends this tab to a provider's page: it returns to the partner page by itself, and a pop-up
 * blocker has nothing to stop. Only http(s) goes.
 */
const goToProvider = (url: string): boolean => {
  // The address is parsed without a base, so a relative one such as "/pay" is refused just like
  // one with another scheme. False tells the caller that the tab stays where it is.
  if (!isWebUrl(url)) return false;
  // The call only starts the navigation and the script runs on for a moment, so true means that
  // the move was asked for, not that the provider's page has loaded.
  window.location.assign(url);
  return true;
};

/**
 * The heading shared by the manual methods and the online providers; only the first passes an
 * action, its button for adding a method.
 */
function SecHead({
  icon,
  title,
  lead,
  action,
}: {
  readonly icon: string;
  readonly title: string;
  readonly lead: string;
  readonly action?: ReactNode;
}) {
  return (
    <div className={styles.secHead}>
      <div className={styles.secText}>
        <h3 className={styles.secTitle}>
          <QnIcon name={icon} size={19} color="var(--qn-brand-text)" />
          {title}
        </h3>
        <p className={styles.secLead}>{lead}</p>
      </div>
      {action}
    </div>
  );
}

/**
 * Keeps no state of its own: the switch shows the record's enabled value, so a toggle is seen here
 * only once the parent passes a changed record. Both callbacks leave the work to the section.
 */
function MethodRow({
  method,
  onToggle,
  onEdit,
}: {
  readonly method: JsonMap;
  readonly onToggle: (enabled: boolean) => void;
  readonly onEdit: () => void;
}) {
  const title = methodTitle(method);
  // Only a real true counts as on, the same reading that methodBody and MethodForm use, so the
  // row, the sheet and the saved body agree about a record whose value is missing or of another
  // type. For a method that is on, data-off becomes undefined and React leaves the attribute out.
  const isOn = method.enabled === true;
  return (
    <div className={styles.row} data-off={!isOn || undefined} data-testid="method-row">
      <QnCard padding={12} radius={16} appear={false}>
        <div className={styles.rowInner}>
          <span className={styles.rowIcon} aria-hidden>
            <QnIcon
              name={typeIcon(looseText(method.type))}
              size={20}
              color="var(--qn-brand-text)"
            />
          </span>
          <div className={styles.rowText}>
            <strong className={styles.rowTitle}>{title}</strong>
            <span className={styles.rowSub}>{methodSubtitle(method)}</span>
            {method.needs_proof === true && (
              <span>
                <QnBadge text={t('biz.pay.proof_badge')} kind="sky" icon="image" />
              </span>
            )}
          </div>
          <QnSwitch value={isOn} onChange={onToggle} name={`${t('biz.pay.active')}: ${title}`} />
          <QnIconBtn icon="edit" label={`${t('common.edit')}: ${title}`} onTap={onEdit} />
        </div>
      </QnCard>
    </div>
  );
}

/** How a connection at a provider's page ended, under that provider's name, until it is read. */
function OutcomeNote({
  outcome,
  gateways,
  onRead,
}: {
  readonly outcome: ConnectOutcome;
  readonly gateways: readonly JsonMap[];
  readonly onRead: () => void;
}) {
  // The outcome carries just the provider's code; the name comes from the loaded gateways. If none
  // has that code, the note is shown without a title.
  const gateway = gateways.find((g) => looseText(g.provider) === outcome.provider);
  return (
    <QnNote
      kind={outcome.isOk ? 'ok' : 'danger'}
      icon={outcome.isOk ? 'check' : 'alert'}
      title={gateway === undefined ? undefined : looseText(gateway.name)}
      text={t(outcome.isOk ? 'biz.pay.connect_ok' : 'biz.pay.connect_err')}
      action={<QnButton label={t('common.ok')} kind="ghost" size="sm" onPress={onRead} />}
    />
  );
}

/**
 * Lists the split payments that are connected and, for the owner, buttons to connect the others.
 * The card is drawn even with nothing to list, because the outcome of a connection attempt has its
 * place at the bottom of it.
 */
function SplitCard({
  gateways,
  isOwner,
  outcome,
  onConnect,
  onRead,
}: {
  readonly gateways: readonly JsonMap[];
  readonly isOwner: boolean;
  /**
   * Null when there is no outcome waiting to be read.
   */
  readonly outcome: ConnectOutcome | null;
  readonly onConnect: (provider: string) => Promise<void>;
  readonly onRead: () => void;
}) {
  const items: ReactNode[] = [];
  // Each gateway ends in one of three ways: a badge if split is on, a button if it can only be
  // connected and the viewer is the owner, otherwise nothing. With one connected and one
  // connectable gateway, the owner sees a badge and a button and other staff see the badge alone.
  // If nothing was added, the muted text takes the place of the row.
  for (const g of gateways) {
    // Testing both flags keeps the badge of a gateway that is already connected even when its
    // record does not say can_split.
    if (g.can_split !== true && g.split !== true) continue;
    const name = looseText(g.name);
    const provider = looseText(g.provider);
    if (g.split === true) {
      items.push(
        <QnBadge
          key={provider}
          kind="ok"
          icon="check"
          text={`${name} · ${looseText(g.account)}`}
        />,
      );
    } else if (isOwner) {
      items.push(
        <QnButton
          key={provider}
          label={t('biz.pay.split_btn', { name })}
          kind="primary"
          size="sm"
          icon="link"
          onPress={() => onConnect(provider)}
        />,
      );
    }
  }
  return (
    <QnCard padding={16} appear={false}>
      <section aria-label={t('biz.pay.split_t')}>
        <div className={styles.split}>
          <span className={styles.splitIcon} aria-hidden>
            <QnIcon name="bolt" size={22} color="var(--qn-on-brand)" />
          </span>
          <div className={styles.splitText}>
            <h3 className={styles.splitTitle}>{t('biz.pay.split_t')}</h3>
            <p className={styles.secLead}>{t('biz.pay.split_lead')}</p>
            {items.length > 0 ? (
              <ButtonRow>{items}</ButtonRow>
            ) : (
              <p className={styles.muted}>{t('biz.pay.split_soon')}</p>
            )}
          </div>
        </div>
        {outcome !== null && (
          <div className={styles.outcome}>
            <OutcomeNote outcome={outcome} gateways={gateways} onRead={onRead} />
          </div>
        )}
      </section>
    </QnCard>
  );
}

/**
 * Joins the controller to the screen. Its state gives the load status, the providers being toggled
 * and the connection outcome, while the records are read through ctl.list once SectionFrame has a
 * reply to draw. Rows, cards and sheets all get this same controller, so a reload started from a
 * sheet also refreshes the lists behind it.
 */
export function PaymentsSection({ args }: { readonly args: NavArgs }) {
  useLang();
  const rest = useRead(restProvider);
  const native = useRead(nativeProvider);
  const ctl = useSection(() => new PaymentsController(rest.api(), native));
  // Set when the section is opened with the result of a provider connection and undefined on a
  // plain visit. Only "ok" means success; any other value is announced as an error.
  const conexion = args.conexion;
  // As an effect event this reads the current controller and argument without being a dependency,
  // which lets the effect below keep an empty list and run once per mount. Otherwise a redraw
  // could repeat the toast.
  const announce = useEffectEvent(() => {
    if (conexion === undefined) return;
    if (conexion === 'ok') toast(t('biz.pay.connect_ok'));
    else toast(t('biz.pay.connect_err'), 'err');
    // A toast may soon give way to another: the split card keeps the outcome until it is read.
    void ctl.showOutcome(conexion);
  });
  // Waits for the next frame before announcing. The cleanup cancels a frame still pending, so a
  // section left at once says nothing, and the double mount of React's strict mode in development
  // gives one toast, not two.
  useEffect(() => {
    const frame = requestAnimationFrame(announce);
    return () => cancelAnimationFrame(frame);
  }, []);
  const view = useNotifier(ctl);
  // Decides which controls are drawn: the split connection buttons here, and whatever the gateway
  // cards and the gateway sheet make of the flag.
  const isOwner = rest.me().user.role === 'owner';
  // Used for the chips of a new method. A panel without the list, or with an entry in it that is
  // not a text, gives the seven default types.
  const payTypes = payTypesOf(rest.state.panel);
  const currency = Fmt.currency;
  return (
    <SectionFrame
      load={view.load}
      head={<SectionHead title={t('biz.pay.title')} subtitle={t('biz.pay.lead')} />}
      className={styles.page}
      skeleton={
        <>
          <QnSkeleton height={66} />
          <QnSkeleton height={66} />
          <QnSkeleton height={180} />
        </>
      }
      onRetry={() => ctl.reload()}
      onRefresh={() => ctl.reload({ quiet: true })}
      keepsReply
    >
      {(reply) => {
        // Holds the manual methods and also records of type "gateway". Given a nequi, a gateway
        // and a cash record, the list shows two rows, and the third record only brings up the note
        // under the online heading.
        const methods = ctl.list('methods');
        // The empty state depends on this filtered list, so a store with nothing but gateway
        // records still sees the text for no methods.
        const manual = methods.filter((m) => m.type !== 'gateway');
        // The providers themselves, a list apart from the methods. They are grouped by region in
        // order of first appearance: Colombia, Global, Colombia gives a Colombia group of two
        // cards and then a Global group of one. The split card gets the whole list, ungrouped.
        const gateways = ctl.list('gateways');
        return (
          <>
            <SecHead
              icon="wallet"
              title={t('biz.pay.methods_t')}
              lead={t('biz.pay.methods_lead')}
              action={
                <QnButton
                  label={t('biz.pay.add')}
                  kind="primary"
                  size="sm"
                  icon="plus"
                  onPress={() => untilShown(() => methodSheet(ctl, null, payTypes))}
                />
              }
            />
            {manual.length === 0 ? (
              <QnCard appear={false}>
                <QnEmpty icon="wallet" text={t('biz.pay.none')} />
              </QnCard>
            ) : (
              <div className={styles.list}>
                {manual.map((m, i) => (
                  <MethodRow
                    key={`${looseText(m.id)}-${i}`}
                    method={m}
                    onToggle={(v) => void ctl.toggleMethod(m, v)}
                    onEdit={() => void methodSheet(ctl, m, payTypes)}
                  />
                ))}
              </div>
            )}
            <SecHead icon="card" title={t('biz.pay.online_t')} lead={t('biz.pay.online_lead')} />
            {reply.can_encrypt !== true && (
              <QnNote kind="danger" icon="alert" text={t('err.no_key')} />
            )}
            {methods.some((m) => m.type === 'gateway') && (
              <p className={styles.muted}>
                <QnIcon name="check" size={15} />
                {t('biz.pay.online_note')}
              </p>
            )}
            {regionsOf(gateways).map((region) => (
              <section key={region} className={styles.region} aria-label={t(regionKey(region))}>
                <h4 className={styles.regionHead}>
                  <QnIcon name="globe" size={15} />
                  {t(regionKey(region)).toUpperCase()}
                </h4>
                {inRegion(gateways, region).map((g) => {
                  // This text is both the React key and the entry looked up in view.toggling, so a
                  // switch in progress marks the card of its own provider and leaves the others
                  // usable.
                  const provider = looseText(g.provider);
                  return (
                    <GatewayCard
                      key={provider}
                      gateway={g}
                      isOwner={isOwner}
                      currency={currency}
                      isToggling={view.toggling.has(provider)}
                      onManage={() => untilShown(() => gatewaySheet(ctl, g, isOwner))}
                      onToggle={(v) => void ctl.toggleGw(g, v)}
                    />
                  );
                })}
              </section>
            ))}
            <SplitCard
              gateways={gateways}
              isOwner={isOwner}
              outcome={view.outcome}
              onConnect={(provider) => ctl.connect(provider, goToProvider)}
              onRead={() => ctl.readOutcome()}
            />
          </>
        );
      }}
    </SectionFrame>
  );
}
