/**
 * The kitchen display: the branch's tickets in three lanes (new, cooking, ready), each coloured
 * by its lateness against the branch's limits and repainted every 15 s, filtered by station; a
 * new accepted order beeps; the cook starts and finishes tickets. While the browser holds the
 * alert sound back, the head offers the one tap that lets it play, so a wall tablet is never
 * mute without saying so.
 */
import { memo } from 'react';
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { nativeProvider } from '../../../core/platform/native';
import { useNotifier, useRead } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { prefsProvider } from '../../../core/settings/prefs';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnCount } from '../../../core/ui/widgets/qn_count';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { restProvider } from '../restaurant_state';
import { Muted } from '../section_kit/muted';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { KITCHEN_LANES, NO_STATION, ticketStamp } from './kitchen_logic';
import { KitchenController } from './kitchen_state';
import type { KitchenView } from './kitchen_state';
import { PosItems } from './pos_items';
import { posBranch } from './pos_live';
import { posDur, posKitchenLevel, posMinsAgo, posWhere } from './pos_logic';
import type { PosKitchenLevel } from './pos_logic';
import styles from './kitchen_section.module.css';

/** The colour of each lateness level. */
const LEVEL_COLORS: Readonly<Record<PosKitchenLevel, string>> = {
  ok: 'var(--qn-success)',
  warn: 'var(--qn-warning)',
  late: 'var(--qn-danger-text)',
  done: 'var(--qn-text3)',
};

interface TicketProps {
  readonly ctl: KitchenController;
  readonly order: JsonMap;
  readonly limits: JsonMap;
  /**
   * Passed as a plain boolean, not as the controller's `busy` set: that set is replaced on each
   * change, so handing it down would defeat the memo and redraw every ticket when one order starts
   * or ends its write.
   */
  readonly isBusy: boolean;
}

/** One ticket; drawn again only when its order, the limits or its busy state change. */
const Ticket = memo(function Ticket({ ctl, order, limits, isBusy }: TicketProps) {
  // The memo stops a redraw that comes from the parent with equal props, so the ticket subscribes
  // to the language itself; otherwise its labels could stay in the old one.
  useLang();
  // With warn 10 and late 20, an order accepted 12 minutes ago is below late but not below warn,
  // so it gets `warn`; at 20 minutes it is `late`. A ready order is `done` whatever its age.
  const level = posKitchenLevel(order, limits);
  const tone = LEVEL_COLORS[level];
  const status = looseText(order.status);
  const customer = looseText(order.customer);
  const notes = looseText(order.notes);
  const code = `#${looseText(order.code)}`;
  // The pill's age and the colour start from the same stamp, acceptance first and confirmation
  // otherwise, so keep `ticketStamp` and `posKitchenLevel` in step. An accepted ticket offers both
  // buttons, so it may go to ready without passing through cooking. While busy, the buttons lose
  // their handler; `ctl.to` also ignores a second call for the same order.
  return (
    <div className={styles.ticket} data-level={level}>
      <QnCard padding={14} borderColor={`color-mix(in srgb, ${tone} 75%, transparent)`}>
        <div className={styles.inner}>
          <div className={styles.top}>
            <span className={styles.where}>{posWhere(order)}</span>
            <span
              className={styles.pill}
              style={{ color: tone, background: `color-mix(in srgb, ${tone} 14%, transparent)` }}
            >
              {posDur(posMinsAgo(ticketStamp(order)))}
            </span>
          </div>
          <span className={styles.code}>{customer === '' ? code : `${code} · ${customer}`}</span>
          <PosItems items={asMaps(order.items)} kitchen />
          {notes !== '' && <QnNote kind="warn" icon="note" text={notes} />}
          {status === 'ready' ? (
            <Muted
              text={t('pos.k.ready_at', { t: Fmt.time(asInt(asMap(order.stamps).ready)) })}
              small
              faint={false}
            />
          ) : (
            <div className={styles.actions}>
              {status === 'accepted' && (
                <QnButton
                  label={t('pos.k.start')}
                  kind="ghost"
                  size="sm"
                  icon="pot"
                  loading={isBusy}
                  onPress={isBusy ? undefined : () => ctl.to(order, 'preparing')}
                />
              )}
              <QnButton
                label={t('pos.k.done')}
                size="sm"
                icon="check"
                loading={isBusy}
                onPress={isBusy ? undefined : () => ctl.to(order, 'ready')}
              />
            </div>
          )}
        </div>
      </QnCard>
    </div>
  );
});

/**
 * Joins two separate notifiers: the controller holds the station, the busy orders and the sound
 * lock, while its `live` member holds the reply. Both need a subscription, as a change in one does
 * not emit from the other.
 */
export function KitchenSection() {
  useLang();
  const rest = useRead(restProvider);
  const session = useRead(sessionProvider);
  const prefs = useRead(prefsProvider);
  const native = useRead(nativeProvider);
  const ctl = useSection(
    () =>
      new KitchenController({
        rest,
        // A function, not a number, because the controller calls it for each load: a change of
        // working branch reaches the next request. If branches 3 and 5 have table service, working
        // branch 5 is used as it is; working branch 4 falls back to the user's own branch, or to 3
        // when there is none.
        branch: () => posBranch(rest.state, session.state.me),
        beep: () => rest.beep(),
        // Asked at the moment a new order lands, so switching the sound off silences the next beep
        // without rebuilding the controller. The subscribed value below serves the drawing only.
        isSoundOn: () => prefs.state.sound,
        native,
      }),
  );
  const view = useNotifier(ctl);
  const { load } = useNotifier(ctl.live);
  const isSoundOn = useNotifier(prefs, (p) => p.sound);
  // Taken once for both the subtitle and the tickets, so the limits named in the head are the ones
  // that colour the cards.
  const limits = asMap(load.reply?.limits);
  const head = (
    <SectionHead
      title={t('pos.kitchen_title')}
      subtitle={
        load.reply === null
          ? t('pos.kitchen_lead')
          : t('pos.kitchen_limits', { w: looseText(limits.warn), l: looseText(limits.late) })
      }
    />
  );
  // Shown only when the user wants the sound, since with it off no beep would be played anyway.
  // The press calls `unlock` directly because browsers tie the permission to play audio to a user
  // gesture; putting a delay or a request before it could lose that.
  const soundNote = view.soundLocked && isSoundOn && (
    <QnNote
      icon="mute"
      kind="warn"
      text={t('pos.k.sound_locked')}
      action={
        <QnButton
          label={t('biz.sound.enable')}
          size="sm"
          icon="sound"
          onPress={() => ctl.unlock()}
        />
      }
    />
  );
  return (
    <SectionFrame
      load={load}
      head={
        <>
          {head}
          {soundNote}
        </>
      }
      className={styles.page}
      skeleton={[0, 1, 2].map((i) => (
        <QnSkeleton key={i} height={140} radius={18} />
      ))}
      onRetry={() => ctl.live.reload()}
      keepsReply
    >
      {(data) => <KitchenBody ctl={ctl} view={view} data={data} limits={limits} />}
    </SectionFrame>
  );
}

interface KitchenBodyProps {
  readonly ctl: KitchenController;
  readonly view: KitchenView;
  readonly data: JsonMap;
  readonly limits: JsonMap;
}

/** The station choice and the lanes of tickets. */
function KitchenBody({ ctl, view, data, limits }: KitchenBodyProps) {
  // No station filter runs here: the chosen station travels in the request's query, and the orders
  // are drawn as the reply gives them.
  const orders = asMaps(data.orders);
  // Anything but an array counts as no stations, which hides the whole choice. Two stations give
  // four options: all, the two names, and the lines without a station.
  const stations = Array.isArray(data.stations) ? data.stations.map(looseText) : [];
  return (
    <>
      {stations.length > 0 && (
        <QnSeg
          label={t('pos.station')}
          options={[
            { value: '', label: t('pos.all') },
            ...stations.map((s) => ({ value: s, label: s })),
            { value: NO_STATION, label: t('pos.no_station') },
          ]}
          value={view.station}
          onChange={(station) => ctl.setStation(station)}
        />
      )}
      {KITCHEN_LANES.map((lane) => {
        // Keeps the reply's order within a lane. Statuses accepted, ready, accepted give counts of
        // 2, 0 and 1; an order with a status outside the three lanes is not drawn.
        const tickets = orders.filter((o) => o.status === lane.status);
        // An empty lane keeps its heading and count. A ticket that changes lane is mounted anew
        // under another section, so anything that must survive the move belongs in the controller,
        // as `busy` does, not in the ticket's own state.
        return (
          <section key={lane.status} className={styles.lane} aria-label={t(lane.title)}>
            <h3 className={styles.laneHead}>
              <span>{t(lane.title)}</span>
              <QnCount count={tickets.length} />
            </h3>
            {tickets.length === 0 && <Muted text={t('pos.k.empty')} small faint />}
            {tickets.map((order) => (
              <Ticket
                key={looseText(order.id)}
                ctl={ctl}
                order={order}
                limits={limits}
                isBusy={view.busy.has(asInt(order.id))}
              />
            ))}
          </section>
        );
      })}
    </>
  );
}
