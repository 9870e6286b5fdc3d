/**
 * The small pieces the section forms are built from: inputs with a prefix or suffix, a two-column
 * grid, radio rows, a link line, a wrapping
 * button row, the searchable option sheet and the logo and cover upload.
 */
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { isPictureFileTooLarge, TOO_MANY_PIXELS } from '../../../core/wire/picture_limit';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import type { KeyboardKind, TextFormatter } from '../../../core/ui/widgets/input_rules';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { preparePhoto } from './photo_prep';
import { copyText } from './copy_share';
import type { TextController } from './text_controller';
import { filterOptions } from './option_filter';
import type { Option } from './option_filter';
import styles from './form_pieces.module.css';
import { UPLOAD_OPS } from '../../../core/wire/ops';
import type { UploadKind } from '../../../core/wire/ops/upload';

// The unit stays on one line beside its field, however narrow the row.
const AFFIX: CSSProperties = {
  ...qnText(13, { weight: 600, color: 'var(--qn-text3)' }),
  flex: 'none',
  whiteSpace: 'nowrap',
};
const VALUE = qnText(15.5, { weight: 560, color: 'var(--qn-text)' });
const RADIO_TITLE = qnText(15, { weight: 640, color: 'var(--qn-text)' });
const RADIO_SUB = qnText(13, { color: 'var(--qn-text3)' });
const LINK = qnText(13.5, { color: 'var(--qn-text2)' });

/** The largest picture the server takes: 6 MiB, itself included. */
const MAX_IMAGE_BYTES = 6 * 1024 * 1024;
/** Logos and covers are fitted into this square before they leave the phone. */
const IMAGE_MAX_SIDE = 2400;
/** How long the uploading toast may stay while the picture travels. */
const UPLOADING_MS = 20_000;
const DONE_MS = 900;

export interface AffixInputProps {
  readonly controller: TextController;
  /** Spoken name of the input. */
  readonly label: string;
  readonly prefix?: string;
  readonly suffix?: string;
  /** The numeric keyboard when absent (with a decimal key when `decimals` ≥ 1). */
  readonly keyboard?: KeyboardKind;
  readonly decimals?: number;
  readonly formatters?: readonly TextFormatter[];
  readonly placeholder?: string;
  readonly onChanged?: (text: string) => void;
}

/** A one-line input with small muted labels before and after it. */
export function AffixInput({
  controller,
  label,
  prefix,
  suffix,
  keyboard,
  decimals = 0,
  formatters,
  placeholder,
  onChanged,
}: AffixInputProps) {
  const text = useNotifier(controller);
  return (
    <QnInput
      value={text}
      label={label}
      placeholder={placeholder}
      onChange={(next) => {
        controller.set(next);
        onChanged?.(next);
      }}
      keyboard={keyboard ?? (decimals >= 1 ? 'decimal' : 'number')}
      formatters={formatters}
      prefixText={prefix}
      suffix={suffix === undefined ? undefined : <span style={AFFIX}>{suffix}</span>}
    />
  );
}

/** Two fields side by side from 448 px of width, one above the other below. */
export function FieldPair({
  first,
  second,
}: {
  readonly first: ReactNode;
  readonly second: ReactNode;
}) {
  return (
    <div className={styles.gridBox}>
      <div className={styles.grid}>
        <div className={styles.cell}>{first}</div>
        <div className={styles.cell}>{second}</div>
      </div>
    </div>
  );
}

export interface RadioRowProps {
  readonly selected: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** One option of a group of exclusive choices, tappable over its whole row. */
export function RadioRow({ selected, title, subtitle, onTap }: RadioRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={title}
      className={styles.radio}
      data-selected={selected || undefined}
      onClick={onTap}
    >
      <span className={styles.radioDot} aria-hidden />
      <span className={styles.radioText}>
        <span style={RADIO_TITLE}>{title}</span>
        <span style={RADIO_SUB}>{subtitle}</span>
      </span>
    </button>
  );
}

/** A link in a shaded box, selectable; with `copyable`, a copy button beside it. */
export function LinkLine({
  text,
  copyable,
}: {
  readonly text: string;
  readonly copyable: boolean;
}) {
  return (
    <div className={styles.link}>
      <span className={styles.linkText} style={LINK}>
        {text}
      </span>
      {copyable && (
        <QnIconBtn icon="copy" label={t('common.copy')} onTap={() => void copyText(text)} />
      )}
    </div>
  );
}

/** Buttons in a wrapping row. */
export function ButtonRow({ children }: { readonly children: ReactNode }) {
  return <div className={styles.rowBtns}>{children}</div>;
}

function OptionList<T>({
  options,
  current,
  onPick,
}: {
  readonly options: readonly Option<T>[];
  readonly current: T | null;
  readonly onPick: (value: T) => void;
}) {
  const [query, setQuery] = useState('');
  return (
    <div className={styles.options}>
      <QnInput
        value={query}
        onChange={setQuery}
        label={t('common.search')}
        placeholder={t('common.search')}
        leading={<QnIcon name="search" size={18} color="var(--qn-text3)" />}
        padLeft={40}
      />
      <div className={styles.optionRows}>
        {filterOptions(options, query).map(([value, label], i) => {
          const isCurrent = current !== null && Object.is(value, current);
          return (
            <button
              key={i}
              type="button"
              className={styles.optionRow}
              aria-pressed={isCurrent}
              data-current={isCurrent || undefined}
              onClick={() => onPick(value)}
            >
              <span className={styles.optionLabel} style={VALUE}>
                {label}
              </span>
              {isCurrent && <QnIcon name="check" size={19} color="var(--qn-brand)" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A searchable single-choice sheet; the tapped value, or undefined when dismissed. */
export function pickOption<T>(
  current: T | null,
  options: readonly Option<T>[],
  title: string,
): Promise<T | undefined> {
  return qnSheet<T>(
    (sheet) => <OptionList options={options} current={current} onPick={(v) => sheet.close(v)} />,
    title,
  );
}

/** The content type a picked file is sent as: its own, else one read from its name. */
function imageType(file: { readonly name: string; readonly type: string }): string {
  if (file.type !== '') return file.type;
  const dot = file.name.lastIndexOf('.');
  const ext = (dot < 0 ? file.name : file.name.slice(dot + 1)).toLowerCase();
  return { png: 'image/png', webp: 'image/webp', gif: 'image/gif' }[ext] ?? 'image/jpeg';
}

/** The name a prepared picture is sent under: its stem with the extension of its new type. */
function sentName(picked: string, type: string): string {
  const stem =
    (picked.includes('.') ? picked.slice(0, picked.lastIndexOf('.')) : picked) || 'imagen';
  return `${stem}.${{ 'image/png': 'png', 'image/webp': 'webp' }[type] ?? 'jpg'}`;
}

/**
 * Uploads a picked logo or cover: refused past the pixel limit before it is decoded
 * ("err.img_pixels"), upright and fitted into 2400 × 2400 in a worker (a PNG or WebP keeps its
 * type), refused past 6 MiB ("err.size") and when the browser cannot decode it ("err.photo_type"); the server's reply map, or null after a refusal or failure (with a toast).
 */
export async function uploadImage(api: Api, kind: UploadKind, file: File): Promise<JsonMap | null> {
  if (await isPictureFileTooLarge(file)) {
    toast(t(TOO_MANY_PIXELS.key, TOO_MANY_PIXELS.params), 'err');
    return null;
  }
  let picture: Blob;
  try {
    picture = await preparePhoto(file, IMAGE_MAX_SIDE, true);
  } catch {
    toast(t('err.photo_type'), 'err');
    return null;
  }
  if (picture.size > MAX_IMAGE_BYTES) {
    toast(t('err.size'), 'err');
    return null;
  }
  const type = picture.type || imageType(file);
  toast(t('biz.uploading'), 'ok', { duration: UPLOADING_MS });
  try {
    const bytes = new Uint8Array(await picture.arrayBuffer());
    const fields = { kind };
    const reply = await api.upload(
      UPLOAD_OPS.upload,
      fields,
      'file',
      bytes,
      sentName(file.name, type),
      type,
      { prefix: 'bizupload' },
    );
    toast(t('common.done'), 'ok', { duration: DONE_MS });
    return asMap(reply);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
    return null;
  }
}
