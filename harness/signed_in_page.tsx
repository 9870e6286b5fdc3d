/**
 * How the test pages that act for a signed-in user mount: the session stored by the app on this
 * origin is restored, the store's money and time settings applied, and the page drawn with the
 * sheet and toast hosts the app has.
 */
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import { Fmt } from '../src/core/format/fmt';
import { I18n } from '../src/core/i18n/i18n';
import { hostScope } from '../src/core/platform/host_scope';
import { ProviderScope } from '../src/core/providers';
import type { Scope } from '../src/core/providers';
import { sessionProvider } from '../src/core/session/session';
import { prefsProvider } from '../src/core/settings/prefs';
import { QnTheme } from '../src/core/ui/tokens/qn_theme';
import { QnTokens } from '../src/core/ui/tokens/tokens';
import { SheetHost } from '../src/core/ui/widgets/sheet';
import { ToastHost } from '../src/core/ui/widgets/toast_host';

/** Restores the session and draws `page` for it. */
export async function mountSignedIn(page: (scope: Scope) => ReactNode): Promise<void> {
  const scope = hostScope();
  await scope.read(prefsProvider).load();
  await scope.read(sessionProvider).boot();
  Fmt.applyStore(scope.read(sessionProvider).state.me?.store);
  const prefs = scope.read(prefsProvider).state;
  const tokens = QnTokens.build(null, null, false, prefs.dark);
  document.documentElement.lang = I18n.instance.lang;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={scope}>
        <QnTheme tokens={tokens}>
          {page(scope)}
          <SheetHost />
          <ToastHost />
        </QnTheme>
      </ProviderScope>
    </StrictMode>,
  );
}
