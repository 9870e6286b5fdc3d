import { t } from '../../i18n/i18n';
import { useTokens } from '../tokens/qn_theme';
import styles from './powered.module.css';

const LOGO_ON_DARK = `${import.meta.env.BASE_URL}assets/brand/logo-white.svg`;
const LOGO_ON_LIGHT = `${import.meta.env.BASE_URL}assets/brand/logo-dark.svg`;

/** The product credit: "powered by" and the product's logo in a pill. */
export function Powered() {
  const { dark } = useTokens();
  return (
    <div className={styles.pill}>
      <span className={styles.text}>{t('common.powered')}</span>
      <img className={styles.logo} src={dark ? LOGO_ON_DARK : LOGO_ON_LIGHT} alt="Quendra" />
    </div>
  );
}
