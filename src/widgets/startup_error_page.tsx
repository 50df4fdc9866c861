import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, Palette } from '../core/theme';
import { AppText } from './app_text';
import { FilledButton } from './buttons';
import MaterialIcons from './material_icons';
import { TextScaleFrame } from './text_scale';

export const STARTUP_FAILED = 'Tavisa could not read its saved settings.';

/** Shown instead of the app when the settings store cannot be read at start. */
export function StartupErrorPage(props: {
  reason: string;
  onRetry: () => void;
  initialMetrics?: Metrics | null;
}): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={props.initialMetrics}>
      <PaperProvider theme={AppTheme.light}>
        <TextScaleFrame>
          <View style={styles.page}>
            <MaterialIcons name="error-outline" size={64} color={Palette.errorRed} />
            <AppText style={styles.title}>{STARTUP_FAILED}</AppText>
            <AppText style={styles.reason}>{props.reason}</AppText>
            <FilledButton onPress={props.onRetry}>Try again</FilledButton>
          </View>
        </TextScaleFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    padding: 24,
    backgroundColor: Palette.pageBackground,
  },
  title: { fontSize: 22, fontWeight: '700', color: Palette.navyText, textAlign: 'center' },
  reason: { fontSize: 18, color: Palette.slateGrey, textAlign: 'center' },
});
