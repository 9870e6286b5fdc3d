/**
 * The owner's setup of one online payment provider in a bottom sheet: its keys and other fields
 * (a stored secret shows only in the placeholder, never in an input or a request), test or live
 * where it can be chosen, the switch, and the address the provider must notify. For the store's
 * own link ("custom"), a webhook secret generator and the placeholders its template may hold.
 * Everything comes from the gateway record; the sheet knows no provider.
 */
import type { ReactNode } from 'react';
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { openExternal } from '../../../core/platform/open_external';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { Haptics } from '../../../core/ui/motion/haptics';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetAction } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { copyText } from '../section_kit/copy_share';
import { LinkLine } from '../section_kit/form_pieces';
import { GatewayForm } from './gateway_form';
import type { TextController } from '../section_kit/text_controller';
import { fieldNames, genSecret, gwLead, gwMissing, gwName, isWebUrl } from './pay_logic';
import type { PaymentsController } from './payments_state';
import styles from './gateway_sheet.module.css';
import { PAYMENTS_OPS } from '../../../core/wire/ops';

/** The placeholders a custom payment link template may hold. */
const TEMPLATE_VARS = [
  '{amount}',
  '{amount_minor}',
  '{currency}',
  '{reference}',
  '{order}',
  '{return_url}',
  '{name}',
  '{phone}',
  '{email}',
  '{description}',
] as const;

/**
 * A button drawn as a link, with its icon on either side of the text. It serves both the way to
 * the provider's keys and the secret generator.
 */
function LinkButton({
  icon,
  text,
  onTap,
  isAfter = false,
}: {
  readonly icon: string;
  readonly text: string;
  readonly onTap: () => void;
  /** The icon after the text rather than before it. */
  readonly isAfter?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.linkBtn}
      onClick={() => {
        // The haptic call comes first, so the tap is answered even when `onTap` ends in an error
        // toast.
        Haptics.selection();
        onTap();
      }}
    >
      {!isAfter && <QnIcon name={icon} size={15} />}
      <span>{text}</span>
      {isAfter && <QnIcon name={icon} size={14} />}
    </button>
  );
}

function Info({ icon, children }: { readonly icon: string; readonly children: ReactNode }) {
  return (
    <div className={styles.info}>
      <QnIcon name={icon} size={18} color="var(--qn-brand-text)" />
      <div className={styles.infoText}>{children}</div>
    </div>
  );
}

/**
 * Picks the input for one field: three lines for the link template, a hidden text with an eye
 * button for a secret, a plain line for the rest. All three write to the field's own controller,
 * which `form.data()` reads on save.
 */
function FieldInput({
  form,
  fieldKey,
  controller,
}: {
  readonly form: GatewayForm;
  readonly fieldKey: string;
  readonly controller: TextController;
}) {
  // Each field listens to its own controller, so typing in one does not redraw the others.
  const text = useNotifier(controller);
  // Listened to for the set of shown secrets, which `isShown` reads below; the returned state
  // itself is not needed.
  useNotifier(form);
  const g = form.gateway;
  // What the record holds for this field. Other fields already start with it in their controller,
  // while a secret's controller starts empty, so here it serves only as the secret's placeholder.
  // The `?.` covers a record without `values`.
  const stored = looseText((g.values as JsonMap | undefined)?.[fieldKey]);
  const onChange = (v: string) => controller.set(v);
  if (fieldKey === 'link_template') {
    return (
      <QnInput
        value={text}
        onChange={onChange}
        keyboard="url"
        placeholder="https://"
        minLines={3}
        maxLines={3}
        maxLength={600}
      />
    );
  }
  // An empty input over a stored secret means "not retyped", and the placeholder is what tells the
  // owner that one exists. `toggleShown` changes only the display and leaves the controller's text
  // alone.
  if (form.secret.includes(fieldKey)) {
    const isShown = form.isShown(fieldKey);
    return (
      <QnInput
        value={text}
        onChange={onChange}
        obscure={!isShown}
        maxLength={600}
        autofill={[]}
        placeholder={stored !== '' ? t('biz.pay.secret_saved', { v: stored }) : undefined}
        suffix={
          <QnIconBtn
            icon={isShown ? 'eyeoff' : 'eye'}
            label={t('common.edit')}
            size={18}
            color="var(--qn-text3)"
            onTap={() => form.toggleShown(fieldKey)}
          />
        }
      />
    );
  }
  return <QnInput value={text} onChange={onChange} maxLength={600} />;
}

/** The hint after a field's label: secret, public (shown in the store) or optional. */
function hintOf(form: GatewayForm, key: string): string | undefined {
  // The first match decides: a key that is both secret and in `embed_needs` gets the secret hint.
  // 'integrity' is kept from the public hint and falls through to the required test.
  const g = form.gateway;
  if (form.secret.includes(key)) return t('biz.pay.secret_hint');
  if (form.embedNeeds.includes(key) && key !== 'integrity') return t('biz.pay.public_hint');
  // When `required` is not a list no key counts as required, so the fields that get this far are
  // all marked optional.
  const required = Array.isArray(g.required) && g.required.includes(key);
  return required ? undefined : t('common.optional');
}

/**
 * Called after every field, it adds something only for the 'custom' provider and there only under
 * two keys: the generator under `webhook_secret`, the placeholder list under `link_template`.
 */
function CustomExtras({
  form,
  fieldKey,
}: {
  readonly form: GatewayForm;
  readonly fieldKey: string;
}) {
  if (form.gateway.provider !== 'custom') return null;
  if (fieldKey === 'webhook_secret') {
    return (
      <LinkButton
        icon="key"
        text={t('biz.pay.gen_secret')}
        onTap={() => {
          // One generated value goes both into the field, made visible by `fillShown`, and to the
          // clipboard, so the owner can paste the same secret at the other end. Nothing is sent
          // yet: it takes effect only with Save, and a second tap replaces it.
          const secret = genSecret();
          form.fillShown('webhook_secret', secret);
          void copyText(secret);
        }}
      />
    );
  }
  if (fieldKey !== 'link_template') return null;
  return (
    <div className={styles.vars}>
      <span className={styles.varsLead}>{t('biz.pay.vars')}</span>
      <div className={styles.varChips}>
        {TEMPLATE_VARS.map((v) => (
          <code key={v} className={styles.varChip}>
            {v}
          </code>
        ))}
      </div>
    </div>
  );
}

/**
 * Lays out the sheet from two sources: the gateway record for what stays fixed while the sheet is
 * open, and the form for what the owner edits. Fields come in the order of the record's `labels`,
 * since the form builds its map from them. The mode choice appears under the same `mode_select`
 * test that `form.data()` uses, so a mode is sent only where it could be chosen.
 */
function GwBody({ form }: { readonly form: GatewayForm }) {
  // Called for its subscription alone: the texts are looked up with `t` while drawing, so a change
  // of language has to draw the body again.
  useLang();
  const { mode, enabled } = useNotifier(form);
  const g = form.gateway;
  const provider = looseText(g.provider);
  const isCustom = provider === 'custom';
  const isEmbedded = g.embed === 'embedded';
  const name = gwName(g);
  const signup = looseText(g.signup);
  // Drawn only when above 0, so a gateway that has no event time shows no line instead of a date
  // made from zero.
  const lastEvent = asInt(g.last_event_at);
  // The keys the embedded form needs, turned into their labels. The text is used only when the
  // gateway is embedded and has such keys.
  const needs = fieldNames(form.embedNeeds, form.labels);
  return (
    <div className={styles.body}>
      <p className={styles.text}>{gwLead(g)}</p>
      {isCustom ? (
        <Info icon="sparkle">{t('biz.pay.custom_lead')}</Info>
      ) : (
        <Info icon="shield">
          <span>{t('biz.pay.gw_lead')}</span>
          {signup !== '' && (
            <LinkButton
              icon="external"
              isAfter
              text={t('biz.pay.gw_keys', { name: looseText(g.name) })}
              onTap={() => {
                // The address comes from the record, so it is tested before use: one that is no
                // web address never reaches `openExternal`. A failed test and a failed opening end
                // in the same toast.
                if (!isWebUrl(signup) || !openExternal(signup)) toast(t('biz.pay.link_bad'), 'err');
              }}
            />
          )}
        </Info>
      )}
      <Info icon={isEmbedded ? 'lock' : 'external'}>
        <strong>{t(isEmbedded ? 'biz.pay.embed' : 'biz.pay.embed_popup')}. </strong>
        {t(isEmbedded ? 'biz.pay.embed_lead' : 'biz.pay.popup_lead', {
          name,
          mode: looseText(g.embed_label),
        })}
        {isEmbedded && form.embedNeeds.length > 0 && ` ${t('biz.pay.embed_fields', { f: needs })}`}
      </Info>
      {[...form.fields].map(([key, ctl]) => (
        <div key={key} className={styles.field}>
          <QnField label={looseText(form.labels[key])} hint={hintOf(form, key)}>
            <FieldInput form={form} fieldKey={key} controller={ctl} />
          </QnField>
          <CustomExtras form={form} fieldKey={key} />
        </div>
      ))}
      {g.mode_select === true && (
        <QnField label={t('biz.pay.mode')}>
          <QnSeg<'test' | 'live'>
            label={t('biz.pay.mode')}
            value={mode}
            onChange={(m) => form.setMode(m)}
            options={[
              { value: 'test', label: t('biz.pay.test') },
              { value: 'live', label: t('biz.pay.live') },
            ]}
          />
        </QnField>
      )}
      <QnSwitch
        value={enabled}
        onChange={(v) => form.setEnabled(v)}
        label={t('biz.pay.gw_enable_sw')}
      />
      <div className={styles.webhook}>
        <div className={styles.webhookHead}>
          <QnIcon name="link" size={16} />
          <strong>{t('biz.pay.webhook')}</strong>
        </div>
        <span className={styles.small}>
          {t(isCustom ? 'biz.pay.webhook_custom' : 'biz.pay.webhook_lead')}
        </span>
        <LinkLine text={looseText(g.webhook)} copyable />
      </div>
      {lastEvent > 0 && (
        <span className={styles.lastEvent}>
          <QnIcon name="check" size={14} />
          {t('biz.pay.last_event', { t: Fmt.dateTime(lastEvent) })}
        </span>
      )}
    </div>
  );
}

/** Opens the owner's setup sheet of a gateway; completes when it has closed. */
export async function gatewaySheet(
  ctl: PaymentsController,
  gateway: JsonMap,
  isOwner: boolean,
): Promise<void> {
  // For anyone but the owner this completes at once, with no sheet and no message; a caller can't
  // tell that from a sheet that was closed.
  if (!isOwner) return;
  // One form per opening, made outside the body so that drawing again keeps what was typed and
  // `save` reads the same controllers the inputs write to.
  const form = new GatewayForm(gateway);
  const name = gwName(gateway);
  // Check, send, tell, reload, in that order. If `send` throws, neither the success toast nor the
  // reload happens and the error goes to whoever ran the action.
  const save = async () => {
    const body = form.data();
    // A copy with each value as text, for `gwMissing` only. The request below sends `body` itself,
    // so `enabled` goes out as a boolean and not as its text.
    const typed: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) typed[k] = looseText(v);
    const missing = gwMissing(gateway, typed);
    // `gwMissing` gives one key, not a list, so the toast names one field at a time by its label.
    // Returning false here ends the action before anything is sent.
    if (missing !== null) {
      toast(t('biz.pay.gw_missing', { f: fieldNames([missing], gateway.labels) }), 'err');
      return false;
    }
    await ctl.send(PAYMENTS_OPS.gatewaySave, body);
    toast(t('biz.pay.gw_saved', { name }));
    // Awaited after the request, so the action finishes only when the reload has. The open form is
    // not touched by it, being built from the record passed in.
    await ctl.reload({ quiet: true });
    return undefined;
  };
  // Sends only the provider and `remove: true`; whatever was typed in the form is left out and
  // lost when the sheet closes.
  const remove = async () => {
    const isSure = await qnConfirm(
      t('biz.pay.gw_remove_q', { name: looseText(gateway.name) }),
      t('biz.pay.gw_remove'),
      { danger: true },
    );
    // A "no" returns false before any request, as a failed check does in `save`.
    if (!isSure) return false;
    await ctl.send(PAYMENTS_OPS.gatewayToggle, {
      provider: looseText(gateway.provider),
      remove: true,
    });
    toast(t('biz.pay.gw_removed'));
    await ctl.reload({ quiet: true });
    return undefined;
  };
  // Removal is offered only for a connected gateway; one still being set up gets Cancel and Save.
  // Cancel has no `run`, so it sends nothing.
  const actions: SheetAction<void>[] = [
    ...(gateway.connected === true
      ? [{ label: t('biz.pay.gw_remove'), kind: 'danger' as const, run: remove }]
      : []),
    { label: t('common.cancel'), kind: 'ghost' },
    { label: t('common.save'), kind: 'primary', run: save },
  ];
  // The controllers must outlive the body that listens to them, so they are disposed of once the
  // sheet has completed, and `finally` does it also when `qnSheet` throws.
  try {
    await qnSheet<void>(() => <GwBody form={form} />, name, { actions });
  } finally {
    form.dispose();
  }
}
