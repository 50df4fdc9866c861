import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShadeBehind } from './dialog_shade';
import { useTexts } from './use_texts';

/**
 * Paper's dialog as the app shows it: the backdrop that closes it is named in the screen's
 * language (Paper names it "Close modal"), and the screens behind are shaded from screen
 * readers while it is open. Its parts are Paper's `Dialog.Title`, `Dialog.Content`, …; it
 * brings its own portal.
 */
export function AppDialog(props: {
  visible: boolean;
  onDismiss?: () => void;
  /** The backdrop's name, when the dialog's language is not the screens' (the home screen). */
  closeLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const texts = useTexts();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  useShadeBehind(props.visible);
  const parts = React.Children.toArray(props.children).filter(
    (child) => child !== null && typeof child !== 'boolean',
  );
  // The hooks above run where the dialog is asked for: its portal has none of the app's context.
  return (
    <Portal>
      <Modal
        visible={props.visible}
        onDismiss={props.onDismiss}
        overlayAccessibilityLabel={props.closeLabel ?? texts.common.close}
        testID={props.testID}
        contentContainerStyle={[
          styles.dialog,
          {
            marginHorizontal: Math.max(left, right, 26),
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
          },
          props.style,
        ]}
      >
        {parts.map((part, index) =>
          // As Paper's dialog: room above the first part.
          index === 0 && React.isValidElement<{ style?: StyleProp<ViewStyle> }>(part)
            ? React.cloneElement(part, { style: [styles.first, part.props.style] })
            : part,
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    // Keeps the shadow unclipped on Android, which has no visible overflow.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
