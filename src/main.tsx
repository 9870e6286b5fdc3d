import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './core/ui/tokens/base.css';
import { PartnerApp } from './app';
import { I18n } from './core/i18n/i18n';
import { registerAppWorker } from './core/platform/web_app_worker';
import { hostScope } from './core/platform/host_scope';
import { ProviderScope } from './core/providers';

async function main() {
  // Texts of the device language exist before the stored language is known. The phone-country
  // table loads when a phone field first shows; until it is there, Colombia serves every number.
  await I18n.instance.load(I18n.deviceLang()).catch(() => undefined);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // The first render yields to the browser every few milliseconds instead of holding the thread.
  startTransition(() =>
    createRoot(root).render(
      <StrictMode>
        <ProviderScope scope={hostScope()}>
          <PartnerApp />
        </ProviderScope>
      </StrictMode>,
    ),
  );
  // The installed app needs its worker from the first start; it waits until the page has loaded
  // so that it never competes with the first paint.
  const startWorker = () => registerAppWorker().catch(() => undefined);
  if (document.readyState === 'complete') startWorker();
  else window.addEventListener('load', startWorker, { once: true });
}

void main();
