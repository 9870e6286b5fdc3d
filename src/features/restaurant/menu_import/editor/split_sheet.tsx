/**
 * The split sheet of an item: up to six parts, each a name and a price, the first starting as the
 * item itself. Parts left without a name are not sent; a price that does not read goes as none.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { asIntOrNull } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miField, miSmall } from '../kit/blocks';
import type { MiStore } from '../store';
import { miSplitRun } from './item_sheets_actions';
import { miParsePrice } from './item_logic';
import { SPLIT_MAX } from './merge_logic';
import type { SplitPart } from './merge_logic';
import { MiSmallField } from './small_field';
import styles from './split_sheet.module.css';

/** A price as typed: minor units, none for an empty text or one that does not read. */
function typedPrice(text: string): number | null {
  try {
    return miParsePrice(text, Fmt.decimals);
  } catch {
    return null;
  }
}

/** Opens the split sheet of `item`; completes once it closes. */
export async function miSplitSheet(st: MiStore, item: JsonMap): Promise<void> {
  const parts: SplitPart[] = [
    { name: textOrJson(item.name), price: asIntOrNull(item.price) },
    { name: '', price: null },
  ];
  const body = (
    <SplitBody
      first={parts[0]!}
      onPart={(i, patch) => Object.assign(parts[i] ?? {}, patch)}
      onAdd={() => parts.push({ name: '', price: null })}
    />
  );
  await qnSheet<boolean>(() => body, t('miu.ed.split'), {
    actions: [
      { label: t('common.cancel'), kind: 'ghost' },
      {
        label: t('miu.split.do'),
        kind: 'primary',
        run: async () => (await miSplitRun(st, item, parts)) || false,
      },
    ],
  });
}

interface SplitBodyProps {
  /** The first part as it starts; the others start empty. */
  readonly first: SplitPart;
  /** Tells the sheet of a part's change, by its place. */
  readonly onPart: (i: number, patch: Partial<SplitPart>) => void;
  readonly onAdd: () => void;
}

/** The rows of the parts; what is typed goes to the sheet through `onPart`. */
function SplitBody({ first, onPart, onAdd }: SplitBodyProps) {
  const [count, setCount] = useState(2);
  const starts: SplitPart[] = [
    first,
    ...Array.from({ length: count - 1 }, () => ({ name: '', price: null })),
  ];
  const add = () => {
    onAdd();
    setCount(count + 1);
  };
  return (
    <div className={styles.body}>
      {miSmall(t('miu.split.lead'))}
      {starts.map((part, i) => (
        <div key={i} className={styles.part}>
          <div className={styles.name}>
            {miField(
              `${t('miu.f.name')} ${i + 1}`,
              <MiSmallField
                value={part.name}
                maxLength={120}
                onChanged={(name) => onPart(i, { name })}
              />,
            )}
          </div>
          <div className={styles.price}>
            {miField(
              t('miu.f.price'),
              <MiSmallField
                value={part.price === null ? '' : Fmt.toMajor(part.price)}
                number
                hint={t('miu.price.pending')}
                onChanged={(text) => onPart(i, { price: typedPrice(text) })}
              />,
            )}
          </div>
        </div>
      ))}
      {count < SPLIT_MAX && (
        <button type="button" className={styles.add} onClick={add}>
          <QnIcon name="plus" size={16} color="var(--qn-brand-text)" />
          {t('miu.split.add')}
        </button>
      )}
    </div>
  );
}
