/*
 * Checks the motion components by counting and inspecting calls to the Web Animations `animate`
 * method rather than by watching anything move. A fake clock drives both the stagger delays and
 * the waiting timers, so a test can stop one millisecond before an animation is due. The stagger
 * clock and the reduce-motion preference live in the `motion` module and outlast a test, which is
 * why setup moves time on and teardown resets the preference.
 */
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Motion } from './motion';

/** Each test starts a minute after the last, so no stagger burst carries over. */
let epoch = Date.UTC(2030, 0, 1);
/**
 * Adds before returning, so successive tests get different minutes. 60,000 ms is far beyond the
 * 350 ms stagger window; with a repeated start time the first `nextDelay()` of a test could return
 * 45 or more instead of 0.
 */
const nextEpoch = () => (epoch += 60_000);
import { QnAppear } from './qn_appear';
import { QnBounce } from './qn_bounce';
import { QnPop } from './qn_pop';
import { QnPressable } from './qn_pressable';

/**
 * The spy still calls through, because `play` needs a returned animation whose `finished` promise
 * it can handle.
 */
let animate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(nextEpoch());
  animate = vi.spyOn(HTMLElement.prototype, 'animate');
});

afterEach(() => {
  // The preference is module state, so without this reset the reduced-motion tests would silence
  // animations in whatever runs after them.
  Motion.setReduced(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The inline styles sit on the wrapper the component renders, which is the direct parent of the
 * marked child.
 */
const box = (id: string) => screen.getByTestId(id).parentElement!;

describe('QnAppear', () => {
  it('waits hidden for its stagger delay, then plays once', () => {
    render(
      <>
        <QnAppear>
          <i data-testid="a" />
        </QnAppear>
        <QnAppear>
          <i data-testid="b" />
        </QnAppear>
      </>,
    );
    // Both views ask for a delay at the same fake instant: the first gets 0 and starts inside
    // `render`, the second gets 1 × 45 ms and is held at opacity 0.
    expect(animate).toHaveBeenCalledTimes(1);
    expect(box('b').style.opacity).toBe('0');
    vi.advanceTimersByTime(44);
    expect(animate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(animate).toHaveBeenCalledTimes(2);
    // Starting clears the inline opacity, leaving the keyframes in charge of the fade.
    expect(box('b').style.opacity).toBe('');
    expect(animate.mock.calls[1][1]).toMatchObject({ duration: 320 });
  });

  it('with an explicit zero delay starts at once and leaves the stagger clock alone', () => {
    Motion.nextDelay();
    render(
      <QnAppear delay={0}>
        <i data-testid="a" />
      </QnAppear>,
    );
    expect(animate).toHaveBeenCalledTimes(1);
    // The call before rendering took index 0, so 45 shows that nothing was requested in between; a
    // view that used the shared stagger would have pushed this to 90.
    expect(Motion.nextDelay()).toBe(45);
  });

  it('removed before its delay never starts and leaves no timer', () => {
    const { unmount } = render(
      <QnAppear delay={200}>
        <i data-testid="a" />
      </QnAppear>,
    );
    unmount();
    // The effect's cleanup clears the pending timeout, so the callback cannot run on a detached
    // element.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(animate).not.toHaveBeenCalled();
  });

  it('does not replay when re-rendered', () => {
    const { rerender } = render(
      <QnAppear delay={0} dy={20}>
        <i data-testid="a" />
      </QnAppear>,
    );
    // Changing `dy` matters here: an effect that depended on its props would run again and animate
    // a second time.
    rerender(
      <QnAppear delay={0} dy={26}>
        <i data-testid="a" />
      </QnAppear>,
    );
    expect(animate).toHaveBeenCalledTimes(1);
  });
});

describe('QnPop', () => {
  it('pulses when the trigger changes and not when it stays', () => {
    const { rerender } = render(
      <QnPop trigger={1} peak={1.28}>
        <i data-testid="p" />
      </QnPop>,
    );
    // The first trigger value is remembered at mount, so showing the view does not count as a
    // change.
    expect(animate).not.toHaveBeenCalled();
    rerender(
      <QnPop trigger={1} peak={1.28}>
        <i data-testid="p" />
      </QnPop>,
    );
    expect(animate).not.toHaveBeenCalled();
    rerender(
      <QnPop trigger={2} peak={1.28}>
        <i data-testid="p" />
      </QnPop>,
    );
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    // The peak falls at 35 % of 420 ms, which is 147 ms into the pulse.
    expect(frames.map((f) => [f.offset, f.transform])).toEqual([
      [0, 'scale(1)'],
      [0.35, 'scale(1.28)'],
      [1, 'scale(1)'],
    ]);
    expect(options.duration).toBe(420);
  });
});

describe('QnBounce', () => {
  // Each row holds the `active` value and the number of animations expected straight after
  // mounting.
  it.each([
    [true, 1],
    [false, 0],
  ])('springs in on first show only when active (%s)', (active, calls) => {
    render(
      <QnBounce active={active}>
        <i data-testid="b" />
      </QnBounce>,
    );
    expect(animate).toHaveBeenCalledTimes(calls);
  });

  it('replays on every change to active', () => {
    const { rerender } = render(
      <QnBounce active={false}>
        <i />
      </QnBounce>,
    );
    rerender(
      <QnBounce active>
        <i />
      </QnBounce>,
    );
    // Rendering again with `active` still true must not replay, so the count stays at the one
    // animation from the false-to-true change.
    rerender(
      <QnBounce active>
        <i />
      </QnBounce>,
    );
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 520 });
  });
});

describe('QnPressable', () => {
  it('shrinks while pressed and taps on click', () => {
    const onTap = vi.fn();
    render(
      <QnPressable onTap={onTap} scale={0.92} label="Open">
        <i />
      </QnPressable>,
    );
    const button = screen.getByRole('button', { name: 'Open' });
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.92)');
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.click(button);
    // `fireEvent` sends just the named event, so this key press produces no extra click: one tap
    // comes from the click and one from the key handler.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('presses and releases without rendering anything again', () => {
    let commits = 0;
    render(
      <Profiler id="press" onRender={() => commits++}>
        <QnPressable onTap={() => {}} label="Open">
          <i />
        </QnPressable>
      </Profiler>,
    );
    const button = screen.getByRole('button', { name: 'Open' });
    // The baseline is taken after mounting, so the comparison covers the press and release alone.
    const before = commits;
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    expect(commits).toBe(before);
  });

  it('never shows the pressed scale without onTap', () => {
    render(
      <QnPressable label="Idle">
        <i />
      </QnPressable>,
    );
    const button = screen.getByRole('button', { name: 'Idle' });
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(1)');
    // A label without `onTap` still gives the button role, but marks it disabled.
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('with reduced motion', () => {
  // Runs after the outer setup and before rendering, because the effects read the preference at
  // the moment they run.
  beforeEach(() => Motion.setReduced(true));

  it('shows QnAppear at once, never pulses QnPop, never moves QnBounce', () => {
    const { rerender } = render(
      <>
        <QnAppear>
          <i data-testid="a" />
        </QnAppear>
        <QnPop trigger={1}>
          <i />
        </QnPop>
        <QnBounce active>
          <i />
        </QnBounce>
      </>,
    );
    // Changing the trigger from 1 to 2 gives `QnPop` a real reason to pulse, so its silence comes
    // from the preference.
    rerender(
      <>
        <QnAppear>
          <i data-testid="a" />
        </QnAppear>
        <QnPop trigger={2}>
          <i />
        </QnPop>
        <QnBounce active>
          <i />
        </QnBounce>
      </>,
    );
    // One second exceeds the longest stagger delay, 7 × 45 = 315 ms, so a late start would be
    // noticed.
    vi.advanceTimersByTime(1000);
    expect(animate).not.toHaveBeenCalled();
    expect(box('a').style.opacity).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes QnPressable change scale without a transition', () => {
    render(
      <QnPressable onTap={() => {}} label="Go">
        <i />
      </QnPressable>,
    );
    expect(screen.getByRole('button', { name: 'Go' }).style.transition).toBe('none');
  });
});
