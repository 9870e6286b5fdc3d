import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { Fmt } from '../src/core/format/fmt';
import { I18n } from '../src/core/i18n/i18n';
import { Toasts } from '../src/core/ui/widgets/toasts';
import { diskLoader } from './disk_loaders';
import { closeAllSheets } from './test_app';

// Component tests read the real translation files from disk.
I18n.instance.useLoader(diskLoader);

// A lazily loaded view can take well over the default second to arrive on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Files share a worker's modules, so each starts on the same ground: the app's own language and
// no store's formats, whatever the file before chose.
beforeAll(async () => {
  await I18n.instance.load('es');
  Fmt.applyStore({});
});

afterEach(() => cleanup());

afterAll(() => {
  closeAllSheets();
  const shown = Toasts.state.current;
  if (shown) Toasts.close(shown.id);
});
