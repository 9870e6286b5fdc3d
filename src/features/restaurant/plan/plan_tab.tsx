/**
 * The plan tab: the subscription and its services, the branch modes, the fee terms, the month so
 * far, the billing data (the owner's to change) and the password with the logout.
 */
import { asInt, asMap, asMaps, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Env } from '../../../core/api/env';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../core/providers';
import { openExternal } from '../../../core/platform/open_external';
import { sessionProvider } from '../../../core/session/session';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import type { KeyboardKind } from '../../../core/ui/widgets/input_rules';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { BoundInput } from '../section_kit/bound_input';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { dateY, periodLabel } from '../section_kit/date_texts';
import { KvRow } from '../section_kit/kv_row';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { OkLine } from '../section_kit/ok_line';
import type { TextController } from '../section_kit/text_controller';
import { restNavProvider } from '../rest_nav';
import { PassFields } from '../section_kit/pass_fields';
import { BranchModes } from './branch_modes';
import {
  feeText,
  perText,
  planName,
  serviceIcon,
  serviceList,
  subBadge,
  subLabel,
} from './plan_logic';
import type { PlanController } from './plan_state';
import { requestSheet } from './request_sheet';
import styles from './plan.module.css';

/**
 * The card of the current plan, drawn from the plan `info` reply. A null `sub` is a valid case and
 * gets its own name, lead and price text. The renewal, trial, pending and branch lines depend on
 * their own fields, so a sparse reply gives a shorter card, not an error.
 */
function MyPlan({ ctl, info }: { readonly ctl: PlanController; readonly info: JsonMap }) {
  // Kept as null rather than turned into an empty map, because the name, the price text and the
  // legacy choice below all need to tell "no subscription" from "a subscription with few fields".
  const sub = isJsonMap(info.subscription) ? info.subscription : null;
  // Feeds the badge and the trial line only. A subscription without `status` reads as 'legacy'
  // here while `isLegacy` can still be false, so {plan: 'x'} gets the legacy badge but keeps the
  // normal lead and the version text.
  const state = sub === null ? 'legacy' : looseText(sub.status ?? 'legacy');
  // True without a subscription or with the exact flag `legacy: true`. A flagged subscription
  // still shows its own name and price; it only loses the version and takes the legacy lead.
  const isLegacy = sub === null || sub.legacy === true;
  const terms = asMap(sub?.terms);
  const amount = asMap(sub?.amount);
  // The operating test further down accepts nothing but `operate === true`, so a missing `svc`
  // also brings up the danger note.
  const svc = asMap(info.svc);
  // Null unless it is a map: the note about the coming change is shown on `pending !== null`, and
  // an empty map from asMap would pass that test.
  const pending = sub !== null && isJsonMap(sub.pending) ? sub.pending : null;
  const limits = asMap(terms.limits);
  // Falls from the name in the terms to the plan value, then to empty text. The `??` skips only
  // null and undefined, so an empty name in the terms stays empty and does not fall through to
  // `plan`.
  const name = sub === null ? t('bz6.legacy_name') : looseText(terms.name ?? sub.plan ?? '');
  // A total of 0 is a price and is written as money. Only a null or absent total leads to the text
  // in its place, which differs by whether a subscription exists, not by `isLegacy`.
  const hasPrice = amount.total !== undefined && amount.total !== null;
  const per = perText(terms.period);
  return (
    <TitledBox title={t('bz6.myplan_t')} icon="tag" gap={10} insets={insetsAll(16)} dim={false}>
      <span className={styles.name}>
        {name}
        {sub !== null && !isLegacy && (
          <span className={styles.version}>{`  v${looseText(sub.plan_version ?? '')}`}</span>
        )}
      </span>
      <Muted text={t(isLegacy ? 'bz6.legacy_lead' : 'bz6.plan_lead')} small faint={false} />
      <div className={styles.spread}>
        {hasPrice ? (
          <span className={styles.amount} style={{ fontSize: 20 }}>
            {`${Fmt.money(asInt(amount.total))} / ${per}`}
          </span>
        ) : (
          <span className={styles.line}>
            {t(sub === null ? 'bz6.price_legacy' : 'bz6.price_pending')}
          </span>
        )}
        <QnBadge kind={subBadge(state)} text={subLabel(state)} />
      </div>
      {sub?.renews_at !== undefined && (
        <Muted
          icon="clock"
          text={t('bz6.renews', { d: dateY(asInt(sub.renews_at)) })}
          small
          faint={false}
        />
      )}
      {sub?.trial_ends_at !== undefined && state === 'trial' && (
        <Muted
          icon="clock"
          text={t('bz6.trial_ends', { d: dateY(asInt(sub.trial_ends_at)) })}
          small
          faint={false}
        />
      )}
      {pending !== null && (
        <QnNote
          kind="brand"
          icon="note"
          text={t('bz6.pending_change', {
            p: looseText(asMap(pending.terms).name ?? ''),
            d: dateY(asInt(pending.at)),
          })}
        />
      )}
      {svc.operate !== true && <QnNote kind="danger" icon="alert" text={t('bz6.not_operating')} />}
      <ServiceChips svc={svc} names={asMap(info.service_names)} />
      {limits.branches_included !== undefined && (
        <Muted
          text={t('bz6.branches_inc', { n: looseText(limits.branches_included) })}
          small
          faint
        />
      )}
      <PlanRequest ctl={ctl} info={info} />
    </TitledBox>
  );
}

/** The services of the plan, those still in development marked as coming. */
function ServiceChips({ svc, names }: { readonly svc: JsonMap; readonly names: JsonMap }) {
  // The development list is wrapped as `services` so that serviceList can read it like the plan's
  // own list. The set only marks chips that serviceList(svc) yields; a key found here alone adds
  // no chip.
  const development = new Set(serviceList({ services: svc.development }));
  return (
    <div className={styles.row}>
      {serviceList(svc).map((key) => (
        <span key={key} className={styles.chip} data-soon={development.has(key) || undefined}>
          <QnIcon name={serviceIcon(key)} size={15} color="var(--qn-brand-text)" />
          {names[key] === undefined ? key : looseText(names[key])}
          {development.has(key) && <QnBadge kind="plain" text={t('bz6.soon')} />}
        </span>
      ))}
    </div>
  );
}

/** The owner's request for another plan and the plans' page, with the request still open. */
function PlanRequest({ ctl, info }: { readonly ctl: PlanController; readonly info: JsonMap }) {
  const session = useRead(sessionProvider);
  // While no user is loaded the chain gives undefined, so this is false and the request button
  // stays hidden.
  const isOwner = session.state.me?.user.role === 'owner';
  // Only a request in state 'open' counts; any other state gives null, which hides the note and
  // returns the button to 'primary'. An open request turns the button to 'ghost' but does not
  // block it, and the sheet then starts with that plan picked.
  const request = asMap(info.request).state === 'open' ? asMap(info.request) : null;
  // Not filtered by `for_sale`, unlike the sheet's list, so planName also gets the plans no longer
  // on sale when it looks up the one requested.
  const catalog = asMaps(asMap(info.catalog).plans);
  return (
    <>
      <div className={styles.row}>
        {isOwner && (
          <QnButton
            label={t('bz6.req_btn')}
            kind={request === null ? 'primary' : 'ghost'}
            size="sm"
            icon="tag"
            onPress={() => untilShown(() => requestSheet(ctl, info))}
          />
        )}
        {Env.siteRoot !== '' && (
          <QnButton
            label={t('bz6.see_plans')}
            kind="ghost"
            size="sm"
            icon="external"
            onPress={() => void openExternal(`${Env.siteRoot}planes.php`)}
          />
        )}
      </div>
      {request !== null && (
        <QnNote
          kind="brand"
          icon="note"
          text={t('bz6.req_open', {
            p: planName(catalog, request.plan),
            d: dateY(asInt(request.at)),
          })}
        />
      )}
    </>
  );
}

/**
 * The fee terms of the branch's bill. It also renders with the empty map PlanTabView passes before
 * the bill has loaded, so each field is read through a converter or a type check.
 */
function TermsBox({ bill }: { readonly bill: JsonMap }) {
  const nav = useRead(restNavProvider);
  const current = asMap(bill.current);
  // The minimum line appears only above 0, so a zero minimum is not shown as a term.
  const min = asInt(current.min);
  // A type check instead of looseText: a note that is not a string counts as empty and leaves the
  // box out.
  const note = typeof bill.note === 'string' ? bill.note : '';
  // Anything but an array becomes an empty list, which is handled like split payments being off:
  // the link to the 'pagos' section replaces the confirmation. With ['a', 'b'] the confirmation
  // reads "a, b".
  const split = Array.isArray(bill.split) ? bill.split.map((g) => looseText(g)) : [];
  return (
    <TitledBox title={t('biz.plan.terms_t')} icon="tag" gap={10} insets={insetsAll(16)} dim={false}>
      <span className={styles.name}>{feeText(current)}</span>
      <Muted text={t('biz.plan.terms_lead')} small faint={false} />
      {min > 0 && <span className={styles.line}>{t('biz.plan.min', { v: Fmt.money(min) })}</span>}
      {note !== '' && <QnNote kind="brand" icon="note" text={note} />}
      {split.length > 0 ? (
        <OkLine icon="bolt" text={t('biz.plan.split_on', { g: split.join(', ') })} />
      ) : (
        <LinkBtn label={t('biz.plan.split_off')} icon="bolt" onTap={() => nav.go('pagos')} />
      )}
    </TitledBox>
  );
}

/**
 * The running month, read from the same `current` map as the fee terms. The split and
 * minimum-adjustment rows appear only above 0, while orders, gross, ledger fees and the total due
 * are written even when they are zero.
 */
function MonthBox({ bill }: { readonly bill: JsonMap }) {
  const c = asMap(bill.current);
  // Formats one amount of `current` by its key, so the rows differ only in label and key.
  const money = (key: string) => Fmt.money(asInt(c[key]));
  // Without a period, as before the bill has loaded, the title is filled with empty text and
  // periodLabel is not called.
  const m = c.period === undefined || c.period === null ? '' : periodLabel(looseText(c.period));
  return (
    <TitledBox
      title={t('biz.plan.month_t', { m })}
      icon="activity"
      gap={6}
      insets={insetsAll(16)}
      dim={false}
    >
      <div className={styles.sep} />
      <KvRow label={t('biz.plan.m_orders')} value={looseText(c.orders ?? 0)} strong={false} />
      <KvRow label={t('biz.plan.m_gross')} value={money('gross')} strong={false} />
      <KvRow label={t('biz.plan.m_ledger')} value={money('fees_ledger')} strong={false} />
      {asInt(c.fees_split) > 0 && (
        <KvRow label={t('biz.plan.m_split')} value={money('fees_split')} strong={false} />
      )}
      {asInt(c.min_adjust) > 0 && (
        <KvRow label={t('biz.plan.m_min')} value={money('min_adjust')} strong={false} />
      )}
      <KvRow label={t('biz.plan.m_due')} value={money('total_due')} strong />
      <Muted text={t('biz.plan.month_hint')} small faint />
    </TitledBox>
  );
}

/**
 * TextInput keeps `label` for the field around the input and hands the rest to BoundInput, so any
 * other property added here must be one that BoundInput accepts.
 */
interface InputProps {
  readonly text: TextController;
  readonly label: string;
  readonly maxLength: number;
  readonly keyboard?: KeyboardKind;
  readonly enabled?: boolean;
}

/** A labelled text field of the billing details. */
function TextInput({ label, ...input }: InputProps) {
  return (
    <QnField label={label}>
      <BoundInput {...input} />
    </QnField>
  );
}

/**
 * The billing details, visible to every role but editable by the owner alone. The typed texts live
 * in the controllers of `ctl.billing`, not in this component, which is why saveBill is called
 * without arguments.
 */
function BillingBox({ ctl, bill }: { readonly ctl: PlanController; readonly bill: JsonMap }) {
  const session = useRead(sessionProvider);
  // Decides two things together: whether the inputs are enabled, and whether the save button or
  // the owner-only text stands below them. A user not yet loaded is treated as not the owner.
  const isOwner = session.state.me?.user.role === 'owner';
  // Only a non-empty array raises the warning. The warning is general: the missing entries
  // themselves are not listed.
  const isMissing = Array.isArray(bill.billing_missing) && bill.billing_missing.length > 0;
  const f = ctl.billing;
  return (
    <TitledBox
      title={t('biz.plan.bill_t')}
      icon="receipt"
      gap={10}
      insets={insetsAll(16)}
      dim={false}
    >
      <Muted text={t('biz.plan.bill_lead')} small faint={false} />
      {isMissing && <QnNote kind="warn" icon="alert" text={t('bill.missing')} />}
      <TextInput
        text={f.legal_name}
        label={t('biz.plan.legal')}
        maxLength={160}
        enabled={isOwner}
      />
      <TextInput text={f.tax_id} label={t('biz.plan.tax')} maxLength={40} enabled={isOwner} />
      <TextInput
        text={f.billing_email}
        label={t('biz.plan.bemail')}
        maxLength={191}
        keyboard="email"
        enabled={isOwner}
      />
      <TextInput
        text={f.billing_address}
        label={t('biz.plan.baddr')}
        maxLength={191}
        enabled={isOwner}
      />
      <div className={styles.row}>
        {isOwner ? (
          <QnButton
            label={t('common.save')}
            size="sm"
            icon="check"
            onPress={() => ctl.saveBill()}
          />
        ) : (
          <Muted text={t('err.owner_only')} small faint />
        )}
      </div>
    </TitledBox>
  );
}

/**
 * The password change and the logout, offered to every role, so there is no owner check as in the
 * billing box.
 */
function PasswordBox({ ctl }: { readonly ctl: PlanController }) {
  const session = useRead(sessionProvider);
  // Undefined until the session has a user. Only the account line depends on it; the password
  // fields and the logout stay usable without it.
  const user = session.state.me?.user;
  return (
    <TitledBox title={t('biz.plan.pass_t')} icon="lock" gap={10} insets={insetsAll(16)} dim={false}>
      {user && (
        <Muted
          text={t('biz.plan.account', {
            name: looseText(user.name ?? ''),
            email: looseText(user.email ?? ''),
          })}
          small={false}
          faint={false}
        />
      )}
      <PassFields ctl={ctl.pass} />
      <div className={styles.row}>
        <QnButton label={t('biz.plan.p_btn')} size="sm" icon="key" onPress={() => ctl.savePass()} />
      </div>
      <div className={styles.row}>
        <QnButton
          label={t('common.logout')}
          kind="ghost"
          size="sm"
          icon="logout"
          onPress={() => ctl.logout()}
        />
      </div>
    </TitledBox>
  );
}

/**
 * Joins two separate loads: the controller's own reply is the bill, and `ctl.info` holds the plan
 * information. The skeleton and the error below replace only the plan part, so the other boxes are
 * drawn whatever state that load is in.
 */
export function PlanTabView({ ctl }: { readonly ctl: PlanController }) {
  // The empty map stands in until the bill arrives, so the three boxes taking it need no null
  // case.
  const bill = useNotifier(ctl, (v) => v.load.reply) ?? {};
  const { reply: info, error } = useNotifier(ctl.info).load;
  let planPart;
  // Tested before the reply, so an error is shown even when `info` still holds a reply.
  if (error) {
    planPart = <QnNote kind="danger" icon="alert" text={error.message} />;
  } else if (info === null) {
    planPart = <QnSkeleton height={160} radius={18} />;
  } else {
    // Past both checks `info` is a map, as MyPlan requires. BranchModes gets only the `svc` part
    // of it.
    planPart = (
      <>
        <MyPlan ctl={ctl} info={info} />
        <BranchModes ctl={ctl} svc={asMap(info.svc)} />
      </>
    );
  }
  return (
    <>
      {planPart}
      <TermsBox bill={bill} />
      <MonthBox bill={bill} />
      <BillingBox ctl={ctl} bill={bill} />
      <PasswordBox ctl={ctl} />
    </>
  );
}
