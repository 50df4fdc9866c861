/*
 * Renders `MessageBubble` for both speakers and checks side, fill, spoken label and width limit.
 * Styles are flattened first, since the component passes them as arrays.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MessageBubble } from './message_bubble';

describe('MessageBubble', () => {
  it.each([
    [true, 'flex-end', '#1F5FBF', 'You: hello'],
    [false, 'flex-start', '#FFFFFF', 'Tavisa: hello'],
  ])(
    'isUser=%s sits at %s, filled %s, in a left-to-right row, heard as %j',
    (isUser, side, fill, heard) => {
      render(<MessageBubble text="hello" isUser={isUser} />);
      const bubble = screen.getByTestId(isUser ? 'bubble-user' : 'bubble-assistant');
      const row = StyleSheet.flatten(screen.getByTestId('bubble-row').props.style);
      expect(row).toMatchObject({ direction: 'ltr', justifyContent: side });
      expect(StyleSheet.flatten(bubble.props.style).backgroundColor).toBe(fill);
      // The label must sit on the bubble itself, so a screen reader hears the speaker and the text
      // as one element.
      expect(screen.getByLabelText(heard)).toBe(bubble);
    },
  );

  it('shows a long text whole, inside 82% of the window width', () => {
    const long = 'word '.repeat(500);
    render(<MessageBubble text={long} isUser={false} />);
    expect(screen.getByText(long)).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('bubble-assistant').props.style);
    // The test window is 750 wide, so the limit is 615; `toBeCloseTo` allows for floating-point
    // rounding.
    expect(style.maxWidth).toBeCloseTo(750 * 0.82);
  });
});
