/*
 * Renders QrBox against an in-memory Hono app, so the picture request runs through Api without a
 * network and the token alone decides between the PNG and a 401.
 */
import { render, screen } from '@testing-library/react';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { Api } from '../../api/api';
import { QrBox } from './qr_box';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Serves table QR codes only to the signed-in client. */
function server() {
  const app = new Hono();
  app.get('/app/qr.php', (c) => {
    if (c.req.header('Authorization') !== 'Bearer staff-token') return c.text('no', 401);
    return c.body(PNG.slice(), 200, { 'Content-Type': 'image/png' });
  });
  return new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => app.request(input, init),
  });
}

describe('QrBox', () => {
  it.each([
    ['signed in', 'staff-token', true],
    ['without the session', null, false],
  ])('%s shows the code or the QR icon', async (_, token, shown) => {
    const api = server();
    api.token = token;
    render(<QrBox api={api} url="qr.php?t=7" size={200} radius={16} label="Table 7" />);
    const picture = await screen.findByRole('img', { name: 'Table 7' });
    // Both outcomes answer to the img role and the label, so the tag tells them apart: the
    // fallback icon is an svg element, whose tagName is not IMG.
    expect(picture.tagName === 'IMG').toBe(shown);
  });
});
