/**
 * The manual-order form: the body of the sheet the manual-order flow opens for a new order, a
 * resumed draft or an edit. It edits the controller's draft in place and reports every edit through
 * the controller, which redraws it and, for most edits, has the server price the order again.
 */
import { useEffect, useState } from 'react';
import { asInt, looseText } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { PhoneField } from '../../../../core/phone/phone_field';
import { useNotifier, useRead } from '../../../../core/providers';
import { sessionProvider } from '../../../../core/session/session';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { DraftOffer } from '../../../../core/ui/widgets/draft_offer';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import { QnSeg } from '../../../../core/ui/widgets/qn_seg';
import { restProvider } from '../../restaurant_state';
import { CHANNEL_KEYS } from '../../section_kit/code_texts';
import { ChipsRadio } from '../chips_radio';
import { TitledBox } from '../../section_kit/titled_box';
import { infoLine } from '../../section_kit/note_lines';
import { SelectField } from '../../section_kit/select_field';
import { BoundInput } from '../../section_kit/bound_input';
import { setBranch, setChannel, setMode, setPhone } from './form_edits';
import { CUSTOMER_LANGS, LANG_KEYS } from './form_keys';
import { MODE_KEYS } from '../../section_kit/code_texts';
import { ManualFormView } from './form_parts';
import type { FormParts } from './form_parts';
import { AcceptBox, ConfirmBox, PayBox } from './form_pay';
import { ProductsBox } from './form_products';
import { SummaryBox } from './form_summary';
import { ManualFormTexts } from './form_texts';
import { WhereFields } from './form_where';
import type { ManualFormController } from './manual_form_controller';
import styles from './manual_form.module.css';

/** The channels as the form offers them, with their icons. */
const CHANNEL_ICONS = {
  in_person: 'user',
  whatsapp: 'whatsapp',
  phone: 'phone',
  social: 'message',
  other: 'note',
} as const;

/**
 * Looked up through an `in` check, so a mode without an entry here is drawn with the bike.
 */
const MODE_ICONS = { local: 'table', pickup: 'bag', delivery: 'bike' } as const;

/**
 * Remounts the body whenever `restoreKept` raises `restores`: the changed key makes React drop the
 * old `FormBody` with its state. The input texts are built from the draft at mount, so without the
 * new key a restored draft would sit behind inputs still showing the old text.
 */
export function ManualForm({ ctl }: { readonly ctl: ManualFormController }) {
  const restores = useNotifier(ctl, (s) => s.restores);
  return <FormBody key={restores} ctl={ctl} />;
}

function FormBody({ ctl }: { readonly ctl: ManualFormController }) {
  // Listens to the whole state. Edits change the draft in place and React can't see that; the
  // redraw comes from the new state object that `changed` emits.
  useNotifier(ctl);
  const session = useRead(sessionProvider);
  // The initialiser runs at mount and not on redraws, so the boxes share one set of texts and one
  // view for as long as this body is mounted. A draft that arrives with a fee reason starts the
  // view with true, one with an empty reason with false.
  const [parts] = useState<FormParts>(() => ({
    ctl,
    texts: new ManualFormTexts(ctl.draft, session.state.me?.country ?? 'CO'),
    view: new ManualFormView(ctl.draft.feeReason !== ''),
  }));
  // Runs on opening and again after a restore, because that mounts a new body. It gives an
  // untouched form its tables and, 450 ms later, its first summary.
  useEffect(() => {
    void ctl.loadTables();
    ctl.refresh();
  }, [ctl]);
  // Strict Mode in development runs an effect, its cleanup and the effect again on the same state,
  // so `keep` can follow `releaseLater` on the same texts and has to work in that order.
  useEffect(() => {
    parts.texts.keep();
    return () => parts.texts.releaseLater();
  }, [parts]);
  const toPickup = () => setMode(ctl, 'pickup');
  return (
    <div className={styles.form}>
      {ctl.kept && <DraftOffer draft={ctl.kept} onRestore={(kept) => ctl.restoreKept(kept)} />}
      {ctl.isEditing
        ? infoLine(t('mf.edit_note'), { icon: 'alert' })
        : ctl.fromDraft && infoLine(t('mf.draft_note'), { icon: 'edit' })}
      <HowBox parts={parts} />
      <ProductsBox parts={parts} />
      <CustomerBox parts={parts} />
      {!ctl.isEditing && <ConfirmBox parts={parts} />}
      <AcceptBox parts={parts} />
      <PayBox parts={parts} />
      <SummaryBox parts={parts} onPickup={toPickup} />
    </div>
  );
}

function HowBox({ parts }: { readonly parts: FormParts }) {
  const { ctl } = parts;
  const draft = ctl.draft;
  // Joined into a string so that the selected value compares by content: two modes give
  // `local,pickup`, equal on each read even if the array behind it was rebuilt.
  const modes = useNotifier(restProvider, (r) => r.modes.join(','));
  const branches = useNotifier(sessionProvider, (s) => s.me?.branches ?? NO_BRANCHES);
  // Splitting an empty string gives one empty entry, not an empty list, hence the separate case.
  const offered = modes === '' ? [] : modes.split(',');
  // The branch picker needs two or more branches and a new order; an order being edited keeps its
  // branch. The mode switch needs two or more modes, so with a single one the draft keeps the mode
  // it was opened with.
  return (
    <TitledBox solid title={t('bz7.how_t')} icon="message">
      <ChipsRadio
        label={t('bz7.channel')}
        options={Object.entries(CHANNEL_ICONS).map(
          ([c, icon]) => [c, t(CHANNEL_KEYS.keyOf(c) ?? 'bz7.ch.other'), icon] as const,
        )}
        value={draft.channel}
        onSelect={(channel) => setChannel(ctl, channel)}
      />
      {branches.length > 1 && !ctl.isEditing && (
        <QnField label={t('bz.branch')}>
          <SelectField
            label={t('bz.branch')}
            options={branches.map((b) => [asInt(b.id), looseText(b.name)] as const)}
            value={draft.branchId}
            onChanged={(id) => setBranch(ctl, id)}
          />
        </QnField>
      )}
      {offered.length > 1 && (
        <QnSeg
          label={t('bz7.f.mode')}
          options={offered.map((m) => {
            // A mode without a text key is labelled as delivery, which matches the bike it falls
            // back to.
            const key = MODE_KEYS.keyOf(m) ?? 'bz6.mode.delivery';
            return {
              value: m,
              name: t(key),
              label: (
                <span className={styles.segLabel}>
                  <QnIcon
                    name={m in MODE_ICONS ? MODE_ICONS[m as keyof typeof MODE_ICONS] : 'bike'}
                    size={16}
                  />
                  {t(key)}
                </span>
              ),
            };
          })}
          value={draft.mode}
          onChange={(m) => setMode(ctl, m)}
        />
      )}
    </TitledBox>
  );
}

/**
 * One shared array, because a literal in the selector would be a new value on each read and look
 * like a change. `HowBox` reads it when it renders, after the module has been evaluated, so its
 * place below is fine.
 */
const NO_BRANCHES: readonly never[] = [];

/**
 * Name and language go through `editDraft`, which writes the draft, redraws, keeps a copy and
 * schedules a preview. The phone has its own controller, which outlives redraws, and is handed to
 * `setPhone` as a whole.
 */
function CustomerBox({ parts }: { readonly parts: FormParts }) {
  const { ctl, texts } = parts;
  const draft = ctl.draft;
  const phone = texts.phone;
  return (
    <TitledBox solid title={t('biz.customer')} icon="user">
      <QnField label={t('bz7.c_name')}>
        <BoundInput
          text={texts.name}
          maxLength={120}
          caps="words"
          onEdit={(text) => ctl.editDraft((d) => (d.name = text))}
        />
      </QnField>
      <QnField label={t('bz7.c_phone')}>
        <PhoneField controller={phone} onChange={() => setPhone(ctl, phone)} />
      </QnField>
      <QnField label={t('mf.c_lang')} hint={t('mf.c_lang_hint')}>
        <SelectField
          label={t('mf.c_lang')}
          options={CUSTOMER_LANGS.map((l) => [l, t(LANG_KEYS.key(l))] as const)}
          value={draft.lang}
          onChanged={(lang) => ctl.editDraft((d) => (d.lang = lang))}
        />
      </QnField>
      <WhereFields parts={parts} />
    </TitledBox>
  );
}
