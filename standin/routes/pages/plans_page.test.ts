import { describe, expect, it } from 'vitest';
import { createStandin } from '../../server';

describe('the plans page', () => {
  it('lists the plans on sale with their prices, as a page that runs no script', async () => {
    const { app } = createStandin({ testMode: true });
    const res = await app.request('/planes.php');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    const names = [...html.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    // The order counts too: the page keeps the catalogue's own.
    expect(names).toEqual(['Inicio', 'Crece', 'Crece anual', 'Cadena']);
    // Currency formatting may put a non-breaking space after the sign, so all whitespace is made
    // plain before comparing.
    const prices = [...html.matchAll(/<div class="price">([^<]*)<\/div>/g)].map((m) =>
      m[1].replace(/\s/g, ' '),
    );
    expect(prices).toEqual(['$ 89.000 / mes', '$ 189.000 / mes', '$ 1.890.000 / año', 'A cotizar']);
    expect(html).not.toContain('<script');
  });
});
