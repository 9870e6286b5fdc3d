/*
 * Drives copying with fake writers passed as the environment, so no real clipboard or document is
 * needed. The cases follow the order of attempts: the API alone, the copy command after it, and
 * then both failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from './web_clipboard';

describe('copyToClipboard', () => {
  it('writes through the Clipboard API when it works', async () => {
    const writeText = vi.fn(async () => undefined);
    const copyCommand = vi.fn(() => true);
    await copyToClipboard('https://q.example/p/12', { writeText, copyCommand });
    expect(writeText).toHaveBeenCalledWith('https://q.example/p/12');
    expect(copyCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['the API refuses', vi.fn(async () => Promise.reject(new Error('denied')))],
    ['there is no API', undefined],
  ])('falls back to the copy command when %s', async (_, writeText) => {
    const copyCommand = vi.fn(() => true);
    await copyToClipboard('texto', { writeText, copyCommand });
    expect(copyCommand).toHaveBeenCalledWith('texto');
  });

  // When the API exists, its own rejection is what the caller sees, here `denied`. Without an API
  // there is no earlier error to pass on, so the function throws one of its own.
  it('passes the failure on when nothing could copy', async () => {
    const refused = async () => Promise.reject(new Error('denied'));
    await expect(
      copyToClipboard('x', { writeText: refused, copyCommand: () => false }),
    ).rejects.toThrow('denied');
    await expect(
      copyToClipboard('x', { writeText: undefined, copyCommand: () => false }),
    ).rejects.toThrow();
  });
});
