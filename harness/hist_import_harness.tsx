/**
 * A test page for the order history's import sheet (only the test build has it). It restores the
 * session stored by the app on this origin and opens the sheet as the history section does: for
 * a new import, or to continue the import record handed to `window.qnContinueImport`. The id the
 * sheet completed with is shown under "Result".
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import type { JsonMap } from '../src/core/api/json_readers';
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
import { importFlow } from '../src/features/restaurant/history/import_flow';
import { restProvider } from '../src/features/restaurant/restaurant_state';

declare global {
  interface Window {
    /** Opens the sheet to continue an import record, as the history's "continue" does. */
    qnContinueImport?: (imp: JsonMap) => void;
  }
}

function Harness({ scope }: { scope: Scope }) {
  const rest = scope.read(restProvider);
  const [result, setResult] = useState('');
  const open = (imp: JsonMap | null) => {
    setResult('');
    void importFlow(rest, imp).then((id) => setResult(id === undefined ? 'none' : String(id)));
  };
  useEffect(() => {
    window.qnContinueImport = open;
    return () => {
      delete window.qnContinueImport;
    };
  });
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={() => open(null)}>
        New import
      </button>
      <p>
        Result: <output aria-label="Result">{result}</output>
      </p>
    </main>
  );
}

async function main() {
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
          <Harness scope={scope} />
          <SheetHost />
          <ToastHost />
        </QnTheme>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
