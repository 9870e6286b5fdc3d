/*
 * Runs the payment and refund operations through the app's own HTTP entry and checks both the
 * answer and the stored records. Each test builds a fresh setup and picks an order or refund
 * already in the state it needs. The records it picks are the live ones the handlers change, so a
 * test can read `order` or `refund` after a call without fetching it again. Manual refunds go
 * through `uploadRefund` as multipart forms, the other writes through `s.post`. A refusal is
 * checked by status and error code together, because several different refusals share 409 or 400.
 */
import { describe, expect, it } from 'vitest';
import { brokenTrailerPdf, onePagePdf } from '../../testkit/pdf_files';
import { squarePng } from '../../testkit/pictures';
import { MAPI_PATH } from './dispatch';
import { MAX_PROOF_BYTES } from './order_money';
import type { OrderSetup } from '../../testkit/order_fixture';
import { BRANCH_CASHIER, CASHIER, orderSetup, OTHER_OWNER } from '../../testkit/order_fixture';

/**
 * Twelve bytes with no picture data after them. The first proof test gets them accepted and served
 * as `image/png`, so the pixel check has to let through a picture whose size it cannot read.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = onePagePdf();
/**
 * Markup with a script in it, here and in the next constant. Both are sent under picture names and
 * types, so only a look at the content can refuse them.
 */
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>');

/** The store's day of T0 (Bogotá, five hours behind UTC). */
const TODAY = '2025-03-03';

/**
 * A file as the client declares it. `name` and `type` are claims that may contradict `bytes`, and
 * several tests depend on such a mismatch.
 */
interface Proof {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name: string;
  readonly type: string;
}

/** Posts `biz_refund_manual` as the app's upload does: a multipart form with the file as `proof`. */
async function uploadRefund(
  s: OrderSetup,
  fields: Record<string, string>,
  proof?: Proof,
  token = s.owner,
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Without a proof the form has no `proof` field at all, which `keepProof` takes as "none given"
  // and answers with null; the refund is then registered without a file.
  if (proof) form.append('proof', new Blob([proof.bytes], { type: proof.type }), proof.name);
  // No content type is set here, because the form body brings its own with the boundary in it. A
  // hand-written header would lack that boundary, and `readMultipart` could not parse the form.
  const res = await s.app.request(`${MAPI_PATH}?a=biz_refund_manual`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Finds an order that has a refund in `status`, then that refund. Call it before the write under
 * test, since the write moves the refund out of the status searched for.
 */
const refundOf = (s: OrderSetup, status: string) => {
  const order = s.find((o) => o.refunds.some((r) => r.status === status));
  const refund = order.refunds.find((r) => r.status === status);
  if (!refund) throw new Error('no refund');
  return { order, refund };
};

/**
 * A form that passes every check, with `extra` spread last so that a test can break one field. The
 * operation key is built from the refund and the names of the changed fields: refund 7 gives
 * `rf-7-`, and with a changed date `rf-7-date`. Two calls with the same arguments therefore share
 * a key.
 */
const fields = (id: number, extra: Record<string, string> = {}) => ({
  id: String(id),
  date: TODAY,
  amount: '1000',
  ref: ' TRX-77 ',
  note: '',
  op: `rf-${id}-${Object.keys(extra).join('')}`,
  ...extra,
});

describe('biz_pay', () => {
  it('confirms a reported payment and refuses a second decision', async () => {
    const s = await orderSetup();
    const order = s.find((o) => o.payStatus === 'reported' && o.status === 'received');
    const r = await s.post('biz_pay', { id: order.id, action: 'confirm' });
    expect(r.body.order).toMatchObject({ pay_status: 'paid' });
    // The order is now `paid`, which `isPayPending` does not count as waiting, so the reject is
    // refused with the state that stands. A rejected payment would still be open to a decision, as
    // `failed` does count.
    const again = await s.post('biz_pay', { id: order.id, action: 'reject' });
    expect([again.status, again.body.error, again.body.pay_status]).toEqual([
      409,
      'pay_state',
      'paid',
    ]);
  });

  it('rejects a payment with a note', async () => {
    const s = await orderSetup();
    const order = s.find((o) => o.payStatus === 'reported' && o.status === 'received');
    await s.post('biz_pay', { id: order.id, action: 'reject', note: 'No llegó' });
    expect(order.payStatus).toBe('failed');
    // The note is kept only on a rejection; `pay` leaves it out of the event when it confirms.
    expect(order.events.at(-1)?.data).toEqual({ kind: 'rejected', note: 'No llegó' });
  });

  // Orders are picked by a function because the table is built before any setup exists. The
  // unknown action is tried on a reported payment and the cash order gets a valid action, so each
  // row can fail for one reason only.
  it.each([
    [
      'a cash payment',
      (s: OrderSetup) => s.find((o) => o.payType === 'cash' && o.status === 'received'),
      'confirm',
      409,
      'pay_state',
    ],
    [
      'an unknown action',
      (s: OrderSetup) => s.find((o) => o.payStatus === 'reported'),
      'maybe',
      400,
      'invalid',
    ],
  ])('refuses %s', async (_, pick, action, status, error) => {
    const s = await orderSetup();
    const r = await s.post('biz_pay', { id: pick(s).id, action });
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it('settles a payment alert once', async () => {
    const s = await orderSetup();
    const order = s.find((o) => o.payAlert === 'double_payment');
    // Settling sets the alert to null, and a null alert is exactly what `payRefunded` refuses,
    // hence the 409 on the second call.
    expect((await s.post('biz_pay_refunded', { id: order.id })).status).toBe(200);
    expect(order.payAlert).toBe(null);
    const again = await s.post('biz_pay_refunded', { id: order.id });
    expect([again.status, again.body.error]).toEqual([409, 'pay_state']);
  });
});

describe('biz_refund_manual', () => {
  it('registers a refund with a picture proof, served back as an image that is never sniffed', async () => {
    const s = await orderSetup();
    const { refund } = refundOf(s, 'manual_pending');
    // The name mixes a path, a control character and quotes, and the declared type is a page. The
    // served file must show none of it: the type comes from the bytes and the name is reduced to
    // `Recibo Nequi.exe.png`.
    const proof = { bytes: PNG, name: '../../etc/Recibo\u0007 "Nequi".exe.png', type: 'text/html' };
    const r = await uploadRefund(s, fields(refund.id), proof);
    expect(r.status).toBe(200);
    expect(r.body.refund).toMatchObject({
      status: 'manual_done',
      amount: 1000,
      ref: 'TRX-77',
      paid_on: TODAY,
    });
    const path = (r.body.refund as { proof: string }).proof;
    const file = await s.app.request(path, { headers: { Authorization: `Bearer ${s.owner}` } });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toMatch(
      /^inline; filename="Recibo Nequi\.exe\.png"/,
    );
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  // The bytes are a PDF declared as a JPEG, so both the served type and the extension must follow
  // the content: `x.jpg` becomes `x.pdf`. Another store gets 404 rather than 403, which does not
  // reveal that the file exists.
  it('serves a PDF proof as a download, and no proof to another store or without a session', async () => {
    const s = await orderSetup();
    const { refund } = refundOf(s, 'manual_pending');
    const r = await uploadRefund(s, fields(refund.id), {
      bytes: PDF,
      name: 'x.jpg',
      type: 'image/jpeg',
    });
    const path = (r.body.refund as { proof: string }).proof;
    const own = await s.app.request(path, { headers: { Authorization: `Bearer ${s.owner}` } });
    expect(own.headers.get('content-type')).toBe('application/pdf');
    expect(own.headers.get('content-disposition')).toMatch(/^attachment; filename="x\.pdf"/);
    const other = await s.api.signInDemo(OTHER_OWNER);
    expect(
      (await s.app.request(path, { headers: { Authorization: `Bearer ${other}` } })).status,
    ).toBe(404);
    expect((await s.app.request(path)).status).toBe(401);
  });

  it("serves an account bound to a branch its own branch's proofs, not another branch's", async () => {
    const s = await orderSetup();
    const bound = s.world.staffByEmail(BRANCH_CASHIER);
    const token = await s.api.signInDemo(BRANCH_CASHIER);
    // Null asks for the orders of all branches, so the list can hold proofs from the account's own
    // branch and from others.
    const proofs = s.book.ordersOf(bound?.storeId ?? 0, null).filter((o) => o.proof !== null);
    const statusOf = async (branchOk: boolean) => {
      const order = proofs.find((o) => (o.branchId === bound?.branchId) === branchOk);
      const res = await s.app.request(order?.proof ?? '', {
        headers: { Authorization: `Bearer ${token}` },
      });
      return res.status;
    };
    expect([await statusOf(true), await statusOf(false)]).toEqual([200, 404]);
  });

  // The rows stop at different points. Pixels and unreadable PDFs are refused by `checkProof`
  // before the refund is touched; type and size are refused later by `keepProof`. The last file
  // has 6,291,457 bytes, one more than the limit, and `checkProof` passes over it so that
  // `keepProof` can answer `size`.
  it.each([
    ['a page named as a picture', { bytes: HTML, name: 'recibo.png', type: 'image/png' }, 'type'],
    ['a drawing', { bytes: SVG, name: 'recibo.svg', type: 'image/svg+xml' }, 'type'],
    [
      'a picture past the pixel limit',
      { bytes: squarePng(16_000), name: 'recibo.png', type: 'image/png' },
      'img_pixels',
    ],
    [
      'a PDF that does not open',
      { bytes: brokenTrailerPdf(), name: 'recibo.pdf', type: 'application/pdf' },
      'doc_unreadable',
    ],
    [
      'a file over 6 MiB',
      { bytes: new Uint8Array(MAX_PROOF_BYTES + 1).fill(0xff), name: 'a.jpg', type: 'image/jpeg' },
      'size',
    ],
  ])('refuses %s and changes nothing', async (_, proof, error) => {
    const s = await orderSetup();
    const { refund } = refundOf(s, 'manual_pending');
    // Counted before the upload, because a refused proof must leave no stored file behind as well
    // as an unchanged refund.
    const files = s.book.files.size;
    const r = await uploadRefund(s, fields(refund.id), proof);
    expect([r.status, r.body.error]).toEqual([400, error]);
    expect([refund.status, s.book.files.size]).toEqual(['manual_pending', files]);
  });

  // Each row breaks one field. March 4 is one day after `TODAY`. February 30 rolls over to March 2
  // when built as a date, so it no longer equals the text typed. An amount of 0 passes the digits
  // pattern but is below 1, and 121 characters is one past the limit for a reference.
  it.each([
    ['a day in the future', { date: '2025-03-04' }, 'date'],
    ['a day that does not exist', { date: '2025-02-30' }, 'date'],
    ['an amount of 0', { amount: '0' }, 'amount'],
    ['an amount that is not digits', { amount: '12,5' }, 'amount'],
    ['a reference too long', { ref: 'r'.repeat(121) }, 'ref'],
  ])('refuses %s', async (_, change, field) => {
    const s = await orderSetup();
    const { refund } = refundOf(s, 'manual_pending');
    const r = await uploadRefund(s, fields(refund.id, change));
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', field]);
  });

  it('replays a repeated upload under its key and refuses another file under it', async () => {
    const s = await orderSetup();
    const { order, refund } = refundOf(s, 'manual_pending');
    const body = fields(refund.id);
    const first = await uploadRefund(s, body, { bytes: PNG, name: 'a.png', type: 'image/png' });
    const again = await uploadRefund(s, body, { bytes: PNG, name: 'a.png', type: 'image/png' });
    // A second run would find the refund `manual_done` and answer `refund_state`, so an equal body
    // means the first answer was replayed. The single event confirms it.
    expect(again.body).toEqual(first.body);
    expect(order.events.filter((e) => e.data.kind === 'manual_done')).toHaveLength(1);
    // This PDF would pass the proof checks, so the conflict comes from its different digest under
    // a used key.
    const other = await uploadRefund(s, body, {
      bytes: PDF,
      name: 'a.pdf',
      type: 'application/pdf',
    });
    expect([other.status, other.body.error]).toEqual([409, 'app_op_conflict']);
  });

  it('registers a failed automatic refund by hand and clears its alert; refuses a done one', async () => {
    const s = await orderSetup();
    const { order, refund } = refundOf(s, 'failed');
    const r = await uploadRefund(s, fields(refund.id));
    expect(r.status).toBe(200);
    expect(order.payAlert).toBe(null);
    // A new key is needed here: under the old one the first answer would be replayed and the state
    // check never reached.
    const again = await uploadRefund(s, { ...fields(refund.id), op: 'another' });
    expect([again.status, again.body.error]).toEqual([409, 'refund_state']);
  });

  it('refuses the cashier and a refund of another store', async () => {
    const s = await orderSetup();
    const { refund } = refundOf(s, 'manual_pending');
    const cashier = await s.api.signInDemo(CASHIER);
    // The cashier is stopped by the missing capability before the refund is looked up. The other
    // owner is stopped afterwards, by the store the refund belongs to.
    expect((await uploadRefund(s, fields(refund.id), undefined, cashier)).body.error).toBe(
      'forbidden',
    );
    const other = await s.api.signInDemo(OTHER_OWNER);
    expect((await uploadRefund(s, fields(refund.id), undefined, other)).body.error).toBe(
      'not_found',
    );
  });
});

describe('biz_refund_none and biz_refund_retry', () => {
  it('finds no refund due only for a payment the customer reported and the store never confirmed', async () => {
    const s = await orderSetup();
    const reported = s.find((o) => o.payStatus === 'reported' && o.refunds.length > 0);
    // This refund is still open, so the payment being `paid` instead of `reported` is what gets it
    // refused.
    const paid = s.find(
      (o) => o.payStatus === 'paid' && o.refunds.some((r) => r.status === 'manual_pending'),
    );
    const r = await s.post('biz_refund_none', { id: reported.refunds[0].id });
    expect(r.body.refund).toMatchObject({ status: 'not_needed' });
    const refused = await s.post('biz_refund_none', { id: paid.refunds[0].id });
    expect([refused.status, refused.body.error]).toEqual([409, 'refund_state']);
  });

  it('retries a failed automatic refund: the provider refuses once more, then pays it back', async () => {
    const s = await orderSetup();
    const { order, refund } = refundOf(s, 'failed');
    // A refusal by the provider is a normal answer, not an error: the refund stays `failed` and
    // `failuresLeft` drops from 1 to 0. The next retry finds 0 and pays, and only then is the
    // alert cleared.
    const first = await s.post('biz_refund_retry', { id: refund.id });
    expect(first.body.refund).toMatchObject({ status: 'failed', error: expect.any(String) });
    const second = await s.post('biz_refund_retry', { id: refund.id });
    expect(second.body.refund).toMatchObject({ status: 'refunded' });
    expect(order.payAlert).toBe(null);
    const third = await s.post('biz_refund_retry', { id: refund.id });
    expect([third.status, third.body.error]).toEqual([409, 'refund_state']);
  });
});
