/*
 * Checks when LinkConsumer takes links from the inbox and that each is delivered once. Every case
 * makes its own Scope and reads the inbox from it, so the test and the mounted view share one
 * inbox that no other case sees.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope, Scope } from '../providers';
import { AppLink } from './app_link';
import { LinkConsumer } from './link_consumer';
import { linkProvider } from './link_inbox';

/**
 * Frame callbacks run in the order they were requested, so one the component asked for earlier has
 * run by the time this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

function mount(scope: Scope, onLink: (l: AppLink) => void) {
  return render(
    <ProviderScope scope={scope}>
      <LinkConsumer onLink={onLink}>
        <p>space</p>
      </LinkConsumer>
    </ProviderScope>,
  );
}

describe('LinkConsumer', () => {
  it('takes the waiting link after its first frame, only the newest of two', async () => {
    const scope = new Scope();
    const inbox = scope.read(linkProvider);
    inbox.put(AppLink.order(1));
    inbox.put(AppLink.order(2));
    const onLink = vi.fn();
    mount(scope, onLink);
    expect(screen.getByText('space')).toBeInTheDocument();
    expect(onLink).not.toHaveBeenCalled();
    await nextFrame();
    // A further frame would expose a second delivery of the same link.
    await nextFrame();
    expect(onLink.mock.calls).toEqual([[AppLink.order(2)]]);
    expect(inbox.state).toBeNull();
  });

  it('takes each link put while it is shown, and none once it is gone', async () => {
    const scope = new Scope();
    const inbox = scope.read(linkProvider);
    const onLink = vi.fn();
    const view = mount(scope, onLink);
    await nextFrame();
    act(() => void inbox.put(AppLink.order(5)));
    await nextFrame();
    await nextFrame();
    expect(onLink.mock.calls).toEqual([[AppLink.order(5)]]);
    view.unmount();
    // Unmounting ended the subscription, so this link schedules nothing and stays in the inbox for
    // a later consumer.
    inbox.put(AppLink.order(6));
    await nextFrame();
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(inbox.state?.link.id).toBe(6);
  });

  it('hands a link to one consumer only', async () => {
    const scope = new Scope();
    scope.read(linkProvider).put(AppLink.start);
    const a = vi.fn();
    const b = vi.fn();
    mount(scope, a);
    // Both views schedule a frame for the same link; the first to run empties the inbox and the
    // other finds nothing. The sum leaves open which one wins.
    mount(scope, b);
    await nextFrame();
    await nextFrame();
    expect(a.mock.calls.length + b.mock.calls.length).toBe(1);
  });
});
