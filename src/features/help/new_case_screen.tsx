/*
 * Draws the form for a new case and hands the id of the case it made back to the page below. The
 * fields live in one NewCaseController; the rows and blocks get that controller, write through its
 * setters and draw what its state gives back. The choices on offer come from the home's context
 * reply, so the form loads none itself. Sending goes through the controller, and the page closes
 * only on a real id.
 */
import { apiProvider } from '../../core/api/api';
import { asMap, asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { nativeProvider } from '../../core/platform/native';
import { useLifetime, useNotifier, useRead } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { sessionProvider } from '../../core/session/session';
import { prefsProvider } from '../../core/settings/prefs';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnField } from '../../core/ui/widgets/qn_field';
import { QnInput } from '../../core/ui/widgets/qn_input';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { QnSwitch } from '../../core/ui/widgets/qn_switch';
import { toast } from '../../core/ui/widgets/toasts';
import { BranchRow, OrderRow, TopicRow } from './case_pick_rows';
import { codeText, draftOwner, hoursText, PRIORITIES, PRIORITY_TEXTS } from './help_logic';
import { HelpPage } from './help_page';
import { HoursLine } from './hours_line';
import { NewCaseController } from './new_case_state';
import { PhotoPicker } from './photo_picker';
import styles from './new_case_screen.module.css';

const HINT = qnText(12.5, { color: 'var(--qn-text3)', height: 1.4 });
const TITLE = qnText(14.5, { weight: 650, color: 'var(--qn-text)' });

export interface NewCaseScreenProps {
  readonly driver: boolean;
  /** The home's context reply. */
  readonly ctx: JsonMap;
  /** Closes the form, with the new case's id once one was made. */
  readonly onDone: (caseId?: number) => void;
}

/**
 * Anything but a string becomes '', so fields the reply lacks drop out of the person's line below.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form's controller, made once with the person's draft and running while the form is up. */
function useNewCaseForm(driver: boolean): NewCaseController {
  const api = useRead(apiProvider);
  const native = useRead(nativeProvider);
  const prefs = useRead(prefsProvider);
  const session = useRead(sessionProvider);
  // The draft's owner is worked out from the session when the controller is made, and a stored
  // draft is put back only for that same owner.
  return useSection(
    () =>
      new NewCaseController({
        api,
        native,
        driver,
        owner: draftOwner(session.state.me, driver),
        // A function, so the language, theme and text size are read when the diagnostics are
        // built, after the device has answered.
        prefs: () => prefs.state,
        toast: (message) => toast(message, 'ok'),
      }),
  );
}

/** The form in which a case is opened. */
export function NewCaseScreen({ driver, ctx, onDone }: NewCaseScreenProps) {
  useLang();
  const lifetime = useLifetime();
  const form = useNewCaseForm(driver);
  const s = useNotifier(form);

  // The reply nests the person, orders and branches in a map of its own, while `topics` and
  // `hours` sit beside it.
  const info = asMap(ctx.ctx);
  const orders = asMaps(info.orders);
  const branches = asMaps(info.branches);
  const topics = (Array.isArray(ctx.topics) ? ctx.topics : []).map((v) => String(v));
  const send = async () => {
    // Null when a check failed, the request failed or a send was already running; the form then
    // stays up, and `s.error` holds any message.
    const made = await form.send();
    if (made !== null && !lifetime().isOver) onDone(made);
  };
  // Name, store and one contact, the phone only when there is no email: name N, no store, no email
  // and phone P give "N · P".
  const reviewer = [text(info.name), text(info.store), text(info.email) || text(info.phone)]
    .filter((p) => p !== '')
    .join(' · ');

  // One order is enough for its row, but branches need two, as a single one leaves nothing to
  // choose. While a send runs the button has no handler, and the controller's `send` also turns a
  // second call away.
  return (
    <HelpPage title={t('qds.new')} onBack={() => onDone()}>
      <HoursLine text={hoursText(asMap(ctx.hours))} />
      <TopicRow form={form} topics={topics} />
      <QnField label={t('qds.f.subject')}>
        <QnInput
          value={s.subject}
          onChange={(v) => form.setSubject(v)}
          placeholder={t('qds.f.subject_ph')}
          maxLength={160}
          caps="sentences"
        />
      </QnField>
      <QnField label={t('qds.f.body')}>
        <QnInput
          value={s.body}
          onChange={(v) => form.setBody(v)}
          placeholder={t('qds.f.body_ph')}
          minLines={4}
          maxLines={7}
          maxLength={1000}
          caps="sentences"
        />
      </QnField>
      {orders.length >= 1 && <OrderRow form={form} orders={orders} />}
      {branches.length >= 2 && <BranchRow form={form} branches={branches} />}
      <PriorityChips form={form} />
      <PhotoBlock form={form} />
      <Diagnostics form={form} />
      {reviewer !== '' && text(info.name) !== '' && (
        <QnNote kind="plain" icon="user" title={t('qds.review')} text={reviewer} />
      )}
      <p className={styles.hint} style={HINT}>
        {t('qds.draft')}
      </p>
      {s.error !== null && <QnNote kind="danger" icon="alert" text={s.error} />}
      <QnButton
        label={t('qds.send')}
        kind="primary"
        size="lg"
        icon="send"
        expand
        loading={s.isSending}
        onPress={s.isSending ? undefined : send}
      />
    </HelpPage>
  );
}

/** The priority, one of the fixed few, and what it changes. */
function PriorityChips({ form }: { readonly form: NewCaseController }) {
  // The priority is part of what a key stands for, so changing it after a failed try makes the
  // next try take a new key; setting it back before that try keeps the old one.
  const s = useNotifier(form);
  return (
    <div className={styles.block}>
      <h2 className={styles.heading} style={TITLE}>
        {t('qds.f.priority')}
      </h2>
      <div className={styles.chips} role="radiogroup" aria-label={t('qds.f.priority')}>
        {PRIORITIES.map((p) => (
          <button
            key={p}
            type="button"
            role="radio"
            aria-checked={s.prio === p}
            className={`${styles.chip} ${s.prio === p ? styles.chipOn : ''}`}
            onClick={() => form.setPrio(p)}
          >
            {codeText(PRIORITY_TEXTS, p)}
          </button>
        ))}
      </div>
      <p className={styles.hint} style={HINT}>
        {t('qds.f.priority_note')}
      </p>
    </div>
  );
}

/** One picture to go with the case. */
function PhotoBlock({ form }: { readonly form: NewCaseController }) {
  // The picture lives only in the controller's state and is not written to the draft, so it has to
  // be picked again after the form is reopened.
  const s = useNotifier(form);
  return (
    <div className={styles.block}>
      <PhotoPicker
        label={s.photo ? s.photo.name : t('qds.f.photo_add')}
        onPicked={(photo) => form.setPhoto(photo)}
      />
      <p className={styles.hint} style={HINT}>
        {t('qds.f.photo_hint')}
      </p>
    </div>
  );
}

/** The consent to send the device's diagnostics, and what they are once it is given. */
function Diagnostics({ form }: { readonly form: NewCaseController }) {
  // The entries are collected when the form starts, whatever the switch says, but are sent only
  // with the consent. Consent is not kept in the draft, so a reopened form starts with it off.
  // Entries os = web and lang = es read "os: web · lang: es".
  const s = useNotifier(form);
  return (
    <>
      <div className={styles.diag}>
        <div className={styles.diagText}>
          <span style={TITLE}>{t('qds.f.diag')}</span>
          <span style={HINT}>{t('qds.f.diag_hint')}</span>
        </div>
        <QnSwitch value={s.consent} onChange={(v) => form.setConsent(v)} name={t('qds.f.diag')} />
      </div>
      {s.consent && (
        <p className={styles.diagBox} style={HINT}>
          {s.diag.map(([k, v]) => `${k}: ${v}`).join(' · ')}
        </p>
      )}
    </>
  );
}
