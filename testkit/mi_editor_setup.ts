/**
 * The import store over an in-process stand-in, holding a new import read from a small menu text
 * (three categories, one of add-ons, a repeated item), with every toast the app would show recorded.
 */
import type { JsonMap } from '../src/core/api/json_readers';
import { Toasts } from '../src/core/ui/widgets/toasts';
import type { ToastType } from '../src/core/ui/widgets/toasts';
import { miStoreSetup } from './mi_store_harness';
import type { OpName } from '../src/core/wire/ops';

/** The menu the import is read from. */
const EDITOR_MENU = [
  'ENTRADAS',
  'Empanada de pipián 3.500',
  'Arepa de queso 4.000',
  'Arepa de queso 4.000',
  'Patacón con hogao 6.000',
  'BEBIDAS',
  'Jugo de mora 6.000',
  'Limonada de coco 7.000',
  'Café tinto 2.500',
  'ADICIONES',
  'Queso extra 2.000',
  'Tocineta 3.000',
].join('\n');

export interface SeenToast {
  readonly message: string;
  readonly type: ToastType;
}

/** Records every toast shown from now on; `stop` ends the recording. */
export function recordToasts(): { seen: SeenToast[]; stop: () => void } {
  const seen: SeenToast[] = [];
  const stop = Toasts.subscribe(() => {
    const c = Toasts.state.current;
    if (c && seen.at(-1)?.message !== c.message) seen.push({ message: c.message, type: c.type });
  });
  return { seen, stop };
}

/** The store holding the draft of a new import read from `menu`, loaded in full. */
export async function miEditorSetup(menu = EDITOR_MENU) {
  const s = await miStoreSetup();
  const created = await s.st.post('biz_mi_create', { mode: 'new', ai: false });
  s.st.setImport(Number((created.import as JsonMap).id));
  await s.st.post('biz_mi_text', { id: s.st.importId, text: menu });
  await s.st.loadDraft();
  s.sent.length = 0;
  /** Makes the next call of `op` fail in the given way. */
  const fault = (op: OpName, kind: string, count = 1) =>
    s.control('/__test/fault', { op, kind, count });
  return { ...s, fault };
}

export type MiEditorSetup = Awaited<ReturnType<typeof miEditorSetup>>;
