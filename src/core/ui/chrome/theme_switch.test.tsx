/*
 * Checks that ThemeSwitch reports the opposite of its dark prop when clicked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../i18n/i18n';
import { ThemeSwitch } from './theme_switch';

beforeAll(async () => {
  // The loader must be in place before load runs, and load must finish before rendering, because
  // the accessible name queried below is a translated text.
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

describe('ThemeSwitch', () => {
  it.each([
    [true, false],
    [false, true],
  ])('checked=%s asks for dark=%s', async (dark, asked) => {
    const onChanged = vi.fn();
    render(<ThemeSwitch dark={dark} onChanged={onChanged} />);
    const toggle = screen.getByRole('switch', { name: 'Dark theme' });
    expect(toggle).toHaveAttribute('aria-checked', String(dark));
    await userEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(asked);
  });
});
