/*
 * Checks which texts count as links to the partner page and what each one opens. The table
 * separates two outcomes: null for a text that is not such a link, and the start for a link to the
 * right page whose query names nothing usable. Results are compared through equals, which has its
 * own case at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppLink, parseAppLink } from './app_link';

const SITE = 'https://qn.test/p/';
const page = 'https://qn.test/p/partner.php';

describe('parseAppLink', () => {
  // A plain "+" decodes to a space and "%2B" to "+", so neither id is digits only. 12345678901
  // fails on its eleven digits, while 2147483648 has ten and fails on the upper bound. A query
  // that cannot be decoded gives null, not the start. The last two rows are exactly 2000 and 2001
  // characters long, "?x=" being the 3 subtracted, and 2000 is still accepted.
  it.each<[string, AppLink | null]>([
    [`${page}?abrir=pedido&id=42`, AppLink.order(42)],
    ['https://QN.TEST/p/partner.php?abrir=pedido&id=42', AppLink.order(42)],
    ['HTTPS://qn.test:443/p/partner.php?abrir=pedido&id=42', AppLink.order(42)],
    [`  ${page}?abrir=pedido&id=42  `, AppLink.order(42)],
    [`${page}?id=7&abrir=pedido#top`, AppLink.order(7)],
    [`${page}?abrir=pedido&id=2147483647`, AppLink.order(2147483647)],
    [`${page}?abrir=pedido&id=0`, AppLink.start],
    [`${page}?abrir=pedido&id=-5`, AppLink.start],
    [`${page}?abrir=pedido&id=+7`, AppLink.start],
    [`${page}?abrir=pedido&id=%2B7`, AppLink.start],
    [`${page}?abrir=pedido&id=%207`, AppLink.start],
    [`${page}?abrir=pedido&id=12345678901`, AppLink.start],
    [`${page}?abrir=pedido&id=2147483648`, AppLink.start],
    [`${page}?abrir=pedido&id=4a`, AppLink.start],
    [`${page}?abrir=pedido`, AppLink.start],
    [`${page}?abrir=Pedido&id=42`, AppLink.start],
    [`${page}?abrir=menu&id=42`, AppLink.start],
    [`${page}?abrir=pagos&conexion=ok`, AppLink.payments('ok')],
    [`${page}?abrir=pagos&conexion=err`, AppLink.payments('err')],
    [`${page}?abrir=pagos`, AppLink.payments(null)],
    [page, AppLink.start],
    ['http://qn.test/p/partner.php?abrir=pedido&id=42', null],
    ['https://other.test/p/partner.php?abrir=pedido&id=42', null],
    ['https://qn.test:8443/p/partner.php?abrir=pedido&id=42', null],
    ['https://ana@qn.test/p/partner.php?abrir=pedido&id=42', null],
    ['https://ana:pw@qn.test/p/partner.php', null],
    ['https://qn.test/p/partner.php/?abrir=pedido&id=42', null],
    ['https://qn.test/partner.php?abrir=pedido&id=42', null],
    ['https://qn.test/p/Partner.php', null],
    [`${page}?abrir=%E0%A4%A&id=42`, null],
    ['/p/partner.php?abrir=pedido&id=42', null],
    ['', null],
    [`${page}?x=${'a'.repeat(2000 - page.length - 3)}`, AppLink.start],
    [`${page}?x=${'a'.repeat(2001 - page.length - 3)}`, null],
  ])('%s', (text, expected) => {
    const link = parseAppLink(text, SITE);
    // Null needs its own branch: with no link, the optional call gives undefined, which is never
    // true.
    if (expected === null) expect(link).toBeNull();
    else expect(link?.equals(expected)).toBe(true);
  });

  it('gives null for null, and for every link when there is no site root', () => {
    expect(parseAppLink(null, SITE)).toBeNull();
    // An empty root does not parse as a URL, so nothing can match it.
    expect(parseAppLink(`${page}?abrir=pedido&id=42`, '')).toBeNull();
  });

  it('adds the missing slash to the site root path', () => {
    expect(parseAppLink('https://qn.test/p/partner.php', 'https://qn.test/p')?.kind).toBe('inicio');
  });

  it('compares links by value', () => {
    // Each call to order makes a new object, so identity would tell equal links apart.
    expect(AppLink.order(3).equals(AppLink.order(3))).toBe(true);
    expect(AppLink.order(3).equals(AppLink.order(4))).toBe(false);
    expect(AppLink.start.equals(AppLink.order(3))).toBe(false);
  });
});
