/*
 * Drives `HintTooltip` around a small button through hover, tap and long press, and reads whether
 * the hint is in the tree. The clock is faked, so each test fires an event, moves time with `wait`
 * and then looks. `presses` counts taps that reach the button's own handler and is reset before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../jest/render_screen';
import { HINT_DELAY_MS, HINT_LINGER_MS, HintTooltip } from './hint_tooltip';

let presses = 0;
function Page(): React.JSX.Element {
  return (
    <HintTooltip title="Past talks">
      <Pressable accessibilityRole="button" accessibilityLabel="history" onPress={() => presses++}>
        <Text>icon</Text>
      </Pressable>
    </HintTooltip>
  );
}

const button = () => screen.getByRole('button', { name: 'history' });
const hint = () => screen.queryByTestId('hint-tooltip');
/**
 * The clock moves inside `act`, so the state updates made by due timers are rendered before the
 * next expectation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('HintTooltip', () => {
  beforeEach(() => {
    presses = 0;
    // `setTimeout` is faked, so the hint's delays run out only through `wait`; `nextTick` stays
    // real.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
  });
  afterEach(() => jest.useRealTimers());

  it('names the button while a pointer rests on it, and leaves with the pointer', async () => {
    await renderScreen('Home', Page);
    fireEvent(button(), 'hoverIn');
    // 450 ms is just short of the 500 ms delay; the next 50 ms reach it exactly.
    await wait(HINT_DELAY_MS - 50);
    expect(hint()).toBeNull();
    await wait(50);
    expect(screen.getByText('Past talks')).toBeOnTheScreen();
    fireEvent(button(), 'hoverOut');
    expect(hint()).toBeNull();
  });

  it('leaves at the tap and stays away while the pointer still rests there', async () => {
    await renderScreen('Home', Page);
    fireEvent(button(), 'hoverIn');
    await wait(HINT_DELAY_MS);
    expect(hint()).not.toBeNull();
    await act(async () => fireEvent.press(button()));
    expect(presses).toBe(1);
    expect(hint()).toBeNull();
    // The page may report the resting pointer again after the tap redrew it.
    fireEvent(button(), 'hoverIn');
    // 2000 ms is four full delays, so a timer started by the second `hoverIn` would have shown the
    // hint by now.
    await wait(HINT_DELAY_MS * 4);
    expect(hint()).toBeNull();
    // Once the pointer has left and come back, the name shows again.
    fireEvent(button(), 'hoverOut');
    fireEvent(button(), 'hoverIn');
    await wait(HINT_DELAY_MS);
    expect(hint()).not.toBeNull();
  });

  it('shows on a long press and leaves a moment after the finger lets go', async () => {
    await renderScreen('Home', Page);
    fireEvent(button(), 'longPress');
    expect(screen.getByText('Past talks')).toBeOnTheScreen();
    fireEvent(button(), 'pressOut');
    await wait(HINT_LINGER_MS - 50);
    expect(hint()).not.toBeNull();
    await wait(50);
    expect(hint()).toBeNull();
    expect(presses).toBe(0);
  });

  it('drops a pending hint when the tap comes first', async () => {
    await renderScreen('Home', Page);
    fireEvent(button(), 'hoverIn');
    // The tap lands at 250 ms and cancels the timer; waiting on to 750 ms passes the moment it
    // would have fired.
    await wait(HINT_DELAY_MS / 2);
    await act(async () => fireEvent.press(button()));
    await wait(HINT_DELAY_MS);
    expect(hint()).toBeNull();
  });
});
