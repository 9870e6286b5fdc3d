/*
 * Checks how the server's addresses are cut out of one endpoint, and how file paths from replies
 * are resolved against the app root. The root functions take the endpoint as an argument, so the
 * table needs no build setting. Only the default case reads `Env` itself.
 */
import { describe, expect, it } from 'vitest';
import { Env, absUrl, appRootOf, partnerPageOf, siteRootOf } from './env';

describe('roots of the endpoint', () => {
  // The last "/app/" decides the site root: "/app/x/app/mapi.php" gives "/app/x/", not "/".
  // Without that folder the site root is "", and the partner page is then "" too.
  it.each([
    [
      'https://qn.test/app/mapi.php',
      'https://qn.test/',
      'https://qn.test/app/',
      'https://qn.test/partner.php',
    ],
    [
      'https://qn.test/p/app/v2/mapi.php',
      'https://qn.test/p/',
      'https://qn.test/p/app/v2/',
      'https://qn.test/p/partner.php',
    ],
    [
      'https://qn.test/app/x/app/mapi.php',
      'https://qn.test/app/x/',
      'https://qn.test/app/x/app/',
      'https://qn.test/app/x/partner.php',
    ],
    ['https://qn.test/api/mapi.php', '', 'https://qn.test/api/', ''],
  ])('%s', (endpoint, site, app, partner) => {
    expect(siteRootOf(endpoint)).toBe(site);
    expect(appRootOf(endpoint)).toBe(app);
    expect(partnerPageOf(siteRootOf(endpoint))).toBe(partner);
  });

  // Holds only while `VITE_QN_API` is unset, and needs a test environment that has a `location`.
  it('defaults to the stand-in endpoint on the page origin', () => {
    expect(Env.api).toBe(new URL('/app/mapi.php', location.origin).href);
    expect(Env.partnerPage).toBe(new URL('/partner.php', location.origin).href);
  });
});

describe('absUrl', () => {
  const root = 'https://qn.test/app/';

  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['uploads/a.png', 'https://qn.test/app/uploads/a.png'],
    ['/files/a.png', 'https://qn.test/files/a.png'],
    ['httpdocs/a.png', 'https://qn.test/app/httpdocs/a.png'],
    ['https_logo.png', 'https://qn.test/app/https_logo.png'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.c', null],
  ])('%j gives %j', (value, expected) => {
    expect(absUrl(value, root)).toBe(expected);
  });

  it('gives null for a relative path without an app root', () => {
    expect(absUrl('uploads/a.png', '')).toBeNull();
  });
});
