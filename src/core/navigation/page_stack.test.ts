/*
 * Runs the page stack over an in-memory router and checks how each pushed page's promise
 * completes: by `pop`, `replace`, Back or a redirect. A `push` promise stays open until its page
 * closes, so the tests keep it, wait for the path to change, and await it after closing the page.
 */
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from './page_stack';

const detach: (() => void)[] = [];
// `splice(0)` empties the list while handing over its functions, so no test detaches another's
// router. Detaching comes before disposing and completes pages still open with undefined.
afterEach(() => detach.splice(0).forEach((d) => d()));

function setup() {
  const router = createMemoryRouter([{ path: '*' }], { initialEntries: ['/r'] });
  const pages = new PageStack();
  detach.push(pages.attach(router), () => router.dispose());
  const path = () => router.state.location.pathname;
  /** Waits for the router's navigation to land on `at`. */
  const landed = (at: string) => vi.waitFor(() => expect(path()).toBe(at));
  /** The user's Back: the router goes one entry back. */
  const back = () => router.navigate(-1);
  return { router, pages, path, landed, back };
}

describe('PageStack', () => {
  it('push completes with the result the page closes with, back on the page under it', async () => {
    const { pages, path, landed } = setup();
    const picked = pages.push<string>('/help');
    await landed('/help');

    // The page leaves the stack and is settled before the router moves, so the move back finds
    // nothing to cancel and cannot replace 'case-7' with undefined.
    await pages.pop('case-7');
    await expect(picked).resolves.toBe('case-7');
    expect(path()).toBe('/r');
    expect(pages.size).toBe(0);
  });

  it('Back completes the page on screen with undefined', async () => {
    const { pages, path, landed, back } = setup();
    const outer = pages.push<string>('/academy');
    await landed('/academy');
    const inner = pages.push<string>('/academy/lesson');
    await landed('/academy/lesson');

    await back();
    await expect(inner).resolves.toBeUndefined();
    expect(path()).toBe('/academy');
    expect(pages.size).toBe(1);

    await back();
    await expect(outer).resolves.toBeUndefined();
    expect(path()).toBe('/r');
  });

  it('replace completes the top page with its result and puts the next one in its entry', async () => {
    const { pages, path, landed, back } = setup();
    const first = pages.push<string>('/documents');
    await landed('/documents');
    const second = pages.replace<string>('/documents/scan', 'chosen');
    await expect(first).resolves.toBe('chosen');
    await landed('/documents/scan');

    // The second page took over the entry of the first, so a single Back reaches '/r'.
    await back();
    await expect(second).resolves.toBeUndefined();
    expect(path()).toBe('/r');
  });

  it('a redirect away cancels every page, the topmost first', async () => {
    const { router, pages, landed } = setup();
    const order: string[] = [];
    void pages.push('/help').then(() => order.push('help'));
    await landed('/help');
    void pages.push('/help/case').then(() => order.push('case'));
    await landed('/help/case');

    // This location names no page, which counts as id 0, so both pages are above it. They are
    // settled in reverse order of opening, although the replace rewrites just the top entry.
    await router.navigate('/login', { replace: true });
    await vi.waitFor(() => expect(order).toEqual(['case', 'help']));
    expect(pages.size).toBe(0);
  });

  it('refuses pop and replace with no pushed page open', async () => {
    const { pages } = setup();
    // A router is attached here, so the rejection comes from the empty stack.
    await expect(pages.pop()).rejects.toThrow();
    await expect(pages.replace('/help')).rejects.toThrow();
  });
});
