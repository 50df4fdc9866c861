import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Metrics, Palette } from '../../core/theme';
import { AppText } from '../../widgets/app_text';
import { BackButton } from '../../widgets/back_button';

const BAR_HEIGHT = 64;

/**
 * The chat's title bar. Its three buttons leave too little room for a title centred on the
 * whole bar, so the title is centred in the room between the back arrow and the buttons, on
 * two lines when it must, and cut short with an ellipsis there, never drawn under them.
 */
export function ChatTitleBar(props: {
  title: string;
  /** The title of the screen underneath, which the back button names. */
  backTitle: string | undefined;
  onBack: (() => void) | null;
  children: React.ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { onBack, backTitle } = props;
  return (
    <View
      testID="chat-title-bar"
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingStart: insets.left, paddingEnd: insets.right },
      ]}
    >
      {onBack === null ? (
        <View style={styles.gap} />
      ) : (
        <View style={styles.back}>
          <BackButton label={backTitle} onPress={onBack} />
        </View>
      )}
      <View testID="chat-title-room" style={styles.titleRoom}>
        <AppText
          testID="chat-title"
          accessibilityRole="header"
          // Large text takes a second line before it loses words.
          numberOfLines={2}
          ellipsizeMode="tail"
          style={styles.title}
        >
          {props.title}
        </AppText>
      </View>
      <View testID="chat-title-buttons" style={styles.buttons}>
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: BAR_HEIGHT,
    backgroundColor: Palette.accentBlue,
  },
  gap: { width: 12 },
  back: { marginStart: 4 },
  // Takes what the buttons leave and gives it up before they would be pushed off.
  titleRoom: { flex: 1, flexShrink: 1, minWidth: 0, paddingHorizontal: 4 },
  title: {
    color: Palette.white,
    fontSize: Metrics.titleSize,
    lineHeight: Metrics.titleSize * 1.2,
    fontWeight: '700',
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', flexShrink: 0, paddingEnd: 4 },
});
