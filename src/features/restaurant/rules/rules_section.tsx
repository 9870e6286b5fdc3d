/**
 * The order rules section: the store-wide rules or one branch's (its own, or following the store),
 * in groups (accepting, cancelling, chat, routes, manual orders). The state is `RulesController`; the
 * server keeps the rules and works out those in force.
 */
import type { ReactNode } from 'react';
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { BoundInput } from '../section_kit/bound_input';
import { small } from '../section_kit/note_lines';
import { restProvider } from '../restaurant_state';
import type { NavArgs } from '../rest_nav';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { numInput } from '../section_kit/inputs';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { SelectField } from '../section_kit/select_field';
import { SwitchRow } from '../section_kit/switch_row';
import { FREE_CANCEL, FREE_CANCEL_KEYS, ROUTE_MAX, remindLine, rulesScope } from './rules_logic';
import type { SwitchRule, TextRule } from './rules_logic';
import { RulesController } from './rules_state';
import styles from './rules_section.module.css';

const HEADING = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const BOX = { gap: 12, insets: insetsAll(14), dim: false } as const;
/**
 * The longest text, in characters, that the reminders field accepts; it is not a limit in minutes.
 */
const MAX_REMIND = 60;

/**
 * Creates the controller, offers the scopes this user may open and hands the loaded rules to
 * `RulesBox`. Changing the scope goes through the controller, whose notification redraws the
 * section.
 */
export function RulesSection({ args }: { readonly args: NavArgs }) {
  useLang();
  const rest = useRead(restProvider);
  const me = useNotifier(sessionProvider, (s) => s.me);
  const restData = useNotifier(restProvider);
  // Passed to the controller as a function, so it reads the services and the permission at the
  // moment it is called, not as they stood when the section opened.
  const reach = () => ({
    routes: rest.state.hasSvc('routes'),
    manual: rest.state.hasSvc('manual') && rest.can('orders.manual'),
  });
  const ctl = useSection(
    () =>
      new RulesController(
        rest.api(),
        rulesScope(me?.user.branch_id, args.sede, rest.branch),
        reach,
      ),
  );
  const view = useNotifier(ctl);
  // 1 or more ties the user to that branch; below 1 the user may open the store-wide rules and any
  // listed branch.
  const ownBranch = asInt(me?.user.branch_id);
  // For a user of branch 3 in a store with branches 1, 2 and 3, this leaves just branch 3.
  const offered = (me?.branches ?? []).filter((b) => ownBranch < 1 || asInt(b.id) === ownBranch);
  // The value 0 stands for store-wide, the same number `rulesScope` and `fillRules` use for it,
  // and is offered only to users without a branch of their own.
  const options = [
    ...(ownBranch < 1 ? [{ value: 0, label: t('bz.rules_all') }] : []),
    ...offered.map((b) => ({ value: asInt(b.id), label: looseText(b.name) })),
  ];
  // A free user of a store with fewer than two branches gets no selector, so the section stays on
  // the scope it opened with. A user tied to a branch does see it, with that branch as the single
  // choice, which tells them whose rules these are.
  const showScope = offered.length >= 2 || ownBranch >= 1;
  // These two decide which groups are drawn and are read from the subscription, so a change of
  // services redraws them. Keep the conditions equal to those in `reach`: a group shown here but
  // out of reach there would take input that `rulesPolicy` leaves out.
  const routes = restData.hasSvc('routes');
  const manual = restData.hasSvc('manual') && rest.can('orders.manual');

  // Becomes false when there is nothing to choose, which React draws as nothing. The element is
  // used in both the skeleton and the loaded page, so the selector stays in place while another
  // scope loads.
  const scope = showScope && (
    <QnSeg
      options={options}
      value={view.scope}
      onChange={(v) => ctl.setScope(v)}
      label={t('bz.rules_title')}
    />
  );
  return (
    <SectionFrame
      load={view.load}
      head={<SectionHead title={t('bz.rules_title')} subtitle={t('bz.rules_lead')} />}
      className={styles.page}
      skeleton={
        <>
          {scope}
          <QnSkeleton height={420} />
        </>
      }
      onRetry={() => ctl.reload()}
    >
      {() => (
        <>
          {scope}
          <RulesBox ctl={ctl} routes={routes} manual={manual} />
        </>
      )}
    </SectionFrame>
  );
}

function Heading({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <div className={styles.heading}>
      <QnIcon name={icon} size={18} color="var(--qn-brand)" />
      <span style={HEADING}>{text}</span>
    </div>
  );
}

/**
 * Draws one scope's fields from the controller. Switches and choices show `view` and report
 * through setters, whereas the text fields are handed the controller's own text objects; nothing
 * is kept in this component, so a save finds the edits in the controller.
 */
function RulesBox({
  ctl,
  routes,
  manual,
}: {
  readonly ctl: RulesController;
  /**
   * False hides the whole group, as `manual` does for its own; `rulesPolicy` omits the matching
   * keys in that case, so hidden values are not sent.
   */
  readonly routes: boolean;
  readonly manual: boolean;
}) {
  const view = useNotifier(ctl);
  // Without a reply the empty map stands in, and since `can_tenant` is then not true, the
  // store-wide fields stay locked.
  const reply = view.load.reply ?? {};
  const branchScope = view.scope >= 1;
  // For a branch the lock follows its own-rules switch; store-wide it follows the server's
  // `can_tenant`, which must be exactly true. The own-rules switch sits outside the locked block
  // and stays enabled, otherwise a branch that follows the store could never be given rules of its
  // own. Save is not tied to the lock either: turning own rules off is itself a change to save,
  // and `rulesPolicy` makes it an empty policy.
  const locked = branchScope ? !view.own : reply.can_tenant !== true;
  const enabled = !locked;
  // The key picks the controller's text, so it must be a `TextRule`; a new numeric rule has to be
  // added to `TEXT_RULES` before it can be drawn here. What is typed stays text until the policy
  // is built, where " 7 " becomes 7 and an empty field 0.
  const num = (key: TextRule, label: string, hint: string): ReactNode => (
    <QnField label={label} hint={hint} className={styles.cell}>
      {numInput(ctl.texts[key], { enabled })}
    </QnField>
  );
  // Shows the value in `view` and passes a change to `setSwitch`; the new position appears once
  // the controller notifies.
  const sw = (key: SwitchRule, label: string): ReactNode => (
    <SwitchRow
      value={view.switches[key]}
      enabled={enabled}
      label={label}
      onChanged={(v) => ctl.setSwitch(key, v)}
    />
  );
  const minutes = t('bz.rules_minutes');
  // Taken from the reply and not from the fields, so the closing line keeps showing the rules in
  // force while the user edits. With `accept_min` 6 and `remind` [5, 8] it is given "6" and "5,
  // 8"; with no reminders the second part is a dash.
  const inForce = asMap(reply.effective);
  // On the block below, `locked || undefined` drops both attributes when unlocked; a plain false
  // would be written out as the text "false", which a style selecting on the mere presence of
  // `data-locked` would still match. The attributes only mark the block: it is `enabled`, passed
  // to the controls one by one, that stops input, so a control added here needs it too.
  return (
    <TitledBox {...BOX}>
      {branchScope && (
        <>
          <SwitchRow
            value={view.own}
            enabled
            label={t('bz.rules_own')}
            onChanged={(v) => ctl.setOwn(v)}
          />
          {small(t('bz.rules_own_hint'))}
        </>
      )}
      <div
        className={styles.block}
        data-locked={locked || undefined}
        aria-disabled={locked || undefined}
      >
        <Heading icon="clock" text={t('bz.rules_accept')} />
        <div className={styles.pair}>
          {num('accept_min', t('bz.rules_accept_min'), minutes)}
          <QnField
            label={t('bz.rules_remind')}
            hint={t('bz.rules_remind_hint')}
            className={styles.cell}
          >
            <BoundInput
              text={ctl.texts.remind}
              maxLength={MAX_REMIND}
              placeholder="5, 8"
              enabled={enabled}
            />
          </QnField>
        </div>
        <Heading icon="close" text={t('bz.rules_cancel')} />
        <QnField label={t('bz.rules_free')}>
          <SelectField
            value={view.freeCancel}
            options={FREE_CANCEL.map((v) => [v, t(FREE_CANCEL_KEYS.key(v))] as const)}
            label={t('bz.rules_free')}
            compact={false}
            enabled={enabled}
            onChanged={(v) => ctl.setFreeCancel(v)}
          />
        </QnField>
        {sw('request_prep', t('bz.rules_req_prep'))}
        {sw('request_dispatch', t('bz.rules_req_dispatch'))}
        <Heading icon="message" text={t('bz.rules_chat')} />
        <div className={styles.pair}>
          {num('chat_after_min', t('bz.rules_chat_after'), minutes)}
          {num('chat_store_days', t('bz.rules_chat_days'), t('bz.rules_days'))}
        </div>
        {sw('share_phones', t('bz.rules_phones'))}
        {small(t('bz.rules_phones_hint'), { tiny: true })}
        {routes && (
          <>
            <Heading icon="route" text={t('brt.rules')} />
            {sw('route_suggest', t('brt.rules_suggest'))}
            <div className={styles.pair}>
              <QnField label={t('brt.rules_max')} className={styles.cell}>
                <SelectField
                  value={view.routeMax}
                  options={ROUTE_MAX.map((v) => [v, String(v)] as const)}
                  label={t('brt.rules_max')}
                  compact={false}
                  enabled={enabled}
                  onChanged={(v) => ctl.setRouteMax(v)}
                />
              </QnField>
              {num('route_extra_max', t('brt.rules_extra'), minutes)}
            </div>
            <div className={styles.pair}>
              {num('route_wait_max', t('brt.rules_wait'), minutes)}
              {num('route_ride_max', t('brt.rules_ride'), minutes)}
            </div>
            {num('route_notify_min', t('brt.rules_notify'), minutes)}
            {small(t('brt.rules_ride_hint'), { tiny: true })}
            {sw('route_operator', t('brt.rules_operator'))}
          </>
        )}
        {manual && (
          <>
            <Heading icon="hand" text={t('mf.rules_t')} />
            {num('manual_confirm_min', t('mf.rules_min'), minutes)}
            {small(t('mf.rules_hint'), { tiny: true })}
          </>
        )}
      </div>
      {small(t('bz.rules_effective', { m: looseText(inForce.accept_min), r: remindLine(reply) }))}
      <div>
        <QnButton
          label={t('common.save')}
          kind="primary"
          size="sm"
          icon="check"
          onPress={() => ctl.save()}
        />
      </div>
    </TitledBox>
  );
}
