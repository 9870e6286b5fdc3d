/*
 * Drives the full-screen viewer from `qnImageViewer` to the drawn dialog, with downloads going
 * through the real `AuthFiles` and `Api` to an in-process Hono app. Each test mounts the host,
 * opens a viewer and then acts on what appears. The viewer list and the file cache are
 * module-wide, so viewers are closed after each test and each server comes with a token of its
 * own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Hono } from 'hono';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../api/api';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../i18n/i18n';
import { AuthFiles } from './auth_files';
import { ImageViewerHost } from './image_viewer';
import { ImageViewers, qnImageViewer } from './image_viewers';
import type { ImageViewerOptions } from './image_viewers';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Serves a picture, a PDF, and a file that fails on its first request only. */
function server() {
  const hits = new Map<string, number>();
  const app = new Hono();
  app.get('/app/files/:name', (c) => {
    const name = c.req.param('name');
    const n = (hits.get(name) ?? 0) + 1;
    hits.set(name, n);
    // The count is raised before this check, so the failed first request is included and a
    // successful retry leaves it at 2.
    if (name === 'flaky.png' && n === 1) return c.text('busy', 503);
    const type = name.endsWith('.pdf') ? 'application/pdf' : 'image/png';
    return c.body(PNG.slice(), 200, { 'Content-Type': type });
  });
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => app.request(input, init),
  });
  // `AuthFiles` keys its static cache by token, so a fresh one keeps a file from an earlier test
  // from answering here.
  api.token = `viewer-${Math.random()}`;
  return { api, hits };
}

function open(options: Omit<ImageViewerOptions, 'title' | 'failText'>) {
  let closed = false;
  act(() => {
    void qnImageViewer({ title: 'Payment proof', failText: 'Could not load', ...options }).then(
      () => {
        closed = true;
      },
    );
  });
  // A function, because the flag flips only after the viewer's promise resolves; a plain boolean
  // would stay at its value from the moment of opening.
  return { isClosed: () => closed };
}

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

afterEach(() => {
  act(() => {
    // `close` emits a newly filtered array, so this loop keeps walking the list it started with
    // and skips no entry.
    for (const entry of ImageViewers.state) ImageViewers.close(entry.id);
  });
});

describe('qnImageViewer', () => {
  it('shows the picture and closes on Escape', async () => {
    const { api } = server();
    render(<ImageViewerHost />);
    const viewer = open({ load: () => AuthFiles.get(api, 'files/proof.png') });
    expect(await screen.findByRole('img', { name: 'Payment proof' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(viewer.isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a new download after a failed one', async () => {
    const { api, hits } = server();
    render(<ImageViewerHost />);
    open({ load: () => AuthFiles.get(api, 'files/flaky.png') });
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('img', { name: 'Payment proof' })).toBeInTheDocument();
    // The 503 and the retry make two requests; a cached failure would have left the count at 1.
    expect(hits.get('flaky.png')).toBe(2);
  });

  it('never draws a document: it names it and offers it as a download', async () => {
    const { api } = server();
    render(<ImageViewerHost />);
    open({ load: () => AuthFiles.get(api, 'files/invoice.pdf'), docText: 'A document' });
    expect(await screen.findByText('A document')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Payment proof' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled();
    // The link is `aria-hidden`, so a role query would not find it, and it sits in a portal on the
    // body, hence the search of the whole document.
    const link = document.querySelector('a[download]');
    expect(link?.getAttribute('href')).toMatch(/^blob:/);
  });

  it('zooms in on a double tap and back out on the next', async () => {
    const { api } = server();
    render(<ImageViewerHost />);
    open({ load: () => AuthFiles.get(api, 'files/zoom.png') });
    const picture = await screen.findByRole('img', { name: 'Payment proof' });
    const area = picture.closest('[data-zoom]') as HTMLElement;
    // Both taps land on the same point with no wait between them, so they count as one double tap.
    const doubleTap = () => {
      for (let i = 0; i < 2; i++) {
        fireEvent.pointerDown(area, { pointerId: 1, clientX: 40, clientY: 60 });
        fireEvent.pointerUp(area, { pointerId: 1, clientX: 40, clientY: 60 });
      }
    };
    doubleTap();
    expect(area).toHaveAttribute('data-zoom', '2.5');
    doubleTap();
    expect(area).toHaveAttribute('data-zoom', '1');
  });
});
