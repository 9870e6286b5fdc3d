import { describe, expect, it, vi } from 'vitest';
import { externalUrl, openExternal } from './open_external';

describe('externalUrl', () => {
  it.each([
    ['https://help.example.com/a?b=1', 'https://help.example.com/a?b=1'],
    [' http://example.com ', 'http://example.com/'],
    ['tel:+573001234567', 'tel:+573001234567'],
    ['mailto:soporte@example.com', 'mailto:soporte@example.com'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['', null],
  ])('%s', (url, expected) => expect(externalUrl(url)).toBe(expected));
});

describe('openExternal', () => {
  it('opens allowed links detached and refuses the rest', () => {
    const open = vi.fn();
    expect(openExternal('https://example.com/x', { open })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
    expect(openExternal('javascript:void(0)', { open })).toBe(false);
    // The count is still one after the refused link, so a refusal returns before it reaches
    // `open`.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
