/**
 * The page an access link opens: the invited person chooses their password (twice, at least 10
 * characters) and then signs in to the app with their e-mail. A plain form that posts back; no
 * script runs, every server text is escaped. Written in the stores' language (Spanish). Rules:
 * ../../docs/team.md.
 */
import type { Context, Hono } from 'hono';
import { escapeHtml, PAGE_HEADERS } from './customer_page';
import type { StandinEnv } from '../../hono_env';
import { PASSWORD_MIN } from '../../ops/team';
import { BodyRefused, readFormBody } from '../../request_body';
import { hashNewSecret } from '../../world/session/passwords';
import { ACCESS_PAGE_PREFIX, invitedBy, setOwnPassword } from '../../world/team/team';
import type { World } from '../../world/world';

const STYLE = `body{font:16px/1.45 system-ui,sans-serif;margin:0;background:#f6f4f1;color:#1d1b19}
main{max-width:460px;margin:0 auto;padding:16px}h1{font-size:22px;margin:8px 0}
section{background:#fff;border-radius:14px;padding:14px;margin:12px 0}.warn{color:#b3261e}
label{display:block;margin:10px 0 4px}input{font:inherit;width:100%;box-sizing:border-box;padding:10px}
button{font:inherit;padding:12px 16px;border:0;border-radius:12px;background:#e8553d;color:#fff;width:100%;margin-top:14px}`;

function page(title: string, body: string, status = 200): Response {
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  return new Response(html, { status, headers: PAGE_HEADERS });
}

const gone = () =>
  page(
    'Enlace vencido',
    '<section><p>Este enlace de acceso ya no sirve. Pide a tu encargado que te envíe uno nuevo.</p></section>',
    410,
  );

function form(token: string, name: string, store: string, problem: string): Response {
  const action = `${ACCESS_PAGE_PREFIX}${encodeURIComponent(token)}`;
  const warn = problem === '' ? '' : `<p class="warn" role="alert">${escapeHtml(problem)}</p>`;
  return page(
    'Crea tu contraseña',
    `<section><p>Hola ${escapeHtml(name)}, elige la contraseña con la que entrarás a ${escapeHtml(store)}.</p>
${warn}<form method="post" action="${escapeHtml(action)}">
<label for="p1">Contraseña nueva (mínimo ${PASSWORD_MIN} caracteres)</label>
<input id="p1" name="password" type="password" autocomplete="new-password" required>
<label for="p2">Repite la contraseña</label>
<input id="p2" name="repeat" type="password" autocomplete="new-password" required>
<button type="submit">Guardar contraseña</button></form></section>`,
    problem === '' ? 200 : 400,
  );
}

function show(c: Context<StandinEnv>, world: World): Response {
  const token = c.req.param('token') ?? '';
  const user = invitedBy(world, token);
  if (!user) return gone();
  return form(token, user.name, world.stores.get(user.storeId)?.name ?? '', '');
}

const tooLarge = () =>
  page(
    'Formulario demasiado grande',
    '<section><p>Lo enviado no cabe en este formulario. Vuelve a abrir el enlace.</p></section>',
    413,
  );

async function post(c: Context<StandinEnv>, world: World): Promise<Response> {
  const token = c.req.param('token') ?? '';
  // The link is looked up before a byte of the body is read, and the body is bounded.
  const before = invitedBy(world, token);
  if (!before) return gone();
  let fields: URLSearchParams;
  try {
    fields = await readFormBody(c.req.raw);
  } catch (e) {
    if (e instanceof BodyRefused) return tooLarge();
    throw e;
  }
  const typed = fields.get('password') ?? '';
  const repeat = fields.get('repeat') ?? '';
  const store = world.stores.get(before.storeId)?.name ?? '';
  if (typed.length < PASSWORD_MIN) {
    return form(
      token,
      before.name,
      store,
      `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`,
    );
  }
  if (typed !== repeat) return form(token, before.name, store, 'Las contraseñas no coinciden.');
  const hash = await hashNewSecret(typed);
  // The invitation may have been replaced or used while the password was hashed.
  const user = invitedBy(world, token);
  if (user !== before) return gone();
  setOwnPassword(world, user, hash, null);
  return page(
    'Contraseña guardada',
    `<section><p>Listo. Entra en la app con tu correo ${escapeHtml(user.email)} y la contraseña que elegiste.</p>
<p><a href="/partner.php">Abrir Quendra Partner</a></p></section>`,
  );
}

/** Adds the access-link page and its form; mount before the app's own fallback. */
export function mountAccessPage(app: Hono<StandinEnv>, world: World): void {
  app.get(`${ACCESS_PAGE_PREFIX}:token`, (c) => show(c, world));
  app.post(`${ACCESS_PAGE_PREFIX}:token`, (c) => post(c, world));
}
