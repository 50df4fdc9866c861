import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette } from '../core/theme';
import { currentTexts } from '../texts/screen_language';
import { AppText } from '../widgets/app_text';
import { FilledButton } from '../widgets/buttons';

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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { fontSize: 20, lineHeight: 20 * 1.4, textAlign: 'center', color: Palette.navyText },
});
