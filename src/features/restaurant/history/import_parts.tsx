/**
 * The small views the history import flow is built of: the step header, a limit line, the
 * footer of a step, the sample grid, and the count formatting the steps share.
 */
import type { ReactNode } from 'react';
import { I18n, t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { gridCells } from './import_logic';
import styles from './import_flow.module.css';

const counts = new Map<string, Intl.NumberFormat>();

/** A count with the digit grouping of the UI language. */
export function countText(n: number): string {
  const tag = I18n.instance.localeTag;
  let f = counts.get(tag);
  if (!f) {
    f = new Intl.NumberFormat(tag);
    counts.set(tag, f);
  }
  return f.format(n);
}

/** The steps' titles, in their order. */
const STEP_TITLES = ['bz7.step1', 'bz7.step2', 'bz7.step3', 'bz7.step4'] as const;

/** The four step segments; the current one is wide and titled, those before it checked. */
export function Steps({ step }: { readonly step: number }) {
  return (
    <ol className={styles.steps}>
      {STEP_TITLES.map((key, i) => {
        const n = i + 1;
        const title = t(key);
        const isCurrent = n === step;
        return (
          <li
            key={n}
            className={styles.segment}
            data-current={isCurrent || undefined}
            aria-label={`${n}: ${title}`}
            aria-current={isCurrent ? 'step' : undefined}
          >
            <span className={styles.dot} data-done={n < step || undefined}>
              {n < step ? <QnIcon name="check" size={13} stroke={3} /> : n}
            </span>
            {isCurrent && <span className={styles.stepTitle}>{title}</span>}
          </li>
        );
      })}
    </ol>
  );
}

/** One line of limits or results: an icon and a text, both in the error colour when `bad`. */
export function Limit({
  icon,
  text,
  bad = false,
}: {
  readonly icon: string;
  readonly text: string;
  readonly bad?: boolean;
}) {
  return (
    <p className={styles.limit} data-bad={bad || undefined}>
      <QnIcon name={icon} size={16} className={styles.limitIcon} />
      <span>{text}</span>
    </p>
  );
}

/** The end of a step: a hairline, then its buttons at the end, wrapping when they do not fit. */
export function Foot({ children }: { readonly children: ReactNode }) {
  return <div className={styles.foot}>{children}</div>;
}

/** The column titles and the sample rows, in a box that scrolls sideways. */
export function Grid({
  headers,
  rows,
}: {
  readonly headers: readonly unknown[];
  readonly rows: readonly (readonly unknown[])[];
}) {
  const titles = gridCells(headers, headers.length);
  return (
    <div className={styles.grid}>
      <table>
        <thead>
          <tr>
            {titles.map((title, k) => (
              <th key={k}>{title}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i}>
              {gridCells(row, titles.length).map((cell, k) => (
                <td key={k}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
