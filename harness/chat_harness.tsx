/**
 * A test page for the chat sheet (only the test build has it). It restores the session stored by
 * the app on this origin, then opens the order chat named by the query, wired as the order board
 * (`side=business`, `biz_msgs`/`biz_msg_send`) or the driver (`side=driver`, `drv_msgs`/
 * `drv_msg_send`) wire it: reads through the server client, sends through the offline queue.
 * "Replay" (and `window.qnReplay`) runs one pass of the queue, as the spaces do after each
 * successful load.
 */
import { useEffect, useState } from 'react';
import { apiProvider } from '../src/core/api/api';
import { openChat } from '../src/features/chat/chat_sheet';
import type { Scope } from '../src/core/providers';
import { opQueueProvider } from '../src/core/storage/op_queue';
import { mountSignedIn } from './signed_in_page';
import { CHAT_OPS } from '../src/core/wire/ops';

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
const OPS = CHAT_OPS[SIDE === 'driver' ? 'drv' : 'biz'];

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
      fetch: (after) => api.get(OPS.msgs, { id: ORDER, ch: CH, after }),
      send: async (body) => {
        const reply = await queue.send(OPS.msgSend, { id: ORDER, ch: CH, body });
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

void mountSignedIn((scope) => <Harness scope={scope} />);
