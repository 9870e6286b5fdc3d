import { Suspense } from 'react';
import { useNotifier } from '../../core/providers';
import { lazyView } from '../../core/ui/lazy_view';
import { SettingsPages } from './settings_layer';

/** The settings page's host, whose code loads when settings first open. */
const SettingsHost = lazyView(async () => (await import('./settings_host')).SettingsHost);
const isSettingsOpen = (open: typeof SettingsPages.state) => open !== null;

/** Where a space draws the settings page while it is open. */
export function SettingsOutlet() {
  const isOpen = useNotifier(SettingsPages, isSettingsOpen);
  if (!isOpen) return null;
  return (
    <Suspense fallback={null}>
      <SettingsHost />
    </Suspense>
  );
}
