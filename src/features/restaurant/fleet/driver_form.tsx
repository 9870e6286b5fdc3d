/**
 * The driver form: a bottom sheet that adds a driver to the store's fleet or edits one (names,
 * phone, vehicle and plate, branch, sign-in PIN, the active switch and, for a store whose drivers
 * hand in no documents, a profile photo). When the store asks for documents, a new driver's form
 * is step 1 of 2 and the documents step follows the save.
 */
import { useState } from 'react';
import { absUrl } from '../../../core/api/env';
import { asInt, isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { PhoneField } from '../../../core/phone/phone_field';
import { useNotifier } from '../../../core/providers';
import type { Cache } from '../../../core/storage/cache';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { DraftOffer } from '../../../core/ui/widgets/draft_offer';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { SelectBox } from '../../driver_docs/parts/doc_parts';
import { pickOption } from '../../driver_docs/parts/doc_pickers';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import type { RestController } from '../restaurant_state';
import { docsStep, FleetStepper } from './docs_step';
import { DriverDocsButton } from './driver_docs_button';
import { DriverFormController } from './driver_form_controller';
import type { DriverFormState, SavedDriver } from './driver_form_controller';
import { wordText } from './fleet_badges';
import { fleetDocsSheet } from './fleet_docs_sheet';
import { licVehicles, panelDocs } from './fleet_logic';
import styles from './driver_form.module.css';

/** How long the form's controller outlives its sheet, while the sheet slides away. */
const DISPOSE_AFTER_MS = 600;
/** The sample PIN a new driver's field shows. */
const PIN_SAMPLE = '4821';

/**
 * `\D` matches every character outside 0-9, so typing or pasting "48 2-1" leaves "4821". The PIN
 * field uses it as its formatter, so letters and signs don't reach the form's state.
 */
const digits = (next: string) => next.replace(/\D/g, '');

/**
 * Drawn only when the store asks for no documents, the one case in which the save's body carries
 * `photo`. Uploading and removing change just the form's state: a new photo's id, or "" after a
 * removal, goes out with the next save.
 */
function PhotoRow({ ctl }: { readonly ctl: DriverFormController }) {
  const { photoUrl, uploading } = useNotifier(ctl);
  const url = absUrl(photoUrl);
  // Holds the address that failed to load, not a flag. A new upload with another address is
  // therefore tried at once with nothing to reset, while the failed one keeps showing the icon.
  // The remove button depends on `url` alone, so a photo that can't be drawn can still be taken
  // off.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={styles.photoRow}>
      <span className={styles.photo}>
        {url && failed !== url ? (
          <img src={url} alt="" onError={() => setFailed(url)} />
        ) : (
          <QnIcon name="user" size={28} color="#fff" />
        )}
      </span>
      <QnButton
        label={t('biz.photo_up')}
        kind="ghost"
        size="sm"
        icon="camera"
        loading={uploading}
        onPress={() => ctl.upPhoto()}
      />
      {url && (
        <QnButton
          label={t('biz.photo_rm')}
          kind="ghost"
          size="sm"
          icon="trash"
          onPress={() => ctl.removePhoto()}
        />
      )}
    </div>
  );
}

/**
 * "All branches" is null in the form's state but 0 in the picker and in the saved body. For a
 * staff user bound to a branch the box is disabled, and the save leaves `branch_id` out
 * altogether.
 */
function BranchBox({ ctl }: { readonly ctl: DriverFormController }) {
  const { branch } = useNotifier(ctl);
  // The getter builds a new array at each read, so one read serves both the label and the picker's
  // options.
  const branches = ctl.branches;
  // An id missing from the signed-in user's branches gives an empty label; it must not fall back
  // to the text for all branches, which would misstate the driver's record.
  const nameOf = (id: number | null) =>
    id === null ? t('bz.driver_all_branches') : (branches.find((b) => b.id === id)?.name ?? '');
  const choose = async () => {
    // The picker works with string values, so ids are turned into text and '0' stands for all
    // branches. With `branch` null the picker opens on '0'.
    const options = [
      ['0', t('bz.driver_all_branches')] as const,
      ...branches.map((b) => [String(b.id), b.name] as const),
    ];
    const chosen = await pickOption(String(branch ?? 0), options, t('bz.branch'));
    // A null answer leaves the branch as it was. Otherwise '7' becomes 7, and '0' becomes 0, which
    // `setBranch` stores as null.
    if (chosen !== null) ctl.setBranch(asInt(chosen));
  };
  return (
    <QnField label={t('bz.branch')} hint={t('bz.driver_branch_hint')}>
      <SelectBox
        label={nameOf(branch)}
        icon="chevron"
        enabled={!ctl.isBound}
        onTap={() => void choose()}
      />
    </QnField>
  );
}

/**
 * Draws from the controller's state and sends each change back through its methods. The controller
 * is made outside, in `driverForm`, so the typed values don't depend on this component, and the
 * sheet's save button works on the same object.
 */
function DriverFormBody({
  ctl,
  rest,
  withDocs,
  onChanged,
}: {
  readonly ctl: DriverFormController;
  readonly rest: RestController;
  readonly withDocs: boolean;
  readonly onChanged: () => void;
}) {
  useLang();
  const s = useNotifier(ctl);
  // The record the form was opened with, which typing doesn't change; edits live in `s`. The
  // documents button reads `d.active`, so flipping the switch doesn't alter its badges before a
  // save.
  const d = ctl.driver;
  const vehicleText = wordText(VEHICLE_KEYS, s.vehicle);
  const docs = d !== null && isJsonMap(d.docs) ? d.docs : null;
  // A new driver has no record to hang documents on, and a summary whose state is 'none' shows no
  // button either.
  const showDocs = d !== null && ctl.docsRequired && docs !== null && docs.state !== 'none';
  // The licence line reads `s.vehicle`, so it changes as soon as another vehicle is chosen. The
  // PIN starts empty even for an existing driver, which is why the hint and placeholder differ
  // between adding and editing.
  return (
    <div className={styles.form}>
      {withDocs && <FleetStepper step={1} />}
      <DraftOffer draft={ctl.draft} onRestore={(kept) => ctl.restore(kept)} />
      {!ctl.docsRequired && <PhotoRow ctl={ctl} />}
      <NameFields ctl={ctl} s={s} />
      <QnNote icon="idcard" kind="brand" text={t('biz.fleet.name_hint')} />
      <QnField label={t('biz.fleet.phone')} hint={t('biz.fleet.phone_hint')} error={s.errors.phone}>
        <PhoneField
          controller={ctl.phone}
          error={s.errors.phone !== undefined}
          onChange={() => ctl.clear('phone')}
        />
      </QnField>
      <VehicleFields ctl={ctl} s={s} vehicleText={vehicleText} />
      {ctl.showBranch && <BranchBox ctl={ctl} />}
      {ctl.docsRequired && (
        <div className={styles.licLine}>
          <QnIcon name="wheel" size={16} color="var(--qn-text2)" />
          <span>
            {t(
              licVehicles(rest.state).includes(s.vehicle)
                ? 'biz.docs.lic_needed'
                : 'biz.docs.lic_not_needed',
              { veh: vehicleText.toLowerCase() },
            )}
          </span>
        </div>
      )}
      <QnField
        label={t('biz.fleet.pin')}
        hint={t(ctl.isNew ? 'biz.fleet.pin_hint' : 'biz.fleet.pin_hint_edit')}
        error={s.errors.pin}
      >
        <QnInput
          value={s.pin}
          onChange={(v) => ctl.edit('pin', v)}
          placeholder={ctl.isNew ? PIN_SAMPLE : t('biz.fleet.pin_keep')}
          keyboard="number"
          obscure
          maxLength={6}
          formatters={[digits]}
          autofill={['newPassword']}
          error={s.errors.pin !== undefined}
        />
      </QnField>
      <QnSwitch
        value={s.active}
        onChange={(v) => ctl.setActive(v)}
        label={t('biz.fleet.active_sw')}
      />
      {showDocs && d !== null && docs !== null && (
        <DriverDocsButton
          label={t('biz.docs.title_photo')}
          docs={docs}
          active={d.active === true}
          onTap={() => void fleetDocsSheet(rest, asInt(d.id), onChanged)}
        />
      )}
    </div>
  );
}

/** The driver's first and last name, side by side. */
function NameFields({
  ctl,
  s,
}: {
  readonly ctl: DriverFormController;
  /**
   * The parent's snapshot, so both names and their messages come from the same state. Values are
   * keyed `first` and `last` but messages `first_name` and `last_name`; the controller's `edit`
   * maps one to the other when it clears a message.
   */
  readonly s: DriverFormState;
}) {
  return (
    <div className={styles.pair}>
      <QnField label={t('biz.fleet.first_name')} error={s.errors.first_name}>
        <QnInput
          value={s.first}
          onChange={(v) => ctl.edit('first', v)}
          placeholder={t('biz.fleet.first_ph')}
          maxLength={60}
          caps="words"
          autofill={['givenName']}
          error={s.errors.first_name !== undefined}
        />
      </QnField>
      <QnField label={t('biz.fleet.last_name')} error={s.errors.last_name}>
        <QnInput
          value={s.last}
          onChange={(v) => ctl.edit('last', v)}
          placeholder={t('biz.fleet.last_ph')}
          maxLength={60}
          caps="words"
          autofill={['familyName']}
          error={s.errors.last_name !== undefined}
        />
      </QnField>
    </div>
  );
}

/** The vehicle, chosen from the store's list, beside its plate. */
function VehicleFields({
  ctl,
  s,
  vehicleText,
}: {
  readonly ctl: DriverFormController;
  readonly s: DriverFormState;
  readonly vehicleText: string;
}) {
  const chooseVehicle = async () => {
    // Pairs the vehicle word that is stored and saved with its translated text; only the word goes
    // back to the controller.
    const options = ctl.vehicles.map((v) => [v, wordText(VEHICLE_KEYS, v)] as const);
    const chosen = await pickOption(s.vehicle, options, t('biz.fleet.vehicle'));
    if (chosen !== null) ctl.setVehicle(chosen);
  };
  return (
    <div className={styles.pair}>
      <QnField label={t('biz.fleet.vehicle')}>
        <SelectBox label={vehicleText} icon="chevron" onTap={() => void chooseVehicle()} />
      </QnField>
      <QnField label={t('biz.fleet.plate')} hint={t('common.optional')}>
        <QnInput
          value={s.plate}
          onChange={(v) => ctl.edit('plate', v)}
          maxLength={12}
          caps="characters"
        />
      </QnField>
    </div>
  );
}

/**
 * Opens the driver form, for a new driver when `driver` is null; completes when the form and,
 * for a new driver of a store that asks for documents, the documents step are closed.
 * `onChanged` (the fleet list's reload) is told after every save and upload attempt.
 */
export async function driverForm(
  rest: RestController,
  cache: Cache,
  driver: JsonMap | null,
  onChanged: () => void,
): Promise<void> {
  // Only a literal true counts, so a missing setting means no documents. An existing driver's form
  // never leads to the documents step, even where documents are required.
  const docsRequired = panelDocs(rest.state).required === true;
  const withDocs = docsRequired && driver === null;
  // Anything but an array becomes an empty list, for which the controller offers its default
  // vehicles.
  const vehicles = rest.state.panel?.vehicles;
  // One controller per opening. Its idempotency keys live in it, so a second press of save can
  // reuse a key only while this form is open.
  const ctl = new DriverFormController({
    me: rest.me(),
    workingBranch: rest.state.branch,
    vehicles: Array.isArray(vehicles) ? vehicles.map((v) => String(v)) : [],
    api: rest.api(),
    cache,
    // Passes on the key chosen by the controller; a key made here would differ at each press and a
    // repeated save would no longer be recognised as the same one.
    act: (action, body, op) => rest.act(action, body, { op }),
    driver,
    docsRequired,
    onChanged,
  });
  // Awaited before the sheet opens, so the form is first drawn once the draft has finished
  // opening.
  await ctl.draft.open();
  const title =
    driver === null
      ? t('biz.fleet.add')
      : t('biz.fleet.edit', { name: typeof driver.name === 'string' ? driver.name : '' });
  let saved: SavedDriver | undefined;
  try {
    saved = await qnSheet<SavedDriver>(
      () => <DriverFormBody ctl={ctl} rest={rest} withDocs={withDocs} onChanged={onChanged} />,
      title,
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t(withDocs ? 'biz.fleet.save_next' : 'common.save'),
            kind: 'primary',
            icon: withDocs ? 'arrow' : undefined,
            // `false` keeps the sheet open with the message under its field; a saved driver closes
            // it and becomes the result of `qnSheet`.
            run: () => ctl.save(),
          },
        ],
      },
    );
  } finally {
    // Runs however the sheet ends, also on an error. Once disposed, the controller ignores state
    // changes and stops keeping the draft, so an upload that ends later has no effect on the form.
    setTimeout(() => ctl.dispose(), DISPOSE_AFTER_MS);
  }
  // Without a saved driver there is neither a toast nor a documents step.
  if (!saved) return;
  // The driver already exists by now, so skipping the documents doesn't undo the save. `docsStep`
  // shows its own toasts, hence the plain one only in the other case.
  if (withDocs) await docsStep(rest, saved, onChanged);
  else toast(t('common.saved'));
}
