import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../../core/i18n/i18n';
import { useNotifier } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { QnBackground } from '../../core/ui/chrome/qn_background';
import { SettingsPage } from './settings_page';
import { SettingsPages } from './settings_layer';
import styles from './settings_host.module.css';

const close = () => SettingsPages.close();

/**
 * Draws the settings page over the space while it is open, below the sheets it opens. Mounted by
 * the page that opens settings; a session that ends closes it, as leaving the space would.
 */
export function SettingsHost() {
  const hooks = useNotifier(SettingsPages);
  const signedIn = useNotifier(sessionProvider, (s) => s.status === 'signedIn');
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (hooks && !signedIn) close();
  }, [hooks, signedIn]);

  useEffect(() => close, []);

  const isOpen = hooks !== null;
  useLayoutEffect(() => {
    if (!isOpen) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layer.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [isOpen]);

  if (!hooks) return null;
  return createPortal(
    <div
      ref={layer}
      className={styles.layer}
      role="dialog"
      aria-modal="true"
      aria-label={t('mob.set.title')}
      tabIndex={-1}
    >
      <QnBackground>
        <SettingsPage hooks={hooks} onClose={close} />
      </QnBackground>
    </div>,
    document.body,
  );
}
