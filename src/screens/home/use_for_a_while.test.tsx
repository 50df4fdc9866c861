/*
 * Runs the hook on a fake clock with a 6000 ms limit, through one full turn and a second one cut
 * short.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useForAWhile } from './use_for_a_while';

describe('useForAWhile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds for the given time after turning on, and again after each new turn', () => {
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useForAWhile(on, 6000), {
      initialProps: { on: false },
    });
    expect(result.current).toBe(false);

    rerender({ on: true });
    expect(result.current).toBe(true);
    // 5999 ms is still inside the limit; the one after it makes 6000 and fires the timer.
    act(() => jest.advanceTimersByTime(5999));
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(false);

    // Turning off also clears the expiry, so the next turn starts true.
    rerender({ on: false });
    expect(result.current).toBe(false);
    rerender({ on: true });
    expect(result.current).toBe(true);
    // Only half the time has passed, so the false below comes from `on` itself.
    act(() => jest.advanceTimersByTime(3000));
    rerender({ on: false });
    expect(result.current).toBe(false);
  });
});
