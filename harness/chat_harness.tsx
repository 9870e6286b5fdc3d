/**
 * A test page for the chat sheet (only the test build has it). It restores the session stored by
 * the app on this origin, then opens the order chat named by the query, wired as the order board
 * (`side=business`, `biz_msgs`/`biz_msg_send`) or the driver (`side=driver`, `drv_msgs`/
 * `drv_msg_send`) wire it: reads through the server client, sends through the offline queue.
 * "Replay" (and `window.qnReplay`) runs one pass of the queue, as the spaces do after each
 * successful load.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import { apiProvider } from '../src/core/api/api';
import { openChat } from '../src/features/chat/chat_sheet';
import { I18n } from '../src/core/i18n/i18n';
import { hostScope } from '../src/core/platform/host_scope';
import { ProviderScope } from '../src/core/providers';
import type { Scope } from '../src/core/providers';
import { sessionProvider } from '../src/core/session/session';
import { prefsProvider } from '../src/core/settings/prefs';
import { opQueueProvider } from '../src/core/storage/op_queue';
import { QnTheme } from '../src/core/ui/tokens/qn_theme';
import { QnTokens } from '../src/core/ui/tokens/tokens';
import { SheetHost } from '../src/core/ui/widgets/sheet';
import { ToastHost } from '../src/core/ui/widgets/toast_host';

declare global {
  interface Window {
    /** One pass of the offline queue, for the browser tests (the sheet covers the page's buttons). */
    qnReplay?: () => Promise<void>;
  }
}

const query = new URLSearchParams(location.search);
const ORDER = Number(query.get('id') ?? '0');
const CH = query.get('ch') ?? 'cb';
const SIDE = query.get('side') === 'driver' ? 'driver' : 'business';
const OPS =
  SIDE === 'driver'
    ? { read: 'drv_msgs', send: 'drv_msg_send' }
    : { read: 'biz_msgs', send: 'biz_msg_send' };

function Harness({ scope }: { scope: Scope }) {
  const [queued, setQueued] = useState(0);
  const api = scope.read(apiProvider);
  const queue = scope.read(opQueueProvider);
  const count = () => setQueued(queue.items.length);
  const open = () =>
    void openChat({
      title: `Chat · #${ORDER}`,
      peer: query.get('peer') ?? '',
      side: SIDE,
      quick: ['Ya va en camino', 'Confirmo la dirección'],
      fetch: (after) => api.get(OPS.read, { id: ORDER, ch: CH, after }),
      send: async (body) => {
        const reply = await queue.send(OPS.send, { id: ORDER, ch: CH, body });
        count();
        return reply;
      },
    });
  const replay = async () => {
    await queue.flush();
    count();
  };
  useEffect(() => {
    window.qnReplay = replay;
    return () => {
      delete window.qnReplay;
    };
  });
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={open}>
        Open chat
      </button>
      <button type="button" onClick={() => void replay()}>
        Replay
      </button>
      <p>
        Queued: <output aria-label="Queued">{queued}</output>
      </p>
    </main>
  );
}

async function main() {
  const scope = hostScope();
  await scope.read(prefsProvider).load();
  await scope.read(sessionProvider).boot();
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
