import type React from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette } from '../core/theme';
import { currentTexts } from '../texts/screen_language';
import { AppText } from '../widgets/app_text';
import { FilledButton } from '../widgets/buttons';
import MaterialIcons from '../widgets/material_icons';

/** The body while a load is under way. */
export function LoadingView(): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="loading" size="large" color={Palette.accentBlue} />
    </View>
  );
}

/** The body after a failed load: the message and "Try again". */
export function LoadFailedView(props: { message: string; onRetry: () => void }): React.JSX.Element {
  // The screens around it redraw on a change of language; it needs no services of its own.
  const texts = currentTexts();
  return (
    <View style={styles.centre}>
      <AppText style={styles.message}>{props.message}</AppText>
      <FilledButton onPress={props.onRetry}>{texts.common.tryAgain}</FilledButton>
    </View>
  );
}

/**
 * The body of a list with nothing in it: an icon and a sentence, in a scroll view so a pull
 * still refreshes and large text still fits.
 */
export function EmptyListView(props: {
  testID: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  refreshControl?: React.ReactElement<RefreshControlProps>;
}): React.JSX.Element {
  return (
    <ScrollView
      testID={props.testID}
      contentContainerStyle={styles.empty}
      refreshControl={props.refreshControl}
    >
      <MaterialIcons name={props.icon} size={60} color={Palette.slateGrey} />
      <AppText style={styles.emptyText}>{props.text}</AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { fontSize: 20, lineHeight: 20 * 1.4, textAlign: 'center', color: Palette.navyText },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  emptyText: { fontSize: 20, textAlign: 'center', color: Palette.navyText },
});
