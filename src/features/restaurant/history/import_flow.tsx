/**
 * The history import: one sheet in four steps (the file, its columns, the preview, the result).
 * The server keeps the import; leaving the sheet by any road drops a draft that was neither
 * saved nor kept for later, and never while its commit is on its way: the sheet is busy until the
 * commit has answered, and leaving it meanwhile discards nothing.
 */
import { useEffect, useRef } from 'react';
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import type { KeyFamily } from '../../../core/i18n/key_family';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnSpinner } from '../../../core/ui/widgets/qn_spinner';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import type { RestController } from '../restaurant_state';
import { shareCsv } from '../section_kit/copy_share';
import { templateBranch, templateCsv } from './hist_logic';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { SelectField } from '../section_kit/select_field';
import {
  DEFAULT_KEYS,
  DEFAULT_OPTIONS,
  FIELD_KEYS,
  IMPORT_FIELDS,
  IMPORT_LIMITS,
} from '../../../core/wire/import_fields';
import type { DefaultKey, ImportField } from '../../../core/wire/import_fields';
import { ImportFlowState } from './import_flow_state';
import { columnChoices, isRequired, templateDay } from './import_logic';
import { countText, Foot, Grid, Limit, Steps } from './import_parts';
import { ImportPreview, ImportResult } from './import_result';
import styles from './import_flow.module.css';

/** The extensions the file picker offers. */
const ACCEPT = '.csv,.xlsx,.txt';

/**
 * Opens the import sheet for a new import, or to continue `imp` (an import record with its
 * `mapping`). Completes with the import's id when the person leaves the result through
 * "bz7.imp.show", with nothing on every other way out.
 */
export async function importFlow(
  rest: RestController,
  imp: JsonMap | null = null,
): Promise<number | undefined> {
  // Created outside the components, so the file, mapping and preview survive as the steps replace
  // one another. This function owns the state and disposes of it.
  const flow = new ImportFlowState(rest, imp);
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and dispose
    // of the flow while its sheet is still open.
    return await qnSheet<number>(
      (sheet) => <ImportFlow flow={flow} rest={rest} sheet={sheet} />,
      t('bz7.import_t'),
    );
  } finally {
    // Reached however the sheet ends, be it with an id, with nothing or with an error.
    flow.dispose();
  }
}

/** Shares the template: the expected titles and two sample sales dated three days back. */
async function shareTemplate(rest: RestController): Promise<void> {
  // The titles come from the translations, and the day and branch name from the current time and
  // the person's own branches, so the samples fit the account they are shared from.
  const me = rest.me();
  const text = templateCsv(
    t('bz7.imp.tpl_head'),
    templateDay(Fmt.now()),
    templateBranch(me.branches, me.store),
  );
  try {
    await shareCsv(text, `${t('bz7.imp.tpl_file')}.csv`);
  } catch {
    // A file that could not be written or shared says nothing; the person can tap again.
  }
}

/**
 * The sheet's number is the id of the import to show. Calling `close()` with no argument, as the
 * cancel button does, ends the flow with nothing.
 */
interface FlowProps {
  readonly flow: ImportFlowState;
  readonly rest: RestController;
  readonly sheet: SheetContext<number>;
}

/**
 * Draws the one step that `flow.step` names. Steps don't talk to each other: each calls methods on
 * the flow, whose changes redraw whatever listens through `useNotifier`. Moving on unmounts the
 * earlier step, so anything that must last belongs in the flow and not in component state.
 */
function ImportFlow({ flow, rest, sheet }: FlowProps) {
  const { step, work } = useNotifier(flow);
  const isCommitting = work === 'commit';
  // Passes the busy state on to the sheet after drawing, and only when it changes: held when
  // `work` becomes "commit", released once it is anything else. Without the release the sheet
  // would stay held after the commit had answered.
  useEffect(() => {
    sheet.hold(isCommitting);
  }, [sheet, isCommitting]);
  return (
    <div className={styles.flow}>
      <Steps step={step} />
      {step === 1 && <FileStep flow={flow} rest={rest} sheet={sheet} />}
      {step === 2 && <ColumnsStep flow={flow} />}
      {step === 3 && <ImportPreview flow={flow} sheet={sheet} />}
      {step === 4 && <ImportResult flow={flow} sheet={sheet} />}
    </div>
  );
}

/**
 * The visible button stands in for a hidden file input, which does the real picking. The branch
 * picker appears only with more than one branch, as there is otherwise nothing to choose.
 */
function FileStep({ flow, rest, sheet }: FlowProps) {
  // `reading` is the name of the file being read, or null when none is. It serves both as the busy
  // flag and as the text shown beside the spinner.
  const { reading, branch } = useNotifier(flow);
  const picker = useRef<HTMLInputElement>(null);
  const branches = rest.me().branches;
  // Ids are turned into numbers because the picker's value, `branch`, is compared with them as a
  // number.
  const options = branches.map((b): [number, string] => [asInt(b.id), looseText(b.name)]);
  return (
    <>
      <Muted text={t('bz7.imp.lead')} small={false} faint={false} />
      <div className={styles.limits}>
        <Limit icon="check" text={t('bz7.imp.l_format')} />
        <Limit icon="check" text={t('bz7.imp.l_rows', { n: countText(IMPORT_LIMITS.rows) })} />
        <Limit icon="check" text={t('bz7.imp.l_months', { n: IMPORT_LIMITS.months })} />
        <Limit icon="lock" text={t('bz7.hist.note')} />
      </div>
      {branches.length > 1 && (
        <QnField label={t('bz7.imp.branch')} hint={t('bz7.imp.branch_hint')}>
          <SelectField
            value={branch}
            options={options}
            onChanged={(id) => flow.setBranch(id)}
            label={t('bz7.imp.branch')}
            compact={false}
          />
        </QnField>
      )}
      <DashedBorder color="var(--qn-line-strong)" radius={18} className={styles.dropFrame}>
        <button
          type="button"
          className={styles.drop}
          aria-label={t('bz7.imp.pick')}
          aria-busy={reading !== null || undefined}
          onClick={() => {
            // Taps during a read do nothing. The button is marked busy rather than disabled, so it
            // can keep the focus while the file is read.
            if (reading === null) picker.current?.click();
          }}
        >
          {reading === null ? (
            <>
              <QnIcon name="up" size={28} color="var(--qn-brand)" />
              <span className={styles.dropText}>{t('bz7.imp.pick')}</span>
            </>
          ) : (
            <>
              <QnSpinner size={28} />
              <span className={styles.dropReading}>{t('bz7.imp.reading', { f: reading })}</span>
            </>
          )}
        </button>
      </DashedBorder>
      <input
        ref={picker}
        type="file"
        accept={ACCEPT}
        hidden
        data-testid="hist-import-file"
        onChange={(e) => {
          // The file must be taken before the next line, since clearing the input also empties its
          // file list.
          const file = e.currentTarget.files?.[0];
          // A browser reports a change only when the choice differs, so without this picking the
          // same file again, say after correcting it, would do nothing.
          e.currentTarget.value = '';
          if (file) {
            // The flow gets a name and a function for the bytes rather than the browser's file, so
            // the content is read only when the flow asks, and a failed read surfaces there.
            void flow.pick({
              name: file.name,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            });
          }
        }}
      />
      <LinkBtn
        label={t('bz7.imp.template')}
        icon="download"
        onTap={() => void shareTemplate(rest)}
      />
      <Foot>
        <QnButton label={t('common.cancel')} kind="ghost" onPress={() => sheet.close()} />
      </Foot>
    </>
  );
}

/**
 * Adds a star to required fields. Only the visible label uses it; the picker's own label below is
 * the plain name.
 */
const fieldLabel = (field: ImportField) =>
  `${t(FIELD_KEYS.key(field))}${isRequired(field) ? ' *' : ''}`;

/** What a default's picker shows while the key is absent. */
const DEFAULT_SHOWN: Record<DefaultKey, string> = { mode: '', channel: 'other', pay: 'paid' };

/**
 * One picker for a value used across the import. What it shows for an absent key is display only:
 * with no `channel` in `defaults` it shows "other", but nothing is written to the flow until the
 * person chooses.
 */
function DefaultSelect({
  flow,
  name,
}: {
  readonly flow: ImportFlowState;
  readonly name: DefaultKey;
}) {
  const { defaults } = useNotifier(flow);
  // `name` can be any of three keys, so the lookup gives a union of families, each taking only its
  // own codes. Widening to `string` lets one call serve them all; the codes still come from the
  // matching option list.
  const family: KeyFamily<string> = DEFAULT_KEYS[name];
  const options = DEFAULT_OPTIONS[name].map((v): [string, string] => [v, t(family.key(v))]);
  // Only `mode` gets an empty entry, placed first, because it has no fallback: the empty value
  // means no default is set. `channel` and `pay` always show one of their real options.
  const items: [string, string][] =
    name === 'mode' ? [['', t('bz7.imp.must_col')], ...options] : options;
  const label = t(FIELD_KEYS.key(name));
  return (
    <QnField label={label}>
      <SelectField
        value={defaults[name] ?? DEFAULT_SHOWN[name]}
        options={items}
        onChanged={(v) => flow.setDefault(name, v)}
        label={label}
        compact={false}
      />
    </QnField>
  );
}

/**
 * Shows the mapping held by the flow and sends each change straight back through `setField` and
 * `setDefault`, keeping nothing itself. A field without an entry in `fields` is shown as -1. The
 * sample grid is left out when there are no rows, and only the preview request turns the button's
 * spinner on.
 */
function ColumnsStep({ flow }: { readonly flow: ImportFlowState }) {
  const { imp, fields, sample, work } = useNotifier(flow);
  // `imp` may be null and its headers are untyped reply data, so anything but an array counts as
  // no headers. The same list feeds the column choices and the sample grid, which keeps their
  // columns in step.
  const headers: unknown[] = Array.isArray(imp?.headers) ? imp.headers : [];
  // The texts are passed in already translated, so the choices are built without looking up any
  // translation there.
  const choices = columnChoices(headers, t('bz7.imp.none'), (n) => t('bz7.imp.col', { n }));
  return (
    <>
      <Muted
        text={t('bz7.imp.map_lead', {
          f: looseText(imp?.file),
          n: countText(asInt(imp?.rows)),
        })}
        small={false}
        faint={false}
      />
      <div className={styles.pairs}>
        {IMPORT_FIELDS.map((field) => (
          <QnField key={field} label={fieldLabel(field)}>
            <SelectField
              value={fields[field] ?? -1}
              options={choices}
              onChanged={(col) => flow.setField(field, col)}
              label={t(FIELD_KEYS.key(field))}
              compact={false}
            />
          </QnField>
        ))}
      </div>
      <h3 className={styles.heading}>{t('bz7.imp.defaults')}</h3>
      <Muted text={t('bz7.imp.defaults_hint')} small faint={false} />
      <DefaultSelect flow={flow} name="mode" />
      <div className={styles.pairs}>
        <DefaultSelect flow={flow} name="channel" />
        <DefaultSelect flow={flow} name="pay" />
      </div>
      {sample.length > 0 && (
        <>
          <h4 className={styles.subheading}>{t('bz7.imp.sample')}</h4>
          <Grid headers={headers} rows={sample} />
        </>
      )}
      <Foot>
        <QnButton
          label={t('bz7.imp.other_file')}
          kind="ghost"
          icon="arrow-left"
          onPress={() => flow.otherFile()}
        />
        <QnButton
          label={t('bz7.imp.preview')}
          trailingIcon="arrow"
          loading={work === 'preview'}
          onPress={() => flow.preview()}
        />
      </Foot>
    </>
  );
}
