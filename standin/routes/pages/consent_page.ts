/**
 * The consent page of an invented payment provider, as the stand-in plays it: the store's owner
 * authorises split payments or cancels, and either answer returns to the partner page with
 * `abrir=pagos` and `conexion` "ok" or "err". A plain form; no script runs, every text is escaped.
 * Rules: ../../docs/payments.md.
 */
import type { Context, Hono } from 'hono';
import { escapeHtml, PAGE_HEADERS } from './customer_page';
import type { StandinEnv } from '../../hono_env';
import { BodyRefused, readFormBody } from '../../request_body';
import { answerConsent, consentOf, payProvider } from '../../world/payments/payments';
import type { World } from '../../world/world';

/** Where the provider's pages live on the stand-in. */
const CONSENT_PREFIX = '/connect/';

const STYLE = `body{font:16px/1.45 system-ui,sans-serif;margin:0;background:#eef1f7;color:#121826}
main{max-width:480px;margin:0 auto;padding:20px}h1{font-size:22px}
button{font:inherit;padding:12px 16px;border:0;border-radius:12px;width:100%;margin:6px 0}
.ok{background:#1260ff;color:#fff}.no{background:#dde2ee;color:#121826}`;

const TOO_LARGE = '<h1>Lo enviado no cabe en este formulario</h1>';

/** Back to the app's payments section with the outcome. */
const backTo = (outcome: 'ok' | 'err') => `/partner.php?abrir=pagos&conexion=${outcome}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function show(c: Context<StandinEnv>, world: World) {
  const token = c.req.query('t') ?? '';
  const found = consentOf(world, token);
  const provider = payProvider(c.req.param('provider') ?? '');
  if (!found || !provider || found.provider !== provider.id) {
    return c.body(
      page('Enlace vencido', '<h1>Este enlace ya no es válido</h1>'),
      404,
      PAGE_HEADERS,
    );
  }
  const store = world.stores.get(found.storeId)?.name ?? '';
  // The token rides in the address, so that a post is looked up before its body is read.
  const action = escapeHtml(`${CONSENT_PREFIX}${provider.id}?t=${encodeURIComponent(token)}`);
  const body = `<h1>${escapeHtml(provider.name)}</h1>
<p>${escapeHtml(store)} pide recibir sus pagos divididos en su propia cuenta de ${escapeHtml(provider.name)}.</p>
<form method="post" action="${action}">
<button class="ok" name="answer" value="ok">Autorizar</button>
<button class="no" name="answer" value="cancel">Cancelar</button></form>`;
  return c.body(page(provider.name, body), 200, PAGE_HEADERS);
}

async function answer(c: Context<StandinEnv>, world: World) {
  const token = c.req.query('t') ?? '';
  const found = consentOf(world, token);
  if (!found || found.provider !== c.req.param('provider')) return c.redirect(backTo('err'), 303);
  let form: URLSearchParams;
  try {
    form = await readFormBody(c.req.raw);
  } catch (e) {
    if (e instanceof BodyRefused)
      return c.body(page('Formulario demasiado grande', TOO_LARGE), 413, PAGE_HEADERS);
    throw e;
  }
  const isAuthorised = answerConsent(found.pay, token, found.storeId, form.get('answer') === 'ok');
  return c.redirect(backTo(isAuthorised ? 'ok' : 'err'), 303);
}

export function mountConsentPage(app: Hono<StandinEnv>, world: World): void {
  app.get(`${CONSENT_PREFIX}:provider`, (c) => show(c, world));
  app.post(`${CONSENT_PREFIX}:provider`, (c) => answer(c, world));
}
