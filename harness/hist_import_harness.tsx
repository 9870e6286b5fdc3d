/**
 * A test page for the order history's import sheet (only the test build has it). It restores the
 * session stored by the app on this origin and opens the sheet as the history section does: for
 * a new import, or to continue the import record handed to `window.qnContinueImport`. The id the
 * sheet completed with is shown under "Result".
 */
import { useEffect, useState } from 'react';
import type { JsonMap } from '../src/core/api/json_readers';
import type { Scope } from '../src/core/providers';
import { importFlow } from '../src/features/restaurant/history/import_flow';
import { restProvider } from '../src/features/restaurant/restaurant_state';
import { mountSignedIn } from './signed_in_page';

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

void mountSignedIn((scope) => <Harness scope={scope} />);
