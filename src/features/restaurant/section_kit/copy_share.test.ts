/*
 * Checks that copying confirms with a toast and that sharing falls back to the clipboard or to a
 * download. Each test passes its own browser functions through `env`, so no real clipboard or
 * share sheet is involved. The toasts and translations are the app's shared ones, which is why
 * English is loaded first and Spanish put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { copyText, shareCsv, shareText } from './copy_share';

/**
 * Starts as a no-op so that `afterAll` can call it even when loading the language fails before the
 * subscription.
 */
let stopListening: () => void = () => undefined;
beforeAll(async () => {
  await I18n.instance.load('en');
  stopListening = Toasts.subscribe(() => undefined);
});
afterAll(async () => {
  stopListening();
  await I18n.instance.load('es');
});

const clipboard = () => ({ writeText: vi.fn(async () => undefined), copyCommand: () => false });

describe('copyText', () => {
  it('confirms with the given text, or with "common.copied"', async () => {
    await copyText('A', { env: clipboard() });
    expect(Toasts.state.current).toMatchObject({ message: 'Copied', type: 'ok' });
    await copyText('B', { done: 'Link copied', env: clipboard() });
    expect(Toasts.state.current?.message).toBe('Link copied');
  });

  it('shows nothing when the copy fails', async () => {
    // The test before leaves its "Link copied" toast as the current one; it is closed here so that
    // a null afterwards shows that the failed copy raised none.
    Toasts.close(Toasts.state.current?.id ?? 0);
    const env = { writeText: undefined, copyCommand: () => false };
    await expect(copyText('A', { env })).rejects.toThrow();
    expect(Toasts.state.current).toBeNull();
  });
});

describe('shareText', () => {
  it('copies the text where the browser has no share sheet', async () => {
    const board = clipboard();
    // Without a `share` function no sheet can open, so `shareText` goes on to `copyText`.
    const share = { share: undefined, canShare: undefined, download: vi.fn() };
    await shareText('Pedido #12', { share, clipboard: board });
    expect(board.writeText).toHaveBeenCalledWith('Pedido #12');
  });

  it('opens the share sheet where there is one', async () => {
    const board = clipboard();
    const sheet = vi.fn(async () => undefined);
    await shareText('Pedido #12', {
      share: { share: sheet, canShare: () => true, download: vi.fn() },
      clipboard: board,
    });
    expect(sheet).toHaveBeenCalledWith({ text: 'Pedido #12' });
    // `shareText` returns once the sheet has taken the text; copying as well would overwrite what
    // the user had on the clipboard.
    expect(board.writeText).not.toHaveBeenCalled();
  });
});

describe('shareCsv', () => {
  it('hands over the text as UTF-8 bytes of type text/csv, its mark as EF BB BF', async () => {
    const download = vi.fn();
    await shareCsv('\uFEFFFila;Problema\n7;Año', 'errores-57.csv', {
      share: undefined,
      canShare: undefined,
      download,
    });
    const [file, name] = download.mock.calls[0] as [File, string];
    expect([name, file.type]).toEqual(['errores-57.csv', 'text/csv']);
    // Read as bytes because decoding the file as text would drop the leading mark and hide whether
    // it was written.
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Fila;Problema\n7;Año');
  });
});
