/*
 * Checks the link inbox's age limit and its single slot under a clock the test moves by hand, then
 * which job id a deep link gives for a job list. The inbox reads the clock on `put` and again on
 * `take`, so advancing it between the two calls sets the link's age.
 */
import { describe, expect, it } from 'vitest';
import { AppLink } from './app_link';
import { driverLinkTarget } from './driver_link_target';
import { LinkInbox } from './link_inbox';

function inboxAt(start: number) {
  let now = start;
  const inbox = new LinkInbox(() => new Date(now));
  return { inbox, advance: (s: number) => (now += s * 1000) };
}

describe('LinkInbox', () => {
  it.each([
    [1199, AppLink.order(42)],
    [1200, AppLink.order(42)],
    [1201, null],
  ])('after %d s gives %o and is empty afterwards', (seconds, expected) => {
    const { inbox, advance } = inboxAt(0);
    inbox.put(AppLink.order(42));
    // 1200 s is 1,200,000 ms, exactly the limit, and `<=` still gives the link; 1201 s is over it.
    // The inbox is emptied either way.
    advance(seconds);
    expect(inbox.take()).toEqual(expected);
    expect(inbox.state).toBeNull();
  });

  it('keeps only the newest of two links', () => {
    const { inbox } = inboxAt(0);
    inbox.put(AppLink.order(1));
    inbox.put(AppLink.order(2));
    expect(inbox.take()?.id).toBe(2);
    expect(inbox.take()).toBeNull();
  });
});

describe('driverLinkTarget', () => {
  const jobs = [{ id: 41 }, { id: 42.0 }, 'junk', { id: '43' }];

  it.each<[string, AppLink | null, unknown, number | null]>([
    ['a start link', AppLink.start, jobs, null],
    ['no link', null, jobs, null],
    ['an own job given as 42.0', AppLink.order(42), jobs, 42],
    ['an own job given as an integer', AppLink.order(41), jobs, 41],
    ['someone else’s order', AppLink.order(99), jobs, null],
    ['jobs that are no list', AppLink.order(42), { id: 42 }, null],
  ])('%s', (_name, link, list, expected) => {
    expect(driverLinkTarget(link, list)).toBe(expected);
  });
});
