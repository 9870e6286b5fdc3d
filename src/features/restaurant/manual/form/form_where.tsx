/*
 * Draws the fields that say where an order goes and keeps them in step with the draft. Table,
 * reference and fee edits go through `ctl.editDraft`, while address typing, suggestions, detected
 * addresses and map picks go through the delivery address functions. Lookup progress comes from
 * `ctl.geo`, hints and open panels from `view`, and the zone and distance from the quote in the
 * last summary.
 */
import { asInt, asMap, isJsonMap, looseText } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useLifetime, useNotifier } from '../../../../core/providers';
import { sessionProvider } from '../../../../core/session/session';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import { QnSpinner } from '../../../../core/ui/widgets/qn_spinner';
import { LinkBtn } from '../../section_kit/link_btn';
import { GeoSuggestions } from '../../section_kit/geo_suggestions';
import { mapPick } from '../map_pick';
import { MoneyInput } from '../../section_kit/money_input';
import { small } from '../../section_kit/note_lines';
import { SelectField } from '../../section_kit/select_field';
import { BoundInput } from '../../section_kit/bound_input';
import { addrChanged, fill, pickOnMap, pickPlace } from './delivery_address';
import { Expander } from './expander';
import type { FormParts } from './form_parts';
import styles from './manual_form.module.css';

/** The part of the customer box that depends on the mode: table, pickup branch or delivery address. */
export function WhereFields({ parts }: { readonly parts: FormParts }) {
  switch (parts.ctl.draft.mode) {
    case 'local':
      return <TablePick parts={parts} />;
    case 'pickup':
      return <PickupLine parts={parts} />;
    // Any mode other than the two above gets the delivery fields, so a new mode needs its own case
    // here.
    default:
      return <DeliveryFields parts={parts} />;
  }
}

function TablePick({ parts }: { readonly parts: FormParts }) {
  const { ctl } = parts;
  // The counter is the first option and is there even when the store has no tables. Table ids are
  // turned into text, the form in which the select hands the choice back.
  const options = [
    ['', t('bz6.counter')] as const,
    ...ctl.tables.map(
      (table) => [looseText(table.id), t('bz6.table_n', { n: looseText(table.label) })] as const,
    ),
  ];
  return (
    <QnField label={t('bz7.table')}>
      <SelectField
        label={t('bz7.table')}
        options={options}
        value={ctl.draft.tableId}
        onChanged={(id) => ctl.editDraft((d) => (d.tableId = id))}
      />
    </QnField>
  );
}

function PickupLine({ parts }: { readonly parts: FormParts }) {
  const me = useNotifier(sessionProvider, (s) => s.me);
  const branchId = parts.ctl.draft.branchId;
  // The ids in the session are read through `asInt` before the comparison, because `===` would not
  // match a number with the same id held as text.
  const branch = me?.branches.find((b) => asInt(b.id) === branchId);
  // Falls back to the store's name when the branch is not found or its name is blank. Without a
  // session the name is empty.
  const name = looseText(branch?.name) || looseText(me?.store.name);
  return small(t('bz7.pickup_at', { b: name }), { icon: 'bag' });
}

function DeliveryFields({ parts }: { readonly parts: FormParts }) {
  const { ctl, texts, view } = parts;
  const geo = useNotifier(ctl.geo);
  // Subscribes to the whole view, since the hint's text and kind, the detected address and
  // `addrPut` are all used below.
  const hint = useNotifier(view);
  const me = useNotifier(sessionProvider, (s) => s.me);
  const lifetime = useLifetime();
  const onMap = () => {
    // The map is not opened without a session, as `pickOnMap` is given the signed-in account.
    if (!me) return;
    // Taken at the tap, so it belongs to this showing of the form. The function passed last is
    // asked later, and tells `pickOnMap` whether the form is still there when the map answers.
    const life = lifetime();
    void pickOnMap(
      parts,
      me,
      (start) => mapPick(ctl.geo, start),
      () => !life.isOver,
    );
  };
  // Submitting the address and pressing the find button start the same `geo.search` on the typed
  // text. A detected address is only offered: it fills the form when its link is tapped.
  return (
    <>
      <QnField label={t('bz7.address')}>
        <BoundInput
          text={texts.addr}
          putCount={hint.addrPut}
          maxLength={191}
          action="search"
          onEdit={(text) => addrChanged(parts, text)}
          onSubmit={(text) => void ctl.geo.search(text)}
          suffix={geo.busy ? <QnSpinner size={18} label={t('common.loading')} /> : undefined}
        />
      </QnField>
      <GeoSuggestions geo={ctl.geo} onPick={(place) => pickPlace(parts, place)} />
      {hint.hintText !== '' &&
        small(hint.hintText, {
          tiny: true,
          icon: hint.hintKind === 'detected' ? 'pin' : 'alert',
          color: hint.hintKind === 'number' ? 'var(--qn-warning)' : undefined,
        })}
      {hint.hintKind === 'detected' && hint.detected && (
        <LinkBtn
          label={t('client.addr_use')}
          onTap={() => hint.detected && fill(parts, hint.detected, true)}
        />
      )}
      <div className={styles.pair}>
        <QnButton
          label={t('bz7.find')}
          kind="ghost"
          size="sm"
          icon="search"
          onPress={() => ctl.geo.search(texts.addr.state)}
        />
        <QnButton label={t('client.map_pick')} kind="ghost" size="sm" icon="pin" onPress={onMap} />
      </div>
      <QnField label={t('bz7.ref')}>
        <BoundInput
          text={texts.ref}
          maxLength={191}
          onEdit={(text) => ctl.editDraft((d) => (d.ref = text))}
        />
      </QnField>
      <PlaceLine parts={parts} />
      {ctl.can.fee === true && <FeeException parts={parts} />}
    </>
  );
}

function PlaceLine({ parts }: { readonly parts: FormParts }) {
  const { ctl } = parts;
  const place = ctl.draft.place;
  // Typing an address is not enough to have a place; until the draft holds one, this line says so
  // and no quote is shown.
  if (!place) return small(t('bz7.not_placed'), { icon: 'pin' });
  const quote = ctl.summary?.quote;
  let text = place.label;
  // The place can be known before a preview has brought a quote. Until then the label stands
  // alone.
  if (isJsonMap(quote)) {
    // A distance that is not a number is shown as 0. `Fmt.km` is passed metres, so a quote of 2.5
    // km goes in as 2500.
    const km = typeof quote.km === 'number' ? quote.km : 0;
    // Only an exact true counts as inside the zone; a missing flag reads as outside. The fee shown
    // is the quote's own, not the summary's `fee`, which may carry an exception.
    const zone =
      quote.in_zone === true
        ? t('bz7.in_zone', { fee: Fmt.money(asInt(asMap(quote).fee)) })
        : t('mf.out_zone');
    text = [place.label, Fmt.km(km * 1000), zone].join(' · ');
  }
  return small(text, { icon: 'pin', color: 'var(--qn-text)' });
}

/**
 * Drawn only for staff whose `can.fee` is true, a check made by `DeliveryFields`. The fee enters
 * the draft as the typed text, without conversion here.
 */
function FeeException({ parts }: { readonly parts: FormParts }) {
  const { ctl, texts, view } = parts;
  const isOpen = useNotifier(view, (s) => s.feeOpen);
  return (
    <>
      <Expander
        icon="edit"
        label={t('mf.fee_x_t')}
        isOpen={isOpen}
        onTap={() => view.toggleFee()}
      />
      {isOpen && (
        <>
          <QnField label={t('bz7.fee_manual')}>
            <MoneyInput
              controller={texts.fee}
              onChange={(text) => ctl.editDraft((d) => (d.fee = text))}
            />
          </QnField>
          <QnField label={t('mf.fee_reason')}>
            <BoundInput
              text={texts.feeReason}
              maxLength={191}
              onEdit={(text) => ctl.editDraft((d) => (d.feeReason = text))}
            />
          </QnField>
          {small(t('mf.fee_x_hint'), { tiny: true, dim: true })}
        </>
      )}
    </>
  );
}
