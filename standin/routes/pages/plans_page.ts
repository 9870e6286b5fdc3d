/**
 * The platform's public plans page under the site root (`planes.php`), which the plan section's
 * "see plans" link opens: the catalogue's plans on sale, each with its audience and price, in the
 * app's dark look. A plain page; no script runs, every text is escaped. Rules: ../../docs/plan.md.
 */
import type { Hono } from 'hono';
import { escapeHtml, PAGE_HEADERS } from './customer_page';
import type { StandinEnv } from '../../hono_env';
import type { JsonMap } from '../../json_map';
import { customerMoney } from '../../world/manual/manual_share';
import { CATALOG } from '../../world/plan/plan';

/** Where the page lives, as the app builds its address from the site root. */
const PLANS_PAGE_PATH = '/planes.php';

/** The catalogue's prices are in Colombian pesos, which have no minor unit in use. */
const CURRENCY = 'COP';

const STYLE = `body{font:16px/1.45 Inter,system-ui,sans-serif;margin:0;background:#070917;color:#EEF1FC}
main{max-width:520px;margin:0 auto;padding:24px 16px}
h1{font-size:26px;margin:8px 0 4px;letter-spacing:-0.02em}p{color:#A7B1CF;margin:0 0 16px}
ul{list-style:none;padding:0;margin:0;display:grid;gap:12px}
li{padding:16px;border-radius:18px;border:1px solid rgba(170,172,255,.13);
background:linear-gradient(135deg,rgba(255,255,255,.075),rgba(255,255,255,.018))}
h2{font-size:18px;margin:0}.who{color:#A7B1CF;font-size:14px}
.price{font-weight:700;margin-top:8px;background:linear-gradient(90deg,#C08CFF,#00D5EE);
-webkit-background-clip:text;background-clip:text;color:transparent}`;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function priceText(plan: JsonMap): string {
  if (typeof plan.price !== 'number') return 'A cotizar';
  const per = plan.period === 'year' ? 'año' : 'mes';
  return `${customerMoney(plan.price, CURRENCY, 0, 'es')} / ${per}`;
}

function card(plan: JsonMap): string {
  const audience = textOf(plan.audience);
  return `<li><h2>${escapeHtml(textOf(plan.name))}</h2>${
    audience === '' ? '' : `<div class="who">${escapeHtml(audience)}</div>`
  }<div class="price">${escapeHtml(priceText(plan))}</div></li>`;
}

/** The page, with the plans the catalogue offers for sale in its order. */
function plansPage(): string {
  const cards = CATALOG.filter((p) => p.for_sale !== false)
    .map(card)
    .join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Planes de Quendra</title>
<style>${STYLE}</style></head><body><main><h1>Planes de Quendra</h1>
<p>Elige el plan de tu negocio. Desde la app, en Plan, puedes pedir el cambio.</p>
<ul>${cards}</ul></main></body></html>`;
}

export function mountPlansPage(app: Hono<StandinEnv>): void {
  app.get(PLANS_PAGE_PATH, (c) => c.body(plansPage(), 200, PAGE_HEADERS));
}
