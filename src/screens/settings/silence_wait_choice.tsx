import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AppSettings, SILENCE_WAIT_CHOICES_MS } from '../../core/app_settings';
import { Metrics, Palette } from '../../core/theme';
import { AppText, ownDirection } from '../../widgets/app_text';
import { webLocale } from '../../widgets/page_direction';

export const SILENCE_WAIT_TITLE = 'وقتی ساکت می‌شوید، چقدر صبر کنم؟';
export const SILENCE_WAIT_NOTE = 'اگر وسط حرفتان مکث می‌کنید، زمان بیشتری انتخاب کنید.';

/** "۲٫۵ ثانیه" for 2500 ms. */
export function silenceWaitLabel(ms: number): string {
  const seconds = (ms / 1000).toLocaleString('en-US', { maximumFractionDigits: 1 });
  const persian = seconds.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).replace('.', '٫');
  return `${persian} ثانیه`;
}

/**
 * How long a recording waits after the person stops speaking, stored at once. The three
 * choices run right to left like their Persian labels, the quickest first. The app's own
 * row of choices: a label too long for its third of a small phone wraps, never cut short.
 */
export function SilenceWaitChoice(props: { settings: AppSettings }): React.JSX.Element {
  const { settings } = props;
  const chosen = settings.silenceWaitMs;
  return (
    <>
      <AppText style={[styles.body, ownDirection(SILENCE_WAIT_TITLE, 'ltr')]}>
        {SILENCE_WAIT_TITLE}
      </AppText>
      <AppText style={[styles.grey, ownDirection(SILENCE_WAIT_NOTE, 'ltr')]}>
        {SILENCE_WAIT_NOTE}
      </AppText>
      <View accessibilityRole="radiogroup" style={styles.row} {...webLocale('rtl')}>
        {SILENCE_WAIT_CHOICES_MS.map((ms, index) => {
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
                {silenceWaitLabel(ms)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const BORDER = 1.5;

const styles = StyleSheet.create({
  // Laid out from the right on every page, so the quickest, first, is at the right.
  row: { flexDirection: 'row', alignItems: 'stretch', direction: 'rtl' },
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
  // A Persian phrase on every page: its number at the right ("۴ ثانیه").
  label: {
    fontSize: 18,
    lineHeight: 26,
    textAlign: 'center',
    writingDirection: 'rtl',
    color: Palette.navyText,
  },
  selectedLabel: { color: Palette.white, fontWeight: '700' },
  body: { fontSize: 19, color: Palette.navyText },
  grey: { fontSize: 17, lineHeight: 17 * 1.4, color: Palette.slateGrey },
});
