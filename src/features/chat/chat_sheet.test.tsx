/*
 * Exercises the chat sheet through the rendered page, against an in-memory peer in place of the
 * server. `show` mounts the sheet and toast hosts and opens a chat wired to that peer; the tests
 * then act on the controls and read the result by role and translated text. The first poll starts
 * with the sheet, so tests await `settle` before looking at messages. Interval timers are faked,
 * so further timer polls happen only when a test advances the clock by the polling period.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { asRead } from '../../../testkit/no_break';
import { ApiError } from '../../core/api/api_error';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { I18n, t } from '../../core/i18n/i18n';
import { SheetHost } from '../../core/ui/widgets/sheet';
import { Sheets } from '../../core/ui/widgets/sheets';
import { ToastHost } from '../../core/ui/widgets/toast_host';
import { CHAT_POLL_MS } from './chat_controller';
import { openChat } from './chat_sheet';
import type { OpenChatOptions } from './chat_sheet';

const TS = 1_750_000_000;

/**
 * The other end of a conversation as the caller's operations see it: it answers each fetch with
 * the messages after the given id, the other side's mark and the write flag, and keeps what is
 * sent. `online` false makes a send queue (answer null) as the offline queue does.
 */
function conversation(messages: JsonMap[], reply: JsonMap = { write: true }) {
  // Shared by `fetch` and `send` and read afresh on each call, so a test can change `reply`,
  // `online` or `fail` midway and the next call follows it. The message array is a copy: sends
  // grow it without touching the caller's.
  const peer = {
    messages: [...messages],
    reply,
    online: true,
    fail: null as ApiError | null,
    fetches: 0,
    sent: [] as string[],
  };
  const fetch = async (after: number) => {
    // Counted before the failure check, so a failed poll counts as a fetch too.
    peer.fetches++;
    if (peer.fail) throw peer.fail;
    return { ...peer.reply, messages: peer.messages.filter((m) => Number(m.id) > after) };
  };
  const send = async (text: string) => {
    peer.sent.push(text);
    if (!peer.online) return null;
    // Ids start at 100 plus the messages held: in an empty conversation the first sent text gets
    // 100 and the next 101. They must exceed the last id the controller holds, or the poll after
    // the send would not return the message.
    peer.messages.push({ id: peer.messages.length + 100, from: 'business', body: text, ts: TS });
    return { ok: true };
  };
  return { peer, fetch, send };
}

/**
 * `extra` is spread last, so it overrides the defaults. `isClosed` is a function because the flag
 * changes after `show` returns; a plain value would stay false.
 */
function show(c: ReturnType<typeof conversation>, extra: Partial<OpenChatOptions> = {}) {
  render(
    <>
      <SheetHost />
      <ToastHost />
    </>,
  );
  let closed = false;
  act(() => {
    void openChat({
      title: 'Cliente · #A1042',
      peer: 'Carolina',
      side: 'business',
      quick: ['Ya va en camino', 'Confirmo la dirección'],
      fetch: c.fetch,
      send: c.send,
      ...extra,
    }).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

/**
 * An empty async `act` lets pending promise chains, such as a poll or a send with its follow-up
 * poll, finish and their state changes render. No clock moves here.
 */
const settle = () => act(async () => {});
const input = () => screen.getByRole('textbox', { name: t('ch.placeholder') });
const sendButton = () => screen.getByRole('button', { name: t('ch.send') });
const log = () => screen.getByRole('log');

beforeAll(async () => {
  await I18n.instance.load('es');
});

beforeEach(() => {
  // Only the interval pair is faked. Promises, timeouts and animation frames stay real, so
  // `settle` works without advancing anything.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  act(() => {
    // The list of open sheets belongs to `Sheets`, not to one render, so a sheet left open would
    // still be listed for the next test.
    for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
  });
  vi.useRealTimers();
});

describe('the conversation', () => {
  it('shows the title and the other party, then the messages with their senders', async () => {
    const c = conversation([
      { id: 1, from: 'client', name: 'Carolina M.', body: 'Hola', ts: TS },
      { id: 2, from: 'driver', body: 'Voy llegando', ts: TS, kind: 'problem' },
      { id: 3, from: 'business', body: 'Gracias', ts: TS },
    ]);
    show(c);
    expect(screen.getByRole('dialog', { name: 'Cliente · #A1042' })).toBeInTheDocument();
    // Checked before settling, since the header does not wait for the first poll. The match is on
    // the whole text, so the sender "Carolina M." would not satisfy it.
    expect(screen.getByText('Carolina')).toBeInTheDocument();
    await settle();
    const shown = within(log());
    expect(shown.getByText('Carolina M.')).toBeInTheDocument();
    // Message 2 carries no name, so its sender is shown by the text for its side.
    expect(shown.getByText(t('ch.driver'))).toBeInTheDocument();
    expect(shown.getByText(t('ch.problem_tag'))).toBeInTheDocument();
    // The messages share one timestamp, so three matches mean each bubble shows its time, the
    // viewer's own included.
    expect(shown.getAllByText(asRead(Fmt.time(TS)))).toHaveLength(3);
  });

  // The two sides of the boundary: 41 >= 41 counts as seen, 40 >= 41 does not.
  it.each([
    [41, true],
    [40, false],
  ])('marks my message 41 seen when the other side has seen %i: %s', async (otherSeen, seen) => {
    const c = conversation([{ id: 41, from: 'business', body: 'Listo', ts: TS }], {
      write: true,
      other_seen: otherSeen,
    });
    show(c);
    await settle();
    expect(within(log()).queryByText(t('ch.seen')) !== null).toBe(seen);
  });

  it('keeps a seen mark when a later reply leaves the mark out', async () => {
    const c = conversation([{ id: 41, from: 'business', body: 'Listo', ts: TS }], {
      write: true,
      other_seen: 41,
    });
    show(c);
    await settle();
    c.peer.reply = { write: true };
    await act(() => vi.advanceTimersByTimeAsync(CHAT_POLL_MS));
    // Proves that the second reply, the one without the mark, was really fetched; otherwise the
    // mark could just be left from the first.
    expect(c.peer.fetches).toBe(2);
    expect(within(log()).getByText(t('ch.seen'))).toBeInTheDocument();
  });

  // Only a literal `true` keeps the input. A missing flag, false and a truthy string all lock it,
  // even though the controller starts out writable.
  it.each([[{}], [{ write: false }], [{ write: 'yes' }]])(
    'is read-only for a reply %j',
    async (reply) => {
      show(conversation([], reply));
      await settle();
      expect(screen.getByText(t('ch.readonly'))).toBeInTheDocument();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(screen.getByText(t('ch.empty'))).toBeInTheDocument();
    },
  );

  it('shows why the first poll failed', async () => {
    const c = conversation([]);
    // Set before the sheet opens, because a poll that fails after a successful one leaves the
    // state unchanged and shows nothing.
    c.peer.fail = new ApiError('network', 0);
    show(c);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(t('common.offline'));
  });

  it('stops polling when the sheet is closed', async () => {
    const c = conversation([]);
    const sheet = show(c);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: t('common.close') }));
    await settle();
    expect(sheet.isClosed()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(3 * CHAT_POLL_MS));
    // Three periods have passed, yet the count is still the single poll made on opening.
    expect(c.peer.fetches).toBe(1);
  });
});

describe('writing', () => {
  it('a quick reply replaces what is typed, and is not sent', async () => {
    const c = conversation([]);
    show(c);
    await settle();
    fireEvent.change(input(), { target: { value: 'Hola' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmo la dirección' }));
    expect(input()).toHaveValue('Confirmo la dirección');
    expect(c.peer.sent).toEqual([]);
  });

  it('sends nothing when only spaces are typed', async () => {
    const c = conversation([]);
    show(c);
    await settle();
    fireEvent.change(input(), { target: { value: '   ' } });
    // The button stays enabled for blank text; it is the controller's trim that turns this tap
    // into nothing.
    fireEvent.click(sendButton());
    await settle();
    expect(c.peer.sent).toEqual([]);
  });

  it('sends the text and shows it from the poll that follows', async () => {
    const c = conversation([]);
    show(c);
    await settle();
    fireEvent.change(input(), { target: { value: ' Ya sale ' } });
    fireEvent.click(sendButton());
    await settle();
    expect(c.peer.sent).toEqual(['Ya sale']);
    // No timer was advanced, so the text can only have come from the poll that `send` itself
    // makes.
    expect(within(log()).getByText('Ya sale')).toBeInTheDocument();
    expect(input()).toHaveValue('');
  });

  it('shows a queued text as pending with a warning', async () => {
    const c = conversation([]);
    c.peer.online = false;
    show(c);
    await settle();
    fireEvent.change(input(), { target: { value: 'Sin señal' } });
    fireEvent.click(sendButton());
    await settle();
    // The offline peer stores no message, so the poll after the send brings nothing that would
    // settle the pending text.
    expect(within(log()).getByText('Sin señal')).toBeInTheDocument();
    expect(within(log()).getByText(t('mob.pending_send'))).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(t('mob.queued'));
    expect(input()).toHaveValue('');
  });
});
