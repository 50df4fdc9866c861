import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** What a list was given (its rows, its end callback), found by its testID. */
export function listProps(testId: string): {
  data: readonly { id: number }[];
  onEndReached: (info?: unknown) => void;
} {
  // The list itself comes first; the views it draws into carry the same testID.
  const list: ReactTestInstance = screen.UNSAFE_getAllByProps({ testID: testId })[0];
  return list.props as never;
}
