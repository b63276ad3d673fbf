/*
 * Runs both countdowns on fake timers and a fake clock. The button works out its remaining time
 * from the clock, so its tests can move the clock and the timers separately; the widget counts
 * ticks, so advancing the timers is enough.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { KPXCountdownButton, KPXCountdownWidget } from './countdown';

// The button sizes its corners with `dp`, so the screen metrics are set before the first render.
beforeAll(() =>
  ScreenUtil.init(
    { width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    { designSize: { width: 375, height: 667 } },
  ),
);
// The clock starts 200 ms into a second. Ticks 1000 ms apart keep that offset, so each one sees
// exactly one more whole second after truncation.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00.200+08:00'));
});
afterEach(() => vi.useRealTimers());

function button(onClick: () => boolean) {
  const view = render(<KPXCountdownButton seconds={60} onClick={onClick} />);
  const box = (): HTMLElement => view.container.querySelector('.kpx-simple-text')!;
  const tap = (): void => {
    act(() => void fireEvent.click(view.container.querySelector('.kpx-countdown-button')!));
  };
  return { view, box, tap, label: () => box().textContent };
}

describe('KPXCountdownButton', () => {
  it('stays NEW when onClick answers false', () => {
    const onClick = vi.fn(() => false);
    const b = button(onClick);
    b.tap();
    act(() => void vi.advanceTimersByTime(3000));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(b.label()).toBe('获取验证码');
    expect(b.box().style.background).toBe('rgb(250, 107, 93)');
  });

  it('counts 60s on grey, ignores taps meanwhile, and ends on orange with "点击重新获取"', () => {
    const onClick = vi.fn(() => true);
    const b = button(onClick);
    b.tap();
    expect(b.label()).toBe('60s');
    expect(b.box().style.background).toBe('rgb(206, 206, 206)');
    act(() => void vi.advanceTimersByTime(2000));
    expect(b.label()).toBe('58s');
    b.tap();
    expect(onClick).toHaveBeenCalledTimes(1);
    // With the 2 s already gone this makes 60 s elapsed, and the last tick goes straight to the
    // finished label without showing "0s".
    act(() => void vi.advanceTimersByTime(58_000));
    expect(b.label()).toBe('点击重新获取');
    expect(b.box().style.background).toBe('rgb(250, 107, 93)');
    // A new wait starts from the new time.
    b.tap();
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(b.label()).toBe('60s');
  });

  it('after the web view slept 30 s, the first tick shows the time left on the clock', () => {
    const b = button(() => true);
    b.tap();
    act(() => void vi.advanceTimersByTime(5000));
    expect(b.label()).toBe('55s');
    // Asleep: the clock moves, no timer fires.
    vi.setSystemTime(Date.now() + 30_000);
    // 5 s counted, 30 s asleep and this 1 s make 36 s elapsed, which leaves 60 - 36 = 24.
    act(() => void vi.advanceTimersByTime(1000));
    expect(b.label()).toBe('24s');
    vi.setSystemTime(Date.now() + 40_000);
    // Now 36 + 40 + 1 = 77 s have elapsed, past the 60, so the tick finishes instead of showing a
    // negative time.
    act(() => void vi.advanceTimersByTime(1000));
    expect(b.label()).toBe('点击重新获取');
  });

  it('disposing the button stops its timer', () => {
    const b = button(() => true);
    b.tap();
    act(() => void vi.advanceTimersByTime(1000));
    // The one pending timer is the tick interval, which would go on firing after the unmount if
    // dispose did not clear it.
    expect(vi.getTimerCount()).toBe(1);
    b.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('KPXCountdownWidget', () => {
  it('with validate n <= 3 shows 0, 1, 2, 3 and calls onFinish once, on the tick that asks for 4', () => {
    const onFinish = vi.fn();
    const asked: number[] = [];
    const view = render(
      <KPXCountdownWidget
        builder={(_c, n) => <span data-testid="n">{n}</span>}
        interval={1}
        start={0}
        validate={(n) => {
          asked.push(n);
          return n <= 3;
        }}
        onFinish={onFinish}
      />,
    );
    const seen = [view.getByTestId('n').textContent];
    for (let i = 0; i < 6; i++) {
      act(() => void vi.advanceTimersByTime(1000));
      seen.push(view.getByTestId('n').textContent);
    }
    // The first entry is read before any tick. The fourth tick is refused the count 4, so 3 stays
    // on screen.
    expect(seen).toEqual(['0', '1', '2', '3', '3', '3', '3']);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The first 1 is asked at creation, to decide whether to start the timer, and the second by
    // the first tick. Nothing is asked after 4 because the refusal stops the timer.
    expect(asked).toEqual([1, 1, 2, 3, 4]);
  });

  it('without validate never ticks and never finishes', () => {
    const onFinish = vi.fn();
    const view = render(<KPXCountdownWidget builder={(_c, n) => <span data-testid="n">{n}</span>} interval={1} start={0} onFinish={onFinish} />);
    act(() => void vi.advanceTimersByTime(5000));
    expect(view.getByTestId('n').textContent).toBe('0');
    expect(onFinish).not.toHaveBeenCalled();
    // Without `validate` the check at creation is 0 + 1 <= 0, which is false, so no interval
    // starts; `onFinish` is called only from a tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});
