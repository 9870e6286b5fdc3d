import { useState } from 'react';
import { useNotifier } from '../../../../core/providers';
import type { MiStore } from '../store';

/**
 * Listens to the import store through `read`: the view redraws only when what `read` gives
 * changes (compared with `Object.is`), so views should read a text or a number that says what
 * they show. `read` is taken on the first drawing; views whose subject changes are keyed by it.
 */
export function useMiSlice<V>(st: MiStore, read: (st: MiStore) => V): V {
  const [select] = useState(() => () => read(st));
  return useNotifier(st, select);
}
