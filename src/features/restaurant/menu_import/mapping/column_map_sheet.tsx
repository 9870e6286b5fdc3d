/**
 * The column mapping of a spreadsheet sheet: the sheet, the header row and a column for each
 * target field, with the server's preview of every change; applying has the server extract the
 * sheet with the mapping.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier } from '../../../../core/providers';
import { FormMsg } from '../../../../core/ui/widgets/form_msg';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import {
  columnText,
  MAP_FIELD_KEYS,
  MAP_FIELDS,
  PRICE_STATE_KEYS,
  UNUSED,
} from './column_map_logic';
import { ColumnMapController, previewSheets } from './column_map_state';
import { MiDetails } from '../kit/details';
import { miErr } from '../err';
import { MiLoading } from '../kit/frame';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiLine, MiRowBox, miField, miSmall } from '../kit/blocks';
import { miCodeText, miOptSummary, MI_WHY_KEYS } from '../import_logic';
import { miChoices } from '../kit/select';
import { SelectField } from '../../section_kit/select_field';
import type { MiOpt } from '../kit/select';
import type { MiStore } from '../store';
import { useSection } from '../../../../core/providers/use_section';
import styles from './column_map_sheet.module.css';

/** Opens the mapping of a sheet unit; completes when the sheet closes. */
export async function miMapSheet(st: MiStore, unit: JsonMap): Promise<void> {
  // A unit whose source is not found still opens, on an empty map: the source id then reads as 0.
  const source = st.src(asInt(unit.source_id)) ?? {};
  // Made once per opening, outside the component, because two parties share it: the body's
  // controls change its state, and the apply action below reads that same state when pressed.
  const ctl = new ColumnMapController(
    {
      importId: st.importId,
      sourceId: asInt(source.id),
      // Wrapped in arrows so that the calls keep the store as their `this`, which a bare method
      // reference would lose.
      get: (op, params) => st.get(op, params),
      post: (op, body, opId) => st.post(op, body, opId),
    },
    unit,
  );
  await qnSheet<boolean>(
    () => <MapBody ctl={ctl} source={source} />,
    t('miu.map.title', { name: textOrJson(source.name) }),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('miu.map.apply'),
          kind: 'primary',
          // Returns true only after the draft has been reloaded. A refusal or a failed call leaves
          // as a `FormMsg`, so the person is told in words rather than by a raw error.
          run: async () => {
            // Checked at the press, since the mapping changes while the sheet is open, by hand or
            // by a preview's reply. `{ price: 2 }` is refused here; `{ name: 0 }` passes, column 0
            // being a real column.
            if (!ctl.canApply) throw new FormMsg(t('miu.map.need_name'));
            try {
              const made = await ctl.apply();
              toast(t('miu.map.done', { n: made.items, skipped: made.skipped }));
              // Forced after the write, so that the draft is read again with the items the server
              // has just extracted.
              await st.loadDraft({ force: true });
              return true;
            } catch (err) {
              throw new FormMsg(miErr(err));
            }
          },
        },
      ],
    },
  );
}

/**
 * Renders from the controller's state. A control calls a setter, the controller emits the new
 * choice and asks for a preview, and the reply renders the body again. A failed load replaces the
 * whole body with its message; before the first reply there is only the loading sign; later loads
 * keep the controls and replace just the sample.
 */
function MapBody({ ctl, source }: { readonly ctl: ColumnMapController; readonly source: JsonMap }) {
  // The factory returns the controller made by `miMapSheet` instead of building one; a second
  // controller would leave the apply action reading a state that the controls never touch.
  useSection(() => ctl);
  const state = useNotifier(ctl);
  const { load } = state;
  if (load.status === 'failed') return <MiLine text={miErr(load.error)} tone="err" />;
  // While a newer preview loads this is still the last one that arrived, so null means that none
  // has come yet. The order of these checks matters: the loading status alone would also hide the
  // controls on each change.
  const preview = load.reply;
  if (preview === null) return <MiLoading />;
  const isLoading = load.status === 'loading';
  const sheets = previewSheets(preview);
  // Anything but a list counts as no headers, which leaves "not used" as the only choice of each
  // field.
  const headers = Array.isArray(preview.headers) ? preview.headers.map(textOrJson) : [];
  // A choice's value is the header's position, not its text, so two columns with the same header
  // stay distinct. Headers `['Plato', '']` give -1 for "not used", 0 for "A · Plato" and 1 for "B
  // · " with the no-header text.
  const columns: MiOpt<number>[] = [
    { value: UNUSED, label: t('miu.map.unused') },
    ...headers.map((h, j) => ({ value: j, label: columnText(j, h, t('miu.map.no_header')) })),
  ];
  const formulas = asInt(preview.formulas);
  const sample = asMaps(preview.sample);
  return (
    <div className={styles.body}>
      {sheets.length >= 2 &&
        miField(
          t('miu.map.sheet'),
          <SelectField
            value={state.sheet}
            label={t('miu.map.sheet')}
            placeholder="—"
            {...miChoices(
              sheets.map((s) => ({ value: s.i, label: s.name })),
              t('miu.map.sheet'),
            )}
            onChanged={(v) => void ctl.setSheet(v)}
          />,
          t('miu.map.sheet_hint'),
        )}
      <HeaderRowInput ctl={ctl} headerRow={state.headerRow} />
      {asMap(source.meta).macros === true && (
        <MiLine text={t('miu.src.macros')} tone="warn" icon="shield" />
      )}
      {formulas > 0 && <MiLine text={t('miu.map.formulas', { n: formulas })} tone="warn" />}
      <h4 className={styles.heading}>{t('miu.map.columns')}</h4>
      {MAP_FIELDS.map((field) => {
        // One text serves as the field's caption, the select's label and the title of its choices.
        // The select's value falls back with `??`, not `||`, because column 0 is a valid choice
        // and must not turn into `UNUSED`.
        const label = t(MAP_FIELD_KEYS.key(field));
        return (
          <div key={field}>
            {miField(
              label,
              <SelectField
                value={state.map?.[field] ?? UNUSED}
                label={label}
                placeholder="—"
                {...miChoices(columns, label)}
                onChanged={(v) => void ctl.setColumn(field, v)}
              />,
              field === 'name' ? t('miu.map.required') : undefined,
            )}
          </div>
        );
      })}
      {isLoading ? <MiLoading /> : <Sample preview={preview} headers={headers} sample={sample} />}
    </div>
  );
}

/**
 * Headers and sample come already read from `MapBody`, so the raw table heads its columns by the
 * same positions and labels as the selects offer.
 */
interface SampleProps {
  readonly preview: JsonMap;
  readonly headers: readonly string[];
  readonly sample: readonly JsonMap[];
}

/** The rows as the mapping reads them, and the raw cells. */
function Sample({ preview, headers, sample }: SampleProps) {
  return (
    <>
      <h4 className={styles.heading}>{t('miu.map.preview', { n: asInt(preview.rows) })}</h4>
      {sample.length === 0 && miSmall(t('miu.map.empty'))}
      {sample.map((row, i) => (
        <SampleRow key={i} row={row} />
      ))}
      <MiDetails title={t('miu.map.raw')}>
        <div className={styles.raw}>
          <table className={styles.table}>
            <thead>
              <tr>
                {headers.map((h, j) => (
                  <th key={j}>{columnText(j, h, t('miu.map.no_header'))}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {sample.map((row, i) => {
                // The headers decide how many cells a row shows: with three headers and two cells
                // the third is read as undefined, and cells past the last header are not shown. A
                // row without a cell list still gets its line.
                const cells: unknown[] = Array.isArray(row.cells) ? row.cells : [];
                return (
                  <tr key={i}>
                    {headers.map((_, j) => (
                      <td key={j}>{textOrJson(cells[j])}</td>
                    ))}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </MiDetails>
    </>
  );
}

/**
 * Keeps the typed text to itself and hands it over only on submit or on the button. Passing on
 * each keystroke would ask for a preview of row 1 on the way to "12", and would drop the mapping
 * each time.
 */
function HeaderRowInput({
  ctl,
  headerRow,
}: {
  readonly ctl: ColumnMapController;
  readonly headerRow: number;
}) {
  // The state counts from 0 and the person from 1: header row 2 shows as "3". The prop only seeds
  // the text at mount, so later renders do not overwrite what is being typed.
  const [text, setText] = useState(String(headerRow + 1));
  // Passes the raw text; the controller parses and clamps it, so an empty field means row 1 and
  // "25" means row 21.
  const take = () => void ctl.setHeaderRow(text);
  return miField(
    t('miu.map.header_row'),
    <QnInput
      value={text}
      onChange={setText}
      onSubmit={take}
      keyboard="number"
      action="done"
      suffix={
        <button
          type="button"
          className={styles.apply}
          aria-label={t('miu.map.apply_row')}
          onClick={take}
        >
          {t('miu.map.apply')}
        </button>
      }
    />,
  );
}

/**
 * Shows one row as the server parsed it under the current mapping. Nothing is parsed again here:
 * missing or malformed parts fall back to placeholders, so a bad row still shows next to its row
 * number.
 */
function SampleRow({ row }: { readonly row: JsonMap }) {
  const parsed = asMap(row.parsed);
  const price = asMap(parsed.price);
  const isOk = textOrJson(price.st) === 'ok';
  // The amount is formatted only for the state "ok". In any other state `v` is ignored and the
  // state's own text stands in its place.
  const parts = [isOk ? Fmt.money(asInt(price.v)) : miCodeText(PRICE_STATE_KEYS, price.st)];
  // The reason follows the state, joined by " · " below, as in "ambiguous · reason" with both
  // translated. An "ok" price never shows one.
  if (!isOk && price.why !== undefined && price.why !== null) {
    parts.push(miCodeText(MI_WHY_KEYS, price.why));
  }
  // Independent of the state: a price read well can still carry the formula mark.
  if (parsed.formula === true) parts.push(t('miu.map.formula_cell'));
  const name = textOrJson(parsed.name);
  const category = textOrJson(parsed.category);
  // A value that is no list counts as no options and shows no summary; an options error is told
  // separately below.
  const options = Array.isArray(parsed.options) ? parsed.options : [];
  return (
    <MiRowBox>
      <div className={styles.sample}>
        {miSmall(t('miu.map.row', { n: asInt(row.row) }), { dim: true })}
        <span className={styles.name}>{name === '' ? '—' : name}</span>
        <span className={styles.cat}>{category === '' ? t('miu.cat.provisional') : category}</span>
        <span className={isOk ? styles.price : styles.priceBad}>{parts.join(' · ')}</span>
        {options.length > 0 && miSmall(miOptSummary(options))}
        {parsed.options_error !== undefined && parsed.options_error !== null && (
          <span className={styles.priceBad}>{t('miu.iss.options_invalid')}</span>
        )}
      </div>
    </MiRowBox>
  );
}
