/**
 * The history record form: a sale typed in by hand, or the correction of one with a reason. The
 * sheet keeps everything typed while a check or the server refuses it.
 */
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { RestController } from '../restaurant_state';
import { BoundInput } from '../section_kit/bound_input';
import { DateField } from '../section_kit/date_field';
import { hmInput, numInput } from '../section_kit/inputs';
import { Muted } from '../section_kit/muted';
import type { PickItem } from '../section_kit/pick_sheet';
import { SelectField } from '../section_kit/select_field';
import { todayYmd } from '../section_kit/wall_time';
import { HistFormState } from './hist_form_state';
import { CHANNEL_KEYS, MODE_KEYS, PAY_STATE_KEYS, codeText } from './history_logic';
import styles from './hist_form.module.css';
import { HIST_CHANNELS, HIST_MODES, HIST_PAYS } from '../../../core/wire/history_choices';

/**
 * Opens the form on `record` (a correction) or on none (a new record); `onDone` runs after each
 * successful save. Completes when the sheet has closed.
 */
export async function histForm(
  rest: RestController,
  record: JsonMap | null,
  onDone: () => void,
): Promise<void> {
  // The state is created here rather than in the component, so redrawing the sheet can't reset
  // what was typed. A null record makes isFix false, which picks the title, the button label and
  // the operation sent.
  const form = new HistFormState(rest.api(), rest.me(), rest.state, record);
  // The same list feeds the branch picker; the starting branch was already chosen by the form
  // state from the record, the working branch or the identity.
  const branches = rest.me().branches;
  // Called by save only when the server answers 'hist_dup' to the first send. Yes sends the same
  // body again with confirm_dup 1 through a second slot; no lets the refusal reach the sheet.
  const confirmDup = () => qnConfirm(t('bz7.dup_q'), t('bz7.save_anyway'));
  await qnSheet<void>(
    () => <HistFormBody form={form} branches={branches} />,
    t(form.isFix ? 'bz7.hist.fix_t' : 'bz7.hist.new'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t(form.isFix ? 'bz7.save_fix' : 'common.save'),
          kind: 'primary',
          // The sheet is typed void, so a successful save is turned into undefined instead of
          // passing true on. A failed check or a refused request throws out of save, and onDone
          // has run by the time this returns after a success.
          run: async () => ((await form.save(confirmDup, onDone)) ? undefined : false),
        },
      ],
    },
  );
  // Must come after the sheet has closed: it stops the automatic total and gives up the nine text
  // controllers, so the form can't be used again.
  form.release();
}

/**
 * Builds picker options as pairs of stored value and shown label, in the order of the given
 * values. The value goes to the server unchanged; only the label is translated.
 */
const items = (family: Parameters<typeof codeText>[0], values: readonly string[]) =>
  values.map((v): PickItem<string> => [v, codeText(family, v)]);

/** The total: typed freely, with a number keyboard; typing in it stops the automatic total. */
function TotalIn({ form }: { readonly form: HistFormState }) {
  // Subscribes to the total's own controller, so totals filled in by the form's auto appear here
  // as well as typed ones. Edits go through typeTotal, not straight to the controller: otherwise
  // the next change of the subtotal or discount would overwrite the typed total. Clearing the
  // input counts as typing too, so it then stays empty, and saving is refused until an amount is
  // entered.
  const text = useNotifier(form.total);
  return (
    <QnInput
      value={text}
      onChange={(next) => form.typeTotal(next)}
      keyboard={Fmt.decimals >= 1 ? 'decimal' : 'number'}
      align="start"
      caps="none"
    />
  );
}

/**
 * The form state is shared with the save button outside this component; everything edited here is
 * written to it, and nothing is kept locally.
 */
interface BodyProps {
  readonly form: HistFormState;
  readonly branches: readonly JsonMap[];
}

function HistFormBody({ form, branches }: BodyProps) {
  // Only the picked values come from this subscription; text fields follow their own controllers.
  // Each picker passes just its own key to pick, which merges it into the rest. A new record
  // starts with an empty date, and save refuses it until one is picked.
  const { branchId, date, mode, channel, pay } = useNotifier(form);
  // A currency with 0 decimals gets whole-number input for subtotal and discount, one with 2 gets
  // a decimal input. TotalIn applies the same test to its keyboard.
  const decimal = Fmt.decimals >= 1;
  // Ids are made numbers so that they can equal branchId, which is a number too. With one branch
  // the picker is hidden, yet the record is still sent with the branch id the form started with.
  const branchItems = branches.map((b): PickItem<number> => [asInt(b.id), looseText(b.name)]);
  // Marks the fields that may stay empty. The correction's reason has a hint of its own, since
  // check refuses a correction without one.
  const optional = t('bz7.optional');
  return (
    <div className={styles.form}>
      {branches.length > 1 && (
        <QnField label={t('bz.branch')}>
          <SelectField
            value={branchId}
            options={branchItems}
            label={t('bz.branch')}
            compact={false}
            onChanged={(v) => form.pick({ branchId: v })}
          />
        </QnField>
      )}
      <div className={styles.pair}>
        <QnField label={t('bz7.f.date')}>
          <DateField
            value={date}
            label={t('bz7.f.date')}
            maxDate={todayYmd()}
            clearable={false}
            onChanged={(v) => form.pick({ date: v })}
          />
        </QnField>
        <QnField label={t('bz7.f.time')} hint={optional}>
          {hmInput(form.time)}
        </QnField>
      </div>
      <div className={styles.pair}>
        <QnField label={t('bz7.f.mode')}>
          <SelectField
            value={mode}
            options={items(MODE_KEYS, HIST_MODES)}
            label={t('bz7.f.mode')}
            compact={false}
            onChanged={(v) => form.pick({ mode: v })}
          />
        </QnField>
        <QnField label={t('bz7.f.channel')}>
          <SelectField
            value={channel}
            options={items(CHANNEL_KEYS, HIST_CHANNELS)}
            label={t('bz7.f.channel')}
            compact={false}
            onChanged={(v) => form.pick({ channel: v })}
          />
        </QnField>
      </div>
      <QnField label={t('bz7.f.ref')} hint={t('bz7.ref_hint')}>
        <BoundInput text={form.ref} maxLength={80} />
      </QnField>
      <QnField label={t('bz7.f.customer')} hint={optional}>
        <BoundInput text={form.customer} maxLength={120} />
      </QnField>
      <QnField label={t('bz7.f.detail')} hint={t('bz7.detail_hint')}>
        <BoundInput text={form.detail} maxLength={500} minLines={2} maxLines={3} />
      </QnField>
      <div className={styles.pair}>
        <QnField label={t('bz7.f.subtotal')} hint={optional}>
          {numInput(form.subtotal, { decimal })}
        </QnField>
        <QnField label={t('bz7.f.discount')} hint={optional}>
          {numInput(form.discount, { decimal })}
        </QnField>
      </div>
      <div className={styles.pair}>
        <QnField label={t('bz7.f.total')}>
          <TotalIn form={form} />
        </QnField>
        <QnField label={t('bz7.f.pay')}>
          <SelectField
            value={pay}
            options={items(PAY_STATE_KEYS, HIST_PAYS)}
            label={t('bz7.f.pay')}
            compact={false}
            onChanged={(v) => form.pick({ pay: v })}
          />
        </QnField>
      </div>
      <QnField label={t('bz7.f.notes')} hint={optional}>
        <BoundInput text={form.notes} maxLength={500} />
      </QnField>
      {form.isFix ? (
        <QnField label={t('bz7.reason')} hint={t('bz7.reason_hint')}>
          <BoundInput text={form.reason} maxLength={300} />
        </QnField>
      ) : (
        <Muted text={t('bz7.hist.note')} small faint icon="lock" />
      )}
    </div>
  );
}
