/**
 * The customer's side of a manual order: the store's page at its public link, which shows the
 * order named by `?o=<token>` and lets the customer confirm it, pay online, send a transfer proof
 * and write to the store. Plain forms that post back and redirect; no script runs, every server
 * text is escaped. Rules: ../../docs/manual.md.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { fileField, readMultipart } from '../../ops/multipart_body';
import { MAX_PROOF_BYTES } from '../../ops/order_money';
import { OpError } from '../../ops/registry';
import type { JsonMap } from '../../json_map';
import { BodyRefused } from '../../request_body';
import { fileTypeFromBuffer } from 'file-type';
import { isPictureTooLarge } from '../../../src/core/wire/picture_limit';
import { pdfOpens } from '../../files/pdf_check';
import { plainFileName } from '../../files/file_sniff';
import type { ProofKind } from '../../files/file_sniff';
import { chatsOf } from '../../world/chat/chats';
import type { ManualRec } from '../../world/manual/manual';
import { manualOf } from '../../world/manual/manual';
import {
  awaitsConfirmation,
  confirmOrder,
  markPaid,
  proofSent,
} from '../../world/manual/manual_phases';
import { customerMoney } from '../../world/manual/manual_share';
import { filePath, ordersOf } from '../../world/orders/orders';
import { STORE_PAGE_PREFIX, storeOfSlug } from '../../world/store/store_page';
import type { World } from '../../world/world';
import type { PageLang, PageText } from './page_texts';
import { isPageText, pageLang, pageText } from './page_texts';

/** The longest message a customer may write, as the store's chat takes it. */
const MAX_MESSAGE = 1000;

/** Headers of the stand-in's own HTML pages, whose addresses carry a token. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  // The token is in the address: it must not leave with a referrer, nor stay in a cache.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/** Text made safe to stand in HTML, in an element or an attribute. */
export function escapeHtml(text: string): string {
  // The replacement is a single pass, so the ampersands it writes are not escaped again. Each
  // matched character becomes its decimal reference: `<` has code 60 and turns into `&#60;`. Both
  // quote marks are in the set because results also land inside attribute values.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The styles sit inline because PAGE_HEADERS allows inline styles and blocks every other source by
 * default, so a linked stylesheet would not load.
 */
const STYLE = `body{font:16px/1.45 system-ui,sans-serif;margin:0;background:#f6f4f1;color:#1d1b19}
main{max-width:520px;margin:0 auto;padding:16px}h1{font-size:22px;margin:8px 0}
section{background:#fff;border-radius:14px;padding:14px;margin:12px 0}
.note{padding:10px 12px;border-radius:10px;background:#eef4ff}.warn{background:#fff2e0}
ul{padding:0;list-style:none}li{display:flex;justify-content:space-between;gap:8px;margin:6px 0}
small{color:#6b6660}button{font:inherit;padding:12px 16px;border:0;border-radius:12px;
background:#e8553d;color:#fff;width:100%}input,textarea{font:inherit;width:100%;box-sizing:border-box}
.msg{margin:6px 0}.me{text-align:right}`;

/**
 * Only the title is escaped here. The body goes in as markup, so whoever builds it must already
 * have escaped each server text in it.
 */
function page(lang: PageLang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** A form that posts to `action` for the order of `token`, named in the address so that even a refused body still leads back to its order. */
const form = (action: string, token: string, inner: string) =>
  `<form method="post" action="${escapeHtml(`${action}?o=${encodeURIComponent(token)}`)}" enctype="multipart/form-data">${inner}</form>`;

/**
 * What the section builders share for one request. `show` builds it only after the token has
 * opened an order of this store and proved not to be renewed, so the builders do not check that
 * again. The slug is kept because the form addresses need it.
 */
interface Found {
  readonly world: World;
  readonly rec: ManualRec;
  readonly slug: string;
  readonly lang: PageLang;
}

/**
 * Names, options, address and code pass through escapeHtml one by one, since the finished string
 * goes into the page as markup. The total is the order's own figure and is not added up from the
 * lines here.
 */
function orderSection(f: Found): string {
  const { world, rec, lang } = f;
  const order = manualOf(world).orderOf(rec);
  const store = world.stores.get(rec.storeId);
  // Takes an amount in minor units and returns escaped text, ready for markup. A store that is not
  // found falls back to pesos with no decimals, so the section still renders.
  const money = (minor: number) =>
    escapeHtml(customerMoney(minor, store?.currency ?? 'COP', store?.decimals ?? 0, lang));
  const lines = order.items
    .map((i) => {
      const options =
        i.options.length > 0 ? `<br><small>${escapeHtml(i.options.join(' · '))}</small>` : '';
      return `<li><span>${i.qty} × ${escapeHtml(i.name)}${options}</span><span>${money(i.total)}</span></li>`;
    })
    .join('');
  // A fee of zero gets no line at all, rather than one that shows a zero amount.
  const fee =
    order.deliveryFee > 0
      ? `<li><span>${pageText(lang, 'fee')}</span><span>${money(order.deliveryFee)}</span></li>`
      : '';
  const where =
    order.customer.address === ''
      ? ''
      : `<p><small>${escapeHtml(order.customer.address)}</small></p>`;
  return `<section><h1>${pageText(lang, 'title')} #${escapeHtml(order.code)}</h1>
<p>${escapeHtml(store?.name ?? '')}</p><ul>${lines}${fee}<li><strong>${pageText(lang, 'total')}</strong>
<strong>${money(order.total)}</strong></li></ul>${where}</section>`;
}

/** What the customer can do now, or where the order stands. */
function stepSection(f: Found): string {
  // The branches run from final to ordinary and the first match wins, so at most one form is
  // offered. Each form's step checks the order's state again on posting, because the page may have
  // been open while the order moved on.
  const { world, rec, slug, lang } = f;
  const action = (what: string) => `${STORE_PAGE_PREFIX}${slug}/${what}`;
  const order = manualOf(world).orderOf(rec);
  // Either the manual record or the order itself may say it is cancelled. This comes first so that
  // a cancelled order never shows a confirm or pay button.
  if (rec.state === 'cancelled' || order.status === 'cancelled') {
    return `<p class="note warn">${pageText(lang, 'cancelled')}</p>`;
  }
  // Must stand before the next branch, whose condition also holds for an expired link. Otherwise
  // the customer would get a confirm button that `confirm` refuses, as it wants the state to be
  // 'open'.
  if (awaitsConfirmation(rec) && rec.state === 'expired') {
    return `<p class="note warn">${pageText(lang, 'expired')}</p>`;
  }
  if (awaitsConfirmation(rec)) {
    const again = rec.reconfirm ? `<p class="note warn">${pageText(lang, 'reconfirm')}</p>` : '';
    // A link without a deadline has null here and shows no time. This check also keeps `clockAt`
    // from being asked about a missing deadline.
    const due =
      rec.dueAt === null
        ? ''
        : `<p><small>${pageText(lang, 'due')} ${escapeHtml(clockAt(world, rec))}</small></p>`;
    return `<section>${again}<p>${pageText(lang, 'confirm_lead')}</p>${due}${form(
      action('confirm'),
      rec.token,
      `<button type="submit">${pageText(lang, 'confirm_btn')}</button>`,
    )}</section>`;
  }
  if (rec.need === 'pay' && rec.pay === 'online') {
    return `<section><p>${pageText(lang, 'pay_lead')}</p>${form(
      action('pay'),
      rec.token,
      `<button type="submit">${pageText(lang, 'pay_btn')}</button>`,
    )}</section>`;
  }
  // Reached for a needed payment that is not online, since the branch above has returned by then.
  // `sendProof` itself accepts only 'transfer'.
  if (rec.need === 'pay') {
    return `<section><p>${pageText(lang, 'proof_lead')}</p>${form(
      action('proof'),
      rec.token,
      `<p><input type="file" name="proof" accept="image/*,application/pdf" aria-label="${pageText(lang, 'proof_file')}"></p><button type="submit">${pageText(lang, 'proof_btn')}</button>`,
    )}</section>`;
  }
  if (rec.need === 'review') return `<p class="note">${pageText(lang, 'review')}</p>`;
  return `<p class="note">${pageText(lang, 'active')}</p>`;
}

/** The time a link runs out, on the store's clock. */
function clockAt(world: World, rec: ManualRec): string {
  // The deadline is held in seconds while Date takes milliseconds, hence the factor of 1000: 3600
  // becomes 3,600,000, which is 01:00 in UTC. UTC also serves when the store has no known time
  // zone.
  const timeZone = world.stores.get(rec.storeId)?.timezone ?? 'UTC';
  return new Intl.DateTimeFormat(pageLocale(pageLang(rec.lang)), {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date((rec.dueAt ?? 0) * 1000));
}

/**
 * Keyed by every PageLang, so a new language needs its locale here too.
 */
const pageLocale = (lang: PageLang) =>
  ({ es: 'es-CO', en: 'en-US', pt: 'pt-BR', fr: 'fr-FR' })[lang];

/**
 * An order without a chat gets no section. The messages are read as the client, whose own lines
 * get the `me` class and stand on the right. The form appears only when the read says writing is
 * allowed, and `writeMessage` asks again on posting.
 */
function chatSection(f: Found): string {
  const { world, rec, slug, lang } = f;
  const chats = chatsOf(world);
  const chat = chats.order(rec.orderId);
  if (!chat) return '';
  const read = chats.read(chat, 'cb', 'client', 0);
  const lines = read.messages
    .map(
      (m) =>
        `<p class="msg${m.from === 'client' ? ' me' : ''}"><small>${escapeHtml(m.name)}</small><br>${escapeHtml(m.body)}</p>`,
    )
    .join('');
  const write = read.canWrite
    ? form(
        `${STORE_PAGE_PREFIX}${slug}/msg`,
        rec.token,
        `<p><textarea name="body" rows="2" maxlength="${MAX_MESSAGE}" aria-label="${pageText(lang, 'message')}" placeholder="${pageText(lang, 'message')}"></textarea></p><button type="submit">${pageText(lang, 'send')}</button>`,
      )
    : '';
  return `<section><h2>${pageText(lang, 'chat')}</h2>${lines}${write}</section>`;
}

/**
 * The address only picks one of the known texts; its value is never printed. An error wins when
 * both `e` and `m` are present, and an unknown key shows nothing.
 */
function notice(c: Context<StandinEnv>, lang: PageLang): string {
  const done = c.req.query('m');
  const failed = c.req.query('e');
  if (isPageText(failed)) return `<p class="note warn" role="alert">${pageText(lang, failed)}</p>`;
  if (isPageText(done)) return `<p class="note" role="status">${pageText(lang, done)}</p>`;
  return '';
}

/** The order a token opens in the store of the page, with whether the token was renewed. */
function lookUp(world: World, slug: string, token: string) {
  // There are three results: null when the slug names no store, a null `rec` when the token opens
  // nothing here, and otherwise the record with its `renewed` flag. A token of store 7 used under
  // the slug of store 9 gives a null `rec`, just like an unknown token.
  const storeId = storeOfSlug(world, slug);
  if (storeId === null) return null;
  const hit = manualOf(world).byToken(token);
  return hit && hit.rec.storeId === storeId
    ? { storeId, ...hit }
    : { storeId, rec: null, renewed: false };
}

function show(c: Context<StandinEnv>, world: World): Response {
  const slug = c.req.param('slug') ?? '';
  const token = c.req.query('o') ?? '';
  const storeId = storeOfSlug(world, slug);
  const storeName = world.stores.get(storeId ?? 0)?.name ?? '';
  if (storeId === null)
    return c.body(page('es', 'Quendra', `<p>${pageText('es', 'unknown')}</p>`), 404, PAGE_HEADERS);
  // The bare store address is a valid page, so it answers 200 with a hint instead of an error.
  if (token === '') {
    const body = `<h1>${escapeHtml(storeName)}</h1><p>${pageText('es', 'store_only')}</p>`;
    return c.body(page('es', storeName, body), 200, PAGE_HEADERS);
  }
  const found = lookUp(world, slug, token);
  if (!found?.rec) {
    return c.body(
      page(
        'es',
        storeName,
        `<h1>${escapeHtml(storeName)}</h1><p class="note warn">${pageText('es', 'unknown')}</p>`,
      ),
      404,
      PAGE_HEADERS,
    );
  }
  // From here the page speaks the order's language. The answers above are in Spanish because no
  // order has been found to take a language from.
  const lang = pageLang(found.rec.lang);
  // A renewed link answers 410 and shows nothing of the order, although the record was found.
  if (found.renewed) {
    return c.body(
      page(
        lang,
        storeName,
        `<h1>${escapeHtml(storeName)}</h1><p class="note warn">${pageText(lang, 'renewed')}</p>`,
      ),
      410,
      PAGE_HEADERS,
    );
  }
  const f: Found = { world, rec: found.rec, slug, lang };
  const body = notice(c, lang) + orderSection(f) + stepSection(f) + chatSection(f);
  return c.body(page(lang, `${pageText(lang, 'title')} · ${storeName}`, body), 200, PAGE_HEADERS);
}

/** What a posted form may do to the order; a notice key or an error key for the page. */
type Outcome = { readonly done: PageText } | { readonly failed: PageText };

/**
 * Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
 * again. The outcome travels as `m` or `e`, which `notice` reads: a paid order returns with
 * `?o=<token>&m=done_paid`.
 */
function back(c: Context<StandinEnv>, slug: string, token: string, outcome: Outcome): Response {
  const query = new URLSearchParams({ o: token });
  if ('done' in outcome) query.set('m', outcome.done);
  else query.set('e', outcome.failed);
  return c.redirect(`${STORE_PAGE_PREFIX}${slug}?${query.toString()}`, 303);
}

/** The kinds a transfer proof may be. */
const PROOF_KINDS: readonly ProofKind[] = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'application/pdf',
];

/** What a proof is by its content (`file-type` reads the bytes), or null for any other kind. */
async function proofKind(bytes: Uint8Array): Promise<ProofKind | null> {
  const found = await fileTypeFromBuffer(bytes);
  // Content that is not recognised has no `mime`, matches none of the kinds and gives null.
  // Searching the list also narrows the plain string to a ProofKind.
  return PROOF_KINDS.find((k) => k === found?.mime) ?? null;
}

/**
 * A step may answer at once or with a promise, as `post` awaits both. Refusals are returned as
 * outcomes rather than thrown.
 */
type Step = (world: World, rec: ManualRec, fields: JsonMap) => Outcome | Promise<Outcome>;

const confirm: Step = (world, rec) => {
  if (!awaitsConfirmation(rec) || rec.state !== 'open') return { failed: 'err_state' };
  confirmOrder(world, rec, 'link', manualOf(world).orderOf(rec).customer.name);
  return { done: 'done_confirmed' };
};

const payOnline: Step = (world, rec) => {
  if (rec.need !== 'pay' || rec.pay !== 'online') return { failed: 'err_state' };
  // Four random bytes make eight hex digits, giving a reference such as PAGO-0A1B2C3D.
  const ref = `PAGO-${randomBytes(4).toString('hex').toUpperCase()}`;
  markPaid(world, rec, 'paid_online', manualOf(world).orderOf(rec).customer.name, ref);
  return { done: 'done_paid' };
};

/**
 * The checks go from cheap to costly: state, presence, size, kind by content, and only then
 * opening the PDF or measuring the picture. Nothing is stored until all have passed.
 */
const sendProof: Step = async (world, rec, fields) => {
  if (rec.need !== 'pay' || rec.pay !== 'transfer') return { failed: 'err_state' };
  const file = fileField(fields, 'proof');
  if (!file || file.size === 0) return { failed: 'err_empty' };
  if (file.size > MAX_PROOF_BYTES) return { failed: 'err_size' };
  const kind = await proofKind(file.bytes());
  if (!kind) return { failed: 'err_type' };
  if (kind === 'application/pdf' && !(await pdfOpens(file.bytes()))) {
    return { failed: 'err_unreadable' };
  }
  if (kind !== 'application/pdf' && isPictureTooLarge(file.bytes()))
    return { failed: 'err_pixels' };
  // The check awaited: the order may have moved on meanwhile.
  if (rec.need !== 'pay') return { failed: 'err_state' };
  // Eighteen bytes make exactly 24 base64url characters, with no padding. This token names the
  // stored file and is separate from the order's link token.
  const token = randomBytes(18).toString('base64url');
  const name = plainFileName(file.name, kind, 'comprobante');
  const bytes = file.bytes();
  const { storeId, branchId } = rec;
  // The file is stored before `proofSent` records its path, so the path already leads to something
  // when the order shows it.
  ordersOf(world).files.set(token, { token, storeId, branchId, mime: kind, name, bytes });
  proofSent(world, rec, filePath(token), manualOf(world).orderOf(rec).customer.name);
  return { done: 'done_proof' };
};

const writeMessage: Step = (world, rec, fields) => {
  // A missing field, or one that is not text, counts as empty and is refused. The length is taken
  // after trimming: 1000 characters pass and 1001 do not. The textarea's `maxlength` only helps in
  // the browser, so the limit is enforced here.
  const text = typeof fields.body === 'string' ? fields.body.trim() : '';
  if (text === '' || text.length > MAX_MESSAGE) return { failed: 'err_text' };
  const chats = chatsOf(world);
  const chat = chats.order(rec.orderId);
  if (!chat || !chats.canWrite(chat, 'cb')) return { failed: 'err_state' };
  chats.post(chat, 'cb', 'client', text);
  manualOf(world).touched(rec.storeId);
  return { done: 'done_message' };
};

/**
 * The keys are the last part of the form addresses built in `stepSection` and `chatSection`;
 * rename them together.
 */
const STEPS: Readonly<Record<string, Step>> = {
  confirm,
  pay: payOnline,
  proof: sendProof,
  msg: writeMessage,
};

async function post(c: Context<StandinEnv>, world: World): Promise<Response> {
  const slug = c.req.param('slug') ?? '';
  const step = STEPS[c.req.param('step') ?? ''];
  if (!step) return c.text('Not Found', 404);
  const token = c.req.query('o') ?? '';
  let fields: JsonMap;
  try {
    // The body is read before the order is looked up, so `sendProof` and the others judge the
    // order as it stands after the upload has arrived.
    fields = await readMultipart(c);
  } catch (e) {
    // Only the two expected refusals become notices, BodyRefused as a size error and OpError as a
    // state error. Anything else is rethrown to the app.
    if (!(e instanceof OpError) && !(e instanceof BodyRefused)) throw e;
    return back(c, slug, token, { failed: e instanceof BodyRefused ? 'err_size' : 'err_state' });
  }
  const found = lookUp(world, slug, token);
  // The redirect leads to `show`, which answers 404 for an unknown token and 410 for a renewed one
  // before it gets to any notice.
  if (!found?.rec || found.renewed) return back(c, slug, token, { failed: 'err_state' });
  return back(c, slug, token, await step(world, found.rec, fields));
}

/** Adds the stores' pages and their forms; mount before the app's own fallback. */
export function mountCustomerPage(app: Hono<StandinEnv>, world: World): void {
  app.get(`${STORE_PAGE_PREFIX}:slug`, (c) => show(c, world));
  app.post(`${STORE_PAGE_PREFIX}:slug/:step`, (c) => post(c, world));
}
