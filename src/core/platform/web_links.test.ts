/*
 * Checks which addresses count as partner links, then how a link waits, is taken once and passes
 * between tabs. Two `webLinks` on one channel name stand for two tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPartnerLink, webLinks } from './web_links';

const origin = 'https://partner.test';
const orderLink = `${origin}/partner.php?abrir=pedido&id=42`;

describe('isPartnerLink', () => {
  // The last row fails on length alone: 2000 characters of query after the address exceed the
  // limit of 2000 for the whole link.
  it.each([
    [orderLink, true],
    [`${origin}/app/partner.php`, true],
    [`${origin}/partner.php.html`, false],
    [`${origin}/login`, false],
    ['https://elsewhere.test/partner.php', false],
    ['not a url', false],
    [`${origin}/partner.php?x=${'a'.repeat(2000)}`, false],
  ])('%s → %s', (href, expected) => {
    expect(isPartnerLink(href, origin)).toBe(expected);
  });
});

describe('webLinks', () => {
  let count = 0;
  // A new channel name for each call, since a `webLinks` keeps listening and would otherwise hear
  // the launch links of other tests.
  const open = (launch: string | null) => webLinks(launch, origin, `links-${++count}`);

  it('hands over a partner launch link once', () => {
    const links = open(orderLink);
    expect(links.take()).toBe(orderLink);
    expect(links.take()).toBeNull();
  });

  it('ignores a launch at any other page', () => {
    expect(open(`${origin}/`).take()).toBeNull();
  });

  it("takes the link of another tab opened at the partner page, and refuses other pages' links", async () => {
    const name = 'links-shared';
    const first = webLinks(`${origin}/`, origin, name);
    const arrived = vi.fn();
    first.onArrive(arrived);
    const stranger = new BroadcastChannel(name);
    stranger.postMessage({ link: 'https://elsewhere.test/partner.php' });
    // The address is good but sits under `url` instead of `link`, so the check of the message
    // shape has to refuse it.
    stranger.postMessage({ url: orderLink });
    // Building it is enough: a waiting launch link is posted to the channel at once.
    webLinks(orderLink, origin, name);

    // Messages arrive in the order they were sent: the stranger's came before the link.
    await vi.waitFor(() => expect(arrived).toHaveBeenCalled());
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(first.take()).toBe(orderLink);
    expect(first.take()).toBeNull();
    stranger.close();
  });
});
