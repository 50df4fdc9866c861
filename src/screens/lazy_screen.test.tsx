/*
 * Drives `lazyScreen` with hand-made loaders in place of real imports, through a slow load, an
 * early one and a failed one. Each test also counts the calls of `load`, because sharing one load
 * and repeating only a failed one is part of what is promised.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Hello(props: { name: string }): React.JSX.Element {
  return <Text>Hello {props.name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code is in, then the screen with its props', async () => {
    // Gets the promise's own `resolve` once `load` runs, so the test decides when the code
    // arrives.
    let finish: (component: typeof Hello) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Hello>((resolve) => (finish = resolve)));
    const { Screen } = lazyScreen(load);
    render(<Screen name="Maryam" />);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The async `act` lets the promise settle and the screen redraw before the next check.
    await act(async () => finish(Hello));
    expect(screen.getByText('Hello Maryam')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a preloaded screen at once and loads its code only once', async () => {
    const load = jest.fn(async () => Hello);
    const lazy = lazyScreen(load);
    // The second call starts while the first is pending and must share its promise.
    await Promise.all([lazy.preload(), lazy.preload()]);
    render(<lazy.Screen name="Sara" />);
    // `getByText` does not wait, so the screen must be there on the first render, with no spinner
    // before it.
    expect(screen.getByText('Hello Sara')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be loaded, and "Try again" loads it again', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Hello);
    const { Screen } = lazyScreen(load);
    render(<Screen name="Reza" />);
    expect(
      await screen.findByText('This page could not be loaded. Check the connection to the server.'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Hello Reza')).toBeOnTheScreen();
    // One failed call and one retry: a failure is not kept as the result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
