/*
 * Renders a full-page error message with a retry button, inside its own safe area, direction,
 * theme and text scale providers, as it takes the place of the app that would otherwise supply
 * them. It keeps no state: the wording follows from the language and the failure, and the button
 * hands control to the caller, who must replace the page once loading succeeds.
 */
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, Palette } from '../core/theme';
import type { ScreenLanguage } from '../texts/screen_language';
import { STARTUP_PAGE_TEXTS, type StartupFailure } from '../texts/startup_texts';
import { AppText } from './app_text';
import { FilledButton } from './buttons';
import MaterialIcons from './material_icons';
import { PageDirectionFrame } from './page_direction';
import { TextScaleFrame } from './text_scale';

/** Shown instead of the app when start-up could not load what it needs; Try again loads it again. */
export function StartupErrorPage(props: {
  /**
   * Also the key that picks the title from the language's texts, so each kind of failure needs its
   * wording there.
   */
  failure: StartupFailure;
  language: ScreenLanguage;
  /** The store's own words, for a relative's eyes; shown for a settings failure only. */
  reason: string;
  /**
   * Nothing here shows progress or reports a second failure; the caller does that by rendering
   * again with new props.
   */
  onRetry: () => void;
  /**
   * With metrics given, the first frame can be drawn at once; without them the provider waits
   * until it has measured the insets.
   */
  initialMetrics?: Metrics | null;
}): React.JSX.Element {
  const words = STARTUP_PAGE_TEXTS[props.language];
  return (
    <SafeAreaProvider initialMetrics={props.initialMetrics}>
      <PageDirectionFrame direction={words.direction} language={props.language}>
        <PaperProvider theme={AppTheme.light}>
          <TextScaleFrame>
            <View style={styles.page}>
              <MaterialIcons name="error-outline" size={64} color={Palette.errorRed} />
              <AppText style={styles.title}>{words[props.failure]}</AppText>
              {props.failure === 'settings' && props.reason !== '' ? (
                <AppText style={styles.reason}>{props.reason}</AppText>
              ) : null}
              <FilledButton onPress={props.onRetry}>{words.tryAgain}</FilledButton>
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
