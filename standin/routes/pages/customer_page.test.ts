/*
 * Drives the customer's order page from outside: an order is created through the store's side,
 * then its page is fetched and its forms are posted with the token from the order's link. Outcomes
 * are read in three places: the returned HTML, the notice code in the redirect's address, and the
 * order or manual record behind the page. The fixture is rebuilt before each test, and its clock
 * is moved by hand to reach the time limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { brokenTrailerPdf, onePagePdf } from '../../../testkit/pdf_files';
import type { ManualSetup } from '../../../testkit/manual_fixture';
import { manualSetup } from '../../../testkit/manual_fixture';
import { escapeHtml } from './customer_page';

type Json = Record<string, unknown>;

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's fixture.
 */
let s: ManualSetup;
beforeEach(async () => {
  s = await manualSetup();
});

/** Creates an order and answers its page's path and token. */
async function order(over: Json = {}): Promise<{ id: number; path: string; token: string }> {
  const r = await s.create(s.payload(over));
  // The link is a full URL, while the page is requested by path, so it is split into the path and
  // the `o` parameter that carries the token.
  const link = new URL(String(r.body.link));
  return {
    id: Number((r.body.order as Json).id),
    path: link.pathname,
    token: link.searchParams.get('o') ?? '',
  };
}

const page = async (path: string, token: string) => {
  const res = await s.app.request(`${path}?o=${encodeURIComponent(token)}`);
  return {
    status: res.status,
    html: await res.text(),
    csp: res.headers.get('content-security-policy'),
  };
};

/**
 * Posts one step of the page as a multipart form, which `extra` may fill. The redirect is not
 * followed, so a test can read the notice code from `location`.
 */
async function send(
  path: string,
  step: string,
  token: string,
  extra: (f: FormData) => void = () => {},
) {
  const form = new FormData();
  extra(form);
  const res = await s.app.request(`${path}/${step}?o=${encodeURIComponent(token)}`, {
    method: 'POST',
    body: form,
  });
  return { status: res.status, location: res.headers.get('location') ?? '' };
}

/**
 * These 16 bytes are enough to be taken as a picture: the first proof case sends them declared as
 * `text/plain` and still expects `done_proof`.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const manual = (id: number) => s.book.record(id);

describe("the customer's page", () => {
  it('shows the order and confirms it, which puts it on the board', async () => {
    const o = await order({ confirm: 'link' });
    const shown = await page(o.path, o.token);
    expect(shown.status).toBe(200);
    expect(shown.html).toContain('Confirmar pedido');
    expect(shown.csp).toContain("default-src 'none'");
    expect(shown.html).not.toContain('<script');
    const r = await send(o.path, 'confirm', o.token);
    expect(r.status).toBe(303);
    expect(r.location).toContain('m=done_confirmed');
    expect(manual(o.id)).toMatchObject({
      pre: false,
      confirmedVia: 'link',
      confirmedBy: 'Ana Prueba',
    });
  });

  it('escapes what the store and the customer typed', async () => {
    const o = await order({
      confirm: 'link',
      customer: { name: '<img src=x onerror=alert(1)>', phone: '' },
    });
    await send(o.path, 'msg', o.token, (f) => f.set('body', '<script>alert(2)</script>'));
    const { html } = await page(o.path, o.token);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>alert(2)');
    // Shows that the message did reach the page in escaped form; the two absences above would also
    // hold if it were not shown at all.
    expect(html).toContain(escapeHtml('<script>alert(2)</script>'));
  });

  it('pays an online order, which then enters the board', async () => {
    const o = await order({ pay: 'online' });
    expect((await page(o.path, o.token)).html).toContain('Pagar en línea');
    await send(o.path, 'pay', o.token);
    expect(s.orders.order(o.id)?.payStatus).toBe('paid');
  });

  // Each row gives a name, the file, the expected notice and the payment status afterwards.
  // Declared types contradict the content or are missing in several rows. The two large files
  // start with the accepted picture bytes, so size alone decides: the first is 16 bytes over 6
  // MiB, the second 16 bytes over the 9 MiB limit of a whole upload.
  it.each([
    ['a picture', new Blob([PNG], { type: 'text/plain' }), 'done_proof', 'reported'],
    [
      'a page posing as a picture',
      new Blob(['<html><script>1</script>'], { type: 'image/png' }),
      'err_type',
      'pending',
    ],
    ['an empty file', new Blob([], { type: 'image/png' }), 'err_empty', 'pending'],
    ['a PDF that opens', new Blob([onePagePdf()]), 'done_proof', 'reported'],
    ['a PDF that does not open', new Blob([brokenTrailerPdf()]), 'err_unreadable', 'pending'],
    [
      'a file past 6 MB',
      new Blob([PNG, new Uint8Array(6 * 1024 * 1024)], { type: 'image/png' }),
      'err_size',
      'pending',
    ],
    [
      'a body past the upload limit',
      new Blob([PNG, new Uint8Array(9 * 1024 * 1024)], { type: 'image/png' }),
      'err_size',
      'pending',
    ],
  ])('takes a transfer proof only by its content: %s', async (_, blob, notice, status) => {
    const o = await order({ pay: 'transfer' });
    // Every case uses the same `.png` file name, even the PDFs, so the name cannot explain a
    // different outcome.
    const r = await send(o.path, 'proof', o.token, (f) => f.set('proof', blob, 'recibo.png'));
    expect(r.location).toContain(notice);
    // The redirect must keep the token, or the customer would land on a page that cannot find the
    // order.
    expect(r.location).toContain(`o=${o.token}`);
    expect(s.orders.anyOrder(o.id)?.payStatus).toBe(status);
  });

  it('says when a link was renewed, and when a token is unknown', async () => {
    const o = await order({ confirm: 'link' });
    // Relinking makes the token held in `o` an old one. It is then answered with 410 and a notice
    // of renewal, whereas a token never issued gets 404.
    await s.post('biz_manual_relink', { id: o.id });
    const renewed = await page(o.path, o.token);
    expect([renewed.status, renewed.html.includes('renovado')]).toEqual([410, true]);
    expect((await send(o.path, 'confirm', o.token)).location).toContain('err_state');
    // The refusal notice alone would not prove that the old link changed nothing, so the record is
    // checked too.
    expect(manual(o.id)?.confirmedAt).toBeNull();
    expect((await page(o.path, 'nope')).status).toBe(404);
  });

  it('no longer confirms once the time ran out', async () => {
    const o = await order({ confirm: 'link' });
    // Moves the fixture's clock by two hours, 7,200,000 ms, without waiting. The page still opens
    // afterwards but says the time is over, and a confirmation posted anyway is refused.
    s.clock.advance(2 * 3600 * 1000);
    expect((await page(o.path, o.token)).html).toContain('El tiempo para confirmar terminó');
    expect((await send(o.path, 'confirm', o.token)).location).toContain('err_state');
  });

  it("opens no order of another store's page", async () => {
    const o = await order({ confirm: 'link' });
    // The token is valid, but the path names a different store, so the answer is the same 404 as
    // for an unknown token.
    expect((await page('/tienda/cafe-candelaria', o.token)).status).toBe(404);
  });

  it('speaks the order’s language', async () => {
    const o = await order({ confirm: 'link', lang: 'fr' });
    expect((await page(o.path, o.token)).html).toContain('Confirmer la commande');
  });
});
