/**
 * A test page for the import editor's benchmark (only the test build has it). It restores the
 * session stored by the app on this origin, serves the import named by `?import=` and shows one
 * item's form (`?item=`) above the item list, as built, or with `?naive` the same list redrawn
 * with every row on each notification of the store. The component types whose renders the
 * benchmark counts are handed to `window.qnBenchTypes`.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../src/core/providers';
import type { Scope } from '../src/core/providers';
import {
  MiItemDetail,
  MiItemForm,
} from '../src/features/restaurant/menu_import/editor/item_detail';
import { MiItemList, MiItemRowView } from '../src/features/restaurant/menu_import/editor/item_list';
import { miProvider } from '../src/features/restaurant/menu_import/store';
import type { MiStore } from '../src/features/restaurant/menu_import/store';
import { mountSignedIn } from './signed_in_page';

declare global {
  interface Window {
    /** The components whose renders are counted: a list row and the item's form. */
    qnBenchTypes?: { row: unknown; form: unknown };
    /** Set once the draft is loaded and drawn. */
    qnBenchReady?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const importId = Number(params.get('import'));
const itemId = Number(params.get('item'));
const isNaive = params.has('naive');

/** The list redrawn on every notification of the store, each row with it. */
function NaiveList({ st }: { readonly st: MiStore }) {
  useNotifier(st);
  return <MiItemList row={MiItemRowView} />;
}

function Harness({ scope }: { readonly scope: Scope }) {
  const st = scope.read(miProvider);
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    st.setImport(importId);
    void Promise.all([st.loadDraft({ force: true }), st.loadCatalog()]).then(() => setReady(true));
  }, [st]);
  useEffect(() => {
    if (isReady) window.qnBenchReady = true;
  }, [isReady]);
  if (!isReady) return null;
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <MiItemDetail itemId={itemId} onBack={() => undefined} />
      {isNaive ? <NaiveList st={st} /> : <MiItemList />}
    </main>
  );
}

window.qnBenchTypes = { row: MiItemRowView, form: MiItemForm };
void mountSignedIn((scope) => <Harness scope={scope} />);
