/*
 * Checks that the retry button follows the promise returned by `onRetry`: busy and deaf to clicks
 * while it is pending, usable again once it settles.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../i18n/i18n';
import { FailBox } from './fail_box';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

describe('FailBox', () => {
  it('shows the message and retries once while the retry runs', async () => {
    const user = userEvent.setup();
    // Each retry stores its own resolver here, so the test decides when the running one ends.
    let finish: () => void = () => {};
    let calls = 0;
    const retry = () => {
      calls++;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    render(<FailBox message="The board did not load" onRetry={retry} />);
    expect(screen.getByText('The board did not load')).toBeInTheDocument();

    const button = screen.getByRole('button', { name: 'Retry' });
    await user.click(button);
    await user.click(button);
    expect(calls).toBe(1);
    expect(button).toHaveAttribute('aria-busy', 'true');

    finish();
    // The button leaves its busy state some time after the promise resolves, so the third click
    // has to wait for that.
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    await user.click(button);
    expect(calls).toBe(2);
  });
});
