/*
 * Exercises the sharing of manual orders at two levels: the bare helpers that open a WhatsApp link
 * or copy a text, then the rendered buttons and the order line inside a signed-in test app. The
 * setup before each test replaces the browser's window opening and clipboard, and records toasts,
 * so a test clicks a button and then reads what was opened, written, shown and sent to the server.
 * Handlers finish asynchronously, so checks on their results come after a flush or a wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { manualOf } from '../../../../standin/world/manual/manual';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import type { TestApp } from '../../../../testkit/test_app';
import { I18n, t } from '../../../core/i18n/i18n';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { ManualLine } from './manual_line';
import { copyWithTick, openWa } from './share_actions';
import { ShareButtons } from './share_buttons';

const OWNER = demoStaff('one_branch');
const WA = 'https://wa.me/573001234567?text=Hola';
const LINK = 'http://partner.test/tienda/arepa?o=tok9';

/**
 * Toasts pile up here for the whole test, because the notifier holds just the current one. A
 * notification with no current toast is skipped, so the last entry stays readable after a toast
 * has gone.
 */
let toasts: { message: string; type: string }[];
let stopToasts: () => void;
let opened: ReturnType<typeof vi.spyOn>;
let written: string[];

beforeAll(() => I18n.instance.load('es'));
beforeEach(() => {
  toasts = [];
  stopToasts = Toasts.subscribe(() => {
    const now = Toasts.state.current;
    if (now) toasts.push({ message: now.message, type: now.type });
  });
  // No window really opens and the call gives back null; `openWa` must still answer true for an
  // allowed link, so its answer can't depend on the window returned.
  opened = vi.spyOn(window, 'open').mockImplementation(() => null);
  written = [];
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => {
    written.push(text);
  });
});
afterEach(() => {
  stopToasts();
  closeAllSheets();
  vi.restoreAllMocks();
});

async function signedIn(): Promise<TestApp> {
  const app = await startTestApp();
  await app.session.loginStaff(OWNER.email, OWNER.password);
  return app;
}

/**
 * Lets pending promises settle inside `act`. The copy button logs only after the clipboard write
 * resolves, so a check made straight after the click would miss that request.
 */
const flush = () => act(async () => {});
const shares = (app: TestApp) =>
  app.sent.filter((s) => s.action === 'biz_manual_share').map((s) => s.body);

describe('openWa', () => {
  it.each([
    [WA, true],
    ['whatsapp://send?phone=573001234567', true],
    ['http://wa.me/573001234567', false],
    ['javascript:alert(1)', false],
    ['no link at all', false],
  ])('%s opens: %s', (url, allowed) => {
    // Both halves matter: a refused link must leave the window spy untouched as well as answer
    // false. The same host is accepted over https and refused over http.
    expect(openWa(url)).toBe(allowed);
    expect(opened).toHaveBeenCalledTimes(allowed ? 1 : 0);
    if (!allowed) expect(toasts.at(-1)?.type).toBe('err');
  });
});

describe('copyWithTick', () => {
  it('says copied only when the clipboard took the text', async () => {
    expect(await copyWithTick('A')).toBe(true);
    expect(written).toEqual(['A']);
    expect(toasts.at(-1)?.type).toBe('ok');
    // Replaces the recording clipboard for the rest of this test, so "B" meets a rejected write
    // and must end in false and an error toast, not an exception.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    expect(await copyWithTick('B')).toBe(false);
    expect(toasts.at(-1)?.type).toBe('err');
  });
});

describe('ShareButtons', () => {
  it('copies the link and sends the prepared WhatsApp message, logging each', async () => {
    const app = await signedIn();
    // The link is passed in, so none is built from the token. The manual record brings its own
    // WhatsApp link, so that button opens it directly, and `pre: true` selects the "resend" label.
    app.show(
      <ShareButtons
        order={{ id: 5, token: 'tok9' }}
        manual={{ pre: true, share: { wa: WA } }}
        link={LINK}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: t('bz7.copy_link') }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: t('mf.resend_wa') }));
    await flush();
    expect(written).toEqual([LINK]);
    expect(opened).toHaveBeenCalledWith(WA, '_blank', 'noopener,noreferrer');
    expect(shares(app)).toEqual([
      expect.objectContaining({ id: 5, how: 'copy', log: 1 }),
      expect.objectContaining({ id: 5, how: 'whatsapp', log: 1 }),
    ]);
  });

  it.each([
    ['a manual record without a WhatsApp link', { manual: { share: {} }, order: { id: 5 } }],
    ['an order without a phone or token', { order: { id: 5 } }],
  ])('shows no button for %s', async (_, props) => {
    const app = await signedIn();
    // With a manual record only its own link counts; without one, the phone decides. Neither case
    // has a token or a given link, so the copy button is missing too.
    app.show(<ShareButtons {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('labels the first sending "send" and offers it for an order with only a phone', async () => {
    const app = await signedIn();
    app.show(<ShareButtons order={{ id: 5, customer: { phone: '+573001234567' } }} />);
    expect(screen.getByRole('button', { name: t('bz7.send_wa') })).toBeInTheDocument();
  });
});

/** A manual order of the owner's store that is on the board, with its world record. */
function boardManual(app: TestApp) {
  const storeId = app.standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
  const book = manualOf(app.standin.world);
  const rec = [...book.records.values()].find((r) => r.storeId === storeId && !r.pre);
  // Fails here with a clear reason if the seed changes, rather than later on an undefined order.
  if (!rec) throw new Error('the seed has no manual order on the board');
  return book.orderOf(rec);
}

describe('ShareButtons with the order alone', () => {
  it("opens the server's WhatsApp message for the customer, logged as sent", async () => {
    const app = await signedIn();
    const order = boardManual(app);
    app.show(<ShareButtons order={{ id: order.id, customer: { phone: order.customer.phone } }} />);
    fireEvent.click(screen.getByRole('button', { name: t('bz7.send_wa') }));
    // The link comes from the server's reply, so the window opens some time after the click.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
    const [url] = opened.mock.calls[0] as [string];
    expect(url).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
    expect(url).toContain(order.customer.phone.replace(/\D/g, ''));
    expect(shares(app)).toEqual([
      expect.objectContaining({ id: order.id, how: 'whatsapp', log: 1 }),
    ]);
  });

  it('copies the message and says so when the order has no phone to send it to', async () => {
    const app = await signedIn();
    const order = boardManual(app);
    // Blanks the phone on the order the server reads, while the prop below keeps one so that the
    // button still appears. The reply then has no link, and the text is copied instead.
    Object.assign(order.customer, { phone: '' });
    app.show(<ShareButtons order={{ id: order.id, phone: '+573001234567' }} />);
    fireEvent.click(screen.getByRole('button', { name: t('bz7.send_wa') }));
    // Copying shows its own success toast first; the wait lasts until the warning has followed it.
    await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe(t('mf.no_phone')));
    expect(toasts.at(-1)?.type).toBe('warn');
    expect(opened).not.toHaveBeenCalled();
    expect(written).toHaveLength(1);
    expect(written[0]).not.toBe('');
  });

  it('shows a refusal of the server as an error', async () => {
    const app = await signedIn();
    // The phone makes the button appear, but no order has this id, so the request is refused and
    // the `ApiError` becomes a toast.
    app.show(<ShareButtons order={{ id: 999_999, phone: '+573001234567' }} />);
    fireEvent.click(screen.getByRole('button', { name: t('bz7.send_wa') }));
    await vi.waitFor(() => expect(toasts.at(-1)?.type).toBe('err'));
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('ManualLine', () => {
  it('names nobody and the "other" channel for an order without them, and opens the detail', async () => {
    const app = await signedIn();
    const onOpen = vi.fn();
    app.show(<ManualLine order={{ id: 5 }} onOpen={onOpen} />);
    expect(screen.getByText(t('bz7.by', { name: '—', ch: t('bz7.ch.other') }))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: t('mf.see_manual') }));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('names who entered it and the channel', async () => {
    const app = await signedIn();
    app.show(
      <ManualLine
        order={{ id: 5, created_by: 'Lucía', channel: 'phone' }}
        onOpen={() => undefined}
      />,
    );
    expect(
      screen.getByText(t('bz7.by', { name: 'Lucía', ch: t('bz7.ch.phone') })),
    ).toBeInTheDocument();
  });
});
