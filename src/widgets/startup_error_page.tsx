/*
 * Shows a full-page failure notice with a reason and a retry button. It sets up its own safe area,
 * direction, theme and text scale around the content, so it can be rendered with no app providers
 * above it. Retrying is left to the caller through onRetry.
 */
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, Palette } from '../core/theme';
import { phoneLanguage } from '../platform/phone_language';
import { screenLanguageOf, textsOf } from '../texts/screen_language';
import { AppText } from './app_text';
import { FilledButton } from './buttons';
import MaterialIcons from './material_icons';
import { PageDirectionFrame } from './page_direction';
import { TextScaleFrame } from './text_scale';

/** Shown instead of the app when the settings store cannot be read at start. */
export function StartupErrorPage(props: {
  /**
   * Shown as given under the translated title, so the caller decides its wording and language.
   */
  reason: string;
  onRetry: () => void;
  /**
   * With metrics given, the safe area provider can draw its children on the first render instead
   * of waiting for the insets to be measured.
   */
  initialMetrics?: Metrics | null;
}): React.JSX.Element {
  // The saved choice of language is what could not be read: the phone's own language decides.
  const texts = textsOf(screenLanguageOf(phoneLanguage()));
  return (
    <SafeAreaProvider initialMetrics={props.initialMetrics}>
      <PageDirectionFrame direction={texts.direction} language={texts.language}>
        <PaperProvider theme={AppTheme.light}>
          <TextScaleFrame>
            <View style={styles.page}>
              <MaterialIcons name="error-outline" size={64} color={Palette.errorRed} />
              <AppText style={styles.title}>{texts.startup.failed}</AppText>
              <AppText style={styles.reason}>{props.reason}</AppText>
              <FilledButton onPress={props.onRetry}>{texts.common.tryAgain}</FilledButton>
            </View>
          </TextScaleFrame>
        </PaperProvider>
      </PageDirectionFrame>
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
