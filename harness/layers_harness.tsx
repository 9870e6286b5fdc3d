/**
 * A test page for the overlays no screen opens yet (only the test build has it): the image viewer,
 * over the page or over a sheet, and a sheet whose action runs until the test lets it finish
 * (`window.qnFinish`, answering "stay open", as a failed action does).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import { QnFile } from '../src/core/api/qn_file';
import { I18n } from '../src/core/i18n/i18n';
import { hostScope } from '../src/core/platform/host_scope';
import { ProviderScope } from '../src/core/providers';
import { prefsProvider } from '../src/core/settings/prefs';
import { ImageViewerHost } from '../src/core/ui/auth_image/image_viewer';
import { qnImageViewer } from '../src/core/ui/auth_image/image_viewers';
import { QnTheme } from '../src/core/ui/tokens/qn_theme';
import { QnTokens } from '../src/core/ui/tokens/tokens';
import { SheetHost } from '../src/core/ui/widgets/sheet';
import { qnSheet } from '../src/core/ui/widgets/sheets';
import { ToastHost } from '../src/core/ui/widgets/toast_host';
import logoUrl from './map_logo.png?no-inline';

declare global {
  interface Window {
    /** Ends the running action of the slow sheet; the sheet stays open. */
    qnFinish?: () => void;
  }
}

const openPicture = () =>
  void qnImageViewer({
    title: 'Logo',
    failText: 'No se pudo abrir',
    load: async () => {
      const bytes = new Uint8Array(await (await fetch(logoUrl)).arrayBuffer());
      return new QnFile(bytes, 'image/png', 'logo.png');
    },
  });

const openSlowSheet = () =>
  void qnSheet(
    () => (
      <button type="button" onClick={openPicture}>
        Open picture
      </button>
    ),
    'Slow sheet',
    {
      actions: [
        {
          label: 'Send',
          kind: 'primary',
          run: () => new Promise<false>((resolve) => (window.qnFinish = () => resolve(false))),
        },
      ],
    },
  );

function Harness() {
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <h1>Layers</h1>
      <button type="button" onClick={openPicture}>
        Open picture
      </button>
      <button type="button" onClick={openSlowSheet}>
        Open slow sheet
      </button>
    </main>
  );
}

async function main() {
  const scope = hostScope();
  await scope.read(prefsProvider).load();
  const tokens = QnTokens.build(null, null, false, scope.read(prefsProvider).state.dark);
  document.documentElement.lang = I18n.instance.lang;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={scope}>
        <QnTheme tokens={tokens}>
          <Harness />
          <SheetHost />
          <ImageViewerHost />
          <ToastHost />
        </QnTheme>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
