/**
 * The branch form in a bottom sheet: name and phone for the main branch; city, address on the
 * map, preparation time, radius, opening mode and weekly hours for the others. The state and the
 * save body are `BranchFormController`.
 */
import type { Api } from '../../../core/api/api';
import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { PhoneField } from '../../../core/phone/phone_field';
import { useNotifier } from '../../../core/providers';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { BoundInput } from '../section_kit/bound_input';
import { hmInput, numInput } from '../section_kit/inputs';
import { Muted } from '../section_kit/muted';
import { SelectField } from '../section_kit/select_field';
import { AddressMap } from '../section_kit/address_map';
import { OPEN_MODE_KEYS } from '../section_kit/code_texts';
import { weekdayName } from '../section_kit/week_names';
import { BranchFormController, OPEN_MODES, WEEKDAYS } from './branch_form_controller';
import styles from './branches_section.module.css';
import { BRANCHES_OPS } from '../../../core/wire/ops';

const MAX_NAME = 120;
const MAX_CITY = 80;
const MAP_HEIGHT = 220;
const TIME_WIDTH = 112;

/** What the form needs of the calling view. */
export interface BranchFormRef {
  readonly api: Api;
  /** The signed-in identity's store map (`Me.store`). */
  readonly store: JsonMap;
}

/**
 * Watches the form for the two values its view holds, the opening mode and the pin's point, and
 * leaves each text to the `TextController` its input is given. The store's preparation time and
 * radius appear here only as placeholders: a field left empty goes into the body as "", not as the
 * store's number.
 */
function PlaceFields({ form, api }: { readonly form: BranchFormController; readonly api: Api }) {
  const view = useNotifier(form);
  // The name is a notifier of its own, so typing in it does not emit through `form`; without this
  // second subscription the pin would keep its old label. A name of spaces trims to "" and leaves
  // the pin without a label.
  const name = useNotifier(form.name).trim();
  const lang = I18n.instance.lang;
  return (
    <>
      <QnField label={t('bz.branch_city')}>
        <BoundInput text={form.city} maxLength={MAX_CITY} caps="words" />
      </QnField>
      <AddressMap
        api={api}
        address={form.address}
        city={form.city}
        point={view.point}
        onMoved={form.moved}
        controller={form.map}
        sync={form.sync}
        label={t('bz.branch_address')}
        country={form.country}
        pinLabel={name === '' ? null : name}
        height={MAP_HEIGHT}
      />
      <div className={styles.pair}>
        <QnField label={t('bz.branch_prep')} hint={t('bz.branch_inherit')}>
          {numInput(form.prep, { placeholder: looseText(form.store.prep_min) })}
        </QnField>
        <QnField label={t('bz.branch_radius')} hint={t('bz.branch_inherit')}>
          {numInput(form.radius, { decimal: true, placeholder: looseText(form.store.radius_km) })}
        </QnField>
      </div>
      <QnField label={t('bz.branch_open_mode')}>
        <SelectField
          value={view.openMode}
          options={OPEN_MODES.map((m) => [m, t(OPEN_MODE_KEYS.key(m))] as const)}
          onChanged={(m) => form.setOpenMode(m)}
          label={t('bz.branch_open_mode')}
          compact={false}
        />
      </QnField>
      <h4 className={styles.hoursHead}>
        {t('bz.branch_hours').toUpperCase()}
        {'  '}
        <small>{t('bz.branch_hours_hint')}</small>
      </h4>
      {WEEKDAYS.map((day) => {
        const dayName = weekdayName(day, lang);
        // The controller fills `hours` for each of `WEEKDAYS`, so `?? []` and the null return
        // below serve the type of `Map.get`. They test for the two controllers, not for their
        // texts: a day without times still gets its row, with both inputs empty.
        const [from, to] = form.hours.get(day) ?? [];
        if (!from || !to) return null;
        return (
          <div key={day} className={styles.dayRow}>
            <span className={styles.dayName}>{dayName}</span>
            {hmInput(from, { label: `${dayName} · ${t('biz.store.from')}`, width: TIME_WIDTH })}
            {hmInput(to, { label: `${dayName} · ${t('biz.store.to')}`, width: TIME_WIDTH })}
          </div>
        );
      })}
    </>
  );
}

/**
 * Draws the place fields under the same `isMain` condition that makes `body()` stop after id, name
 * and phone, so the two have to change together. `isMain` is set once in the constructor, which is
 * why the form is not watched here.
 */
function FormBody({ form, api }: { readonly form: BranchFormController; readonly api: Api }) {
  return (
    <div className={styles.form}>
      <QnField label={t('bz.branch_name')}>
        <BoundInput text={form.name} maxLength={MAX_NAME} caps="words" />
      </QnField>
      {form.isMain ? (
        <Muted text={t('bz.branch_main_hint')} icon="store" small faint={false} />
      ) : (
        <PlaceFields form={form} api={api} />
      )}
      <QnField label={t('bz.branch_phone')} hint={t('common.optional')}>
        <PhoneField controller={form.phone} />
      </QnField>
    </div>
  );
}

/** Leaving the address field starts its own look-up of an unplaced address. */
function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Opens the form for `branch`, or to add one when it is null; `onSaved` is called, not awaited,
 * after a successful save. Completes when the sheet has closed.
 */
export async function branchForm(
  ref: BranchFormRef,
  branch: JsonMap | null,
  onSaved: () => unknown,
): Promise<void> {
  // Made once per opening, outside the function that draws the sheet, so a redraw keeps what was
  // typed.
  const form = new BranchFormController(branch, ref.store);
  const title = branch ? t('bz.branch_edit_t', { b: looseText(branch.name) }) : t('bz.branch_add');
  try {
    await qnSheet<void>(() => <FormBody form={form} api={ref.api} />, title, {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('common.save'),
          kind: 'primary',
          // The order matters: a refused body or a failed post throws out of `run`, so neither the
          // toast nor `onSaved` follows it.
          run: async () => {
            // Blur handlers run inside `blur()` itself, so the address look-up has been started
            // before `body()` tests `sync.located`. The main branch has no address field to leave.
            if (!form.isMain) releaseFocus();
            // `body()` is evaluated before `post` is called, so a form that fails its checks sends
            // no request.
            await ref.api.post(BRANCHES_OPS.branchSave, form.body());
            toast(t('common.saved'), 'ok');
            void onSaved();
          },
        },
      ],
    });
  } finally {
    // Reached after a save, a cancel and an error alike. The texts go to `disposeLater`, since the
    // closing sheet still draws its fields, while the camera is disposed of at once.
    form.dispose();
  }
}
