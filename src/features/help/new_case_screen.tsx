/*
 * Renders the form for opening a support case and passes its edits to one `NewCaseController`,
 * which holds the fields, the stored draft and the send. The controller's state comes back through
 * `useNotifier` as `s`, so the inputs show what the controller holds and keep no copy of their
 * own. The order, branch and topic choices come from the `ctx` reply and are picked in sheets that
 * are awaited. A successful send hands the new id to `onDone`; going back calls it without one.
 */
import { useEffect, useState } from 'react';
import { apiProvider } from '../../core/api/api';
import { asInt, asMap, asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { nativeProvider } from '../../core/platform/native';
import { useLifetime, useNotifier, useRead } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { prefsProvider } from '../../core/settings/prefs';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnField } from '../../core/ui/widgets/qn_field';
import { QnInput } from '../../core/ui/widgets/qn_input';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { QnSwitch } from '../../core/ui/widgets/qn_switch';
import { toast } from '../../core/ui/widgets/toasts';
import { chooseSheet } from './choose_sheet';
import type { Choice } from './choose_sheet';
import {
  codeText,
  draftOwner,
  hoursText,
  PRIORITIES,
  PRIORITY_TEXTS,
  TOPIC_TEXTS,
} from './help_logic';
import { HelpPage } from './help_page';
import { HoursLine } from './hours_line';
import { NewCaseController } from './new_case_state';
import { PhotoPicker } from './photo_picker';
import styles from './new_case_screen.module.css';

const LABEL = qnText(13, { weight: 650, color: 'var(--qn-text2)' });
const VALUE = qnText(15, { color: 'var(--qn-text)' });
const HINT = qnText(12.5, { color: 'var(--qn-text3)', height: 1.4 });
const TITLE = qnText(14.5, { weight: 650, color: 'var(--qn-text)' });

export interface NewCaseScreenProps {
  /**
   * Decides the draft's storage key and owner as well as which create operation is sent.
   */
  readonly driver: boolean;
  /** The home's context reply. */
  readonly ctx: JsonMap;
  /** Closes the form, with the new case's id once one was made. */
  readonly onDone: (caseId?: number) => void;
}

/**
 * Turns anything that is no string into "", so that an absent field of the reply can be filtered
 * out or shown as blank.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Stands in for a topic not yet chosen. Order and branch show their "none" option's label instead,
 * because there leaving it empty is a valid choice.
 */
const NONE = '—';

/** A field-like row that opens a chooser. */
function PickRow(props: { label: string; value: string; onTap: () => void }) {
  // The visible label is hidden from screen readers because the button's own name already carries
  // it together with the value, as in "label: value"; without that it would be read twice.
  return (
    <div className={styles.pick}>
      <span style={LABEL} aria-hidden="true">
        {props.label}
      </span>
      <button
        type="button"
        className={styles.pickBox}
        aria-label={`${props.label}: ${props.value}`}
        onClick={props.onTap}
      >
        <span style={VALUE}>{props.value}</span>
        <QnIcon name="chevron" size={18} color="var(--qn-text3)" />
      </button>
    </div>
  );
}

/** The id of a chooser's value: "" clears it, anything that is no integer too. */
const pickedId = (value: string): number | null => (value === '' ? null : asInt(value) || null);

/** The form in which a case is opened. */
export function NewCaseScreen({ driver, ctx, onDone }: NewCaseScreenProps) {
  useLang();
  const api = useRead(apiProvider);
  const native = useRead(nativeProvider);
  const prefs = useRead(prefsProvider);
  const session = useRead(sessionProvider);
  const lifetime = useLifetime();
  // The initialiser runs on the first render only, so typing does not replace the controller. It
  // also means that `driver` and the owner are fixed for as long as the form is mounted; another
  // identity needs a fresh mount.
  const [form] = useState(
    () =>
      new NewCaseController({
        api,
        native,
        driver,
        owner: draftOwner(session.state.me, driver),
        // Passed as a function so that the diagnostics read the preferences at the moment they are
        // collected, not when the controller is built.
        prefs: () => prefs.state,
        toast: (message) => toast(message, 'ok'),
      }),
  );
  const s = useNotifier(form);
  // Starting reads the stored draft and collects the diagnostics in the background. Stopping ends
  // the controller's lifetime, so results that arrive later are dropped. A start after a stop
  // opens a new lifetime, which lets the effect run twice on the same controller.
  useEffect(() => {
    form.start();
    return () => form.stop();
  }, [form]);

  // The account's data is nested under the reply's own `ctx` key, while `topics` and `hours` stand
  // beside it.
  const info = asMap(ctx.ctx);
  const orders = asMaps(info.orders);
  const branches = asMaps(info.branches);
  // A reply without a topic array leaves the chooser with no options instead of failing the
  // render.
  const topics = (Array.isArray(ctx.topics) ? ctx.topics : []).map((v) => String(v));
  const orderLabel = (o: JsonMap) => {
    const ts = asInt(o.ts);
    return `#${text(o.code)} · ${Fmt.date(ts)} · ${Fmt.time(ts)}`;
  };
  // Compared through `asInt`, as the picked value was made from the same conversion of the id.
  const chosenOrder = orders.find((o) => asInt(o.id) === s.order);
  const chosenBranch = branches.find((b) => asInt(b.id) === s.branch);

  const pickTopic = async () => {
    // There is no "none" option here, unlike in the other two choosers: the form cannot be sent
    // without a topic.
    const options: Choice[] = topics.map((k) => ({ value: k, label: codeText(TOPIC_TEXTS, k) }));
    const v = await chooseSheet(t('qds.f.topic'), options, s.topic ?? '');
    // Undefined leaves the field as it was. The test is not for a falsy value, because in the
    // choosers below "" is a real answer that clears the field.
    if (v !== undefined) form.setTopic(v);
  };
  const pickOrder = async () => {
    const options: Choice[] = [
      { value: '', label: t('qds.f.order_none') },
      ...orders.map((o) => ({ value: String(asInt(o.id)), label: orderLabel(o) })),
    ];
    // The sheet works with strings, so null goes in as "" and order 12 as "12"; `pickedId` turns
    // them back into null and 12.
    const v = await chooseSheet(t('qds.f.order'), options, s.order === null ? '' : String(s.order));
    if (v !== undefined) form.setOrder(pickedId(v));
  };
  // Works like `pickOrder`, down to the shared label for "none".
  const pickBranch = async () => {
    const options: Choice[] = [
      { value: '', label: t('qds.f.order_none') },
      ...branches.map((b) => ({ value: String(asInt(b.id)), label: text(b.name) })),
    ];
    const current = s.branch === null ? '' : String(s.branch);
    const v = await chooseSheet(t('qds.f.branch'), options, current);
    if (v !== undefined) form.setBranch(pickedId(v));
  };
  const send = async () => {
    // A failed check or an API error resolves as null, with the message already in `s.error`, so
    // nothing needs to be caught for those here.
    const made = await form.send();
    // The form may have been closed while the request ran. The case exists then, but `onDone` must
    // not be called for a screen that is gone.
    if (made !== null && !lifetime().isOver) onDone(made);
  };
  // The phone is used only when there is no email, and empty parts are dropped: a name and a phone
  // alone give "name · phone". The note below also requires the name, so a store or an email by
  // itself shows nothing.
  const reviewer = [text(info.name), text(info.store), text(info.email) || text(info.phone)]
    .filter((p) => p !== '')
    .join(' · ');

  // The order row appears from one order on, the branch row only from two, since a single branch
  // leaves nothing to choose. With consent given, the diagnostics are listed in full, so the user
  // sees what goes along. While sending, the button loses its handler, and the controller refuses
  // a second send as well.
  return (
    <HelpPage title={t('qds.new')} onBack={() => onDone()}>
      <HoursLine text={hoursText(asMap(ctx.hours))} />
      <PickRow
        label={t('qds.f.topic')}
        value={s.topic === null ? NONE : codeText(TOPIC_TEXTS, s.topic)}
        onTap={() => void pickTopic()}
      />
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
      {orders.length >= 1 && (
        <PickRow
          label={t('qds.f.order')}
          value={chosenOrder ? `#${text(chosenOrder.code)}` : t('qds.f.order_none')}
          onTap={() => void pickOrder()}
        />
      )}
      {branches.length >= 2 && (
        <PickRow
          label={t('qds.f.branch')}
          value={chosenBranch ? text(chosenBranch.name) : t('qds.f.order_none')}
          onTap={() => void pickBranch()}
        />
      )}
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
      <div className={styles.block}>
        <PhotoPicker
          label={s.photo ? s.photo.name : t('qds.f.photo_add')}
          onPicked={(photo) => form.setPhoto(photo)}
        />
        <p className={styles.hint} style={HINT}>
          {t('qds.f.photo_hint')}
        </p>
      </div>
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
