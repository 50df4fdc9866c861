/*
 * Draws a title, a note and a row of radio buttons, one for each entry of the shared list of
 * waits, and marks the one the settings hold. A press goes straight to the settings' setter; the
 * component keeps no state of its own, so the mark moves once it is drawn again with the new
 * value. A failed store is swallowed, and the mark then simply follows whatever the settings still
 * say.
 */
import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AppSettings, SILENCE_WAIT_CHOICES_MS } from '../../core/app_settings';
import { Metrics, Palette } from '../../core/theme';
import type { Texts } from '../../texts/catalogue_en';
import { AppText } from '../../widgets/app_text';
import { usePageDirection, webLocale } from '../../widgets/page_direction';

/**
 * How long a recording waits after the person stops speaking, stored at once. The three
 * choices run from the page's own side, the quickest first. The app's own row of choices: a
 * label too long for its third of a small phone wraps, never cut short.
 */
export function SilenceWaitChoice(props: {
  settings: AppSettings;
  texts: Texts['silenceWait'];
}): React.JSX.Element {
  const { settings, texts } = props;
  const direction = usePageDirection();
  // Read afresh at each render and never copied into state, so the settings stay the one source of
  // the mark.
  const chosen = settings.silenceWaitMs;
  return (
    <>
      <AppText style={styles.body}>{texts.title}</AppText>
      <AppText style={styles.grey}>{texts.note}</AppText>
      <View
        accessibilityRole="radiogroup"
        style={[styles.row, { direction }]}
        {...webLocale(direction)}
      >
        {SILENCE_WAIT_CHOICES_MS.map((ms, index) => {
          // An exact match: a stored wait that is not in the list leaves the whole row unmarked.
          const selected = ms === chosen;
          return (
            <Pressable
              key={ms}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => void settings.setSilenceWait(ms).catch(() => {})}
              style={({ pressed }) => [
                styles.choice,
                index === 0 && styles.first,
                index === SILENCE_WAIT_CHOICES_MS.length - 1 && styles.last,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <AppText style={[styles.label, selected && styles.selectedLabel]}>
                {texts.label(ms)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * Also the overlap between neighbours: each choice after the first moves back by this much, so two
 * borders of 1.5 lie on each other and read as one line, not one of 3.
 */
const BORDER = 1.5;

/**
 * Corners and margins use start and end, not left and right, so the rounded ends follow the row's
 * direction.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  choice: {
    flex: 1,
    minHeight: Metrics.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderWidth: BORDER,
    borderColor: Palette.slateGrey,
    marginStart: -BORDER,
    backgroundColor: Palette.white,
  },
  first: { marginStart: 0, borderTopStartRadius: 20, borderBottomStartRadius: 20 },
  last: { borderTopEndRadius: 20, borderBottomEndRadius: 20 },
  selected: { backgroundColor: Palette.accentBlue, borderColor: Palette.accentBlue },
  pressed: { opacity: 0.8 },
  label: { fontSize: 18, lineHeight: 26, textAlign: 'center', color: Palette.navyText },
  selectedLabel: { color: Palette.white, fontWeight: '700' },
  body: { fontSize: 19, color: Palette.navyText },
  grey: { fontSize: 17, lineHeight: 17 * 1.4, color: Palette.slateGrey },
});
