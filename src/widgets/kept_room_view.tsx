import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

/**
 * A view that keeps its room while out of sight: see-through and hidden from a screen reader,
 * so nothing moves under a finger when it comes and goes.
 */
export function KeptRoomView(props: {
  shown: boolean;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const { shown } = props;
  return (
    <View
      style={[props.style, !shown && styles.gone]}
      testID={props.testID}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  gone: { opacity: 0 },
});
