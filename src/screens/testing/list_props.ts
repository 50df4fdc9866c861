import { screen } from '@testing-library/react-native';

/** What a list was given (its rows, its end callback), found by its testID. */
export function listProps(testId: string): {
  data: readonly { id: number }[];
  onEndReached: (info?: unknown) => void;
  onStartReached?: () => void;
} {
  // The list itself comes first; the views it draws into carry the same testID.
  const [list] = screen.UNSAFE_getAllByProps({ testID: testId }) as { props: unknown }[];
  return list.props as never;
}
