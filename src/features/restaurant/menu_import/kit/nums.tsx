import styles from './nums.module.css';

export interface MiNum {
  readonly n: number | string;
  readonly label: string;
}

/** Count tiles: two a row below 420 px of width, four from there, 8 px apart. */
export function MiNums({ entries }: { readonly entries: readonly MiNum[] }) {
  return (
    <div className={styles.frame}>
      <div className={styles.grid}>
        {entries.map((e, i) => (
          <div key={i} className={styles.tile}>
            <span className={styles.n}>{e.n}</span>
            <span className={styles.label}>{e.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
