import styles from './sheet_lead.module.css';

/** The lead paragraph of an action sheet. */
export function Lead({ text }: { readonly text: string }) {
  return <p className={styles.lead}>{text}</p>;
}
