/*
 * Draws a question and a row with one radio button for each entry of `SCREEN_LANGUAGES`. The
 * component keeps no state of its own: which button is filled comes from `settings.screenLanguage`
 * at render time, and a press only asks the settings to change. The filled button therefore moves
 * when the component renders again with the new value, not through anything the press handler sets
 * here.
 */
import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../app_context';
import { Metrics, Palette } from '../core/theme';
import { LANGUAGE_NAMES, SCREEN_LANGUAGES } from '../texts/screen_language';
import { AppText } from './app_text';
import { useTexts } from './use_texts';

/**
 * The screens' language as two large buttons, each named in its own language so a person
 * who reads only one finds it; the chosen one is filled. A press changes every screen at once.
 */
export function LanguageChoice(): React.JSX.Element {
  const { settings } = useServices();
  const texts = useTexts();
  return (
    <View style={styles.choice}>
      <AppText style={styles.question}>{texts.languageChoice.question}</AppText>
      <View style={styles.row} accessibilityRole="radiogroup">
        {SCREEN_LANGUAGES.map((language) => {
          // Compared afresh on each render, and used for the checked state as well as the colours,
          // so what a screen reader hears and what is drawn cannot disagree. If saving the choice
          // rejects, the press handler swallows the error and shows no message.
          const chosen = settings.screenLanguage === language;
          return (
            <Pressable
              key={language}
              testID={`screen-language-${language}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => void settings.setScreenLanguage(language).catch(() => {})}
              style={({ pressed }) => [
                styles.button,
                chosen ? styles.chosen : styles.other,
                pressed && styles.pressed,
              ]}
            >
              <AppText style={[styles.label, chosen ? styles.chosenLabel : styles.otherLabel]}>
                {LANGUAGE_NAMES[language]}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both looks share `button`, border included, so choosing a language changes colours but not size;
 * `flex: 1` splits the row evenly.
 */
const styles = StyleSheet.create({
  choice: { gap: 10, alignSelf: 'stretch' },
  question: { fontSize: 18, color: Palette.navyText, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: Metrics.filledButtonHeight,
    borderRadius: Metrics.buttonRadius,
    borderWidth: Metrics.outlinedBorderWidth,
    borderColor: Palette.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  chosen: { backgroundColor: Palette.accentBlue },
  other: { backgroundColor: Palette.white },
  pressed: { opacity: 0.85 },
  label: { fontSize: Metrics.filledLabelSize, fontWeight: '700', textAlign: 'center' },
  chosenLabel: { color: Palette.white },
  otherLabel: { color: Palette.accentBlue },
});
