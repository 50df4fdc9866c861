import type React from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { type AppSettings, SILENCE_WAIT_CHOICES_MS } from '../../core/app_settings';
import { Palette } from '../../core/theme';
import { AppText, ownDirection } from '../../widgets/app_text';
import { useTextScale } from '../../widgets/text_scale';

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
 * choices run right to left like their Persian labels, the quickest first.
 */
export function SilenceWaitChoice(props: { settings: AppSettings }): React.JSX.Element {
  const { settings } = props;
  const scale = useTextScale();
  // Each label is a Persian phrase: read from the right ("۴ ثانیه"), whatever the row's order.
  const label = {
    fontSize: scale.size(18),
    lineHeight: scale.size(30),
    writingDirection: 'rtl' as const,
  };
  const choices = SILENCE_WAIT_CHOICES_MS.map((ms) => ({
    value: String(ms),
    label: silenceWaitLabel(ms),
    labelStyle: label,
  })).reverse();
  return (
    <>
      <AppText style={[styles.body, ownDirection(SILENCE_WAIT_TITLE, 'ltr')]}>
        {SILENCE_WAIT_TITLE}
      </AppText>
      <AppText style={[styles.grey, ownDirection(SILENCE_WAIT_NOTE, 'ltr')]}>
        {SILENCE_WAIT_NOTE}
      </AppText>
      <SegmentedButtons
        // Drawn left to right on every page, so the reversed order reads right to left.
        style={styles.leftToRight}
        value={String(settings.silenceWaitMs)}
        onValueChange={(value) => void settings.setSilenceWait(Number(value)).catch(() => {})}
        buttons={choices}
      />
    </>
  );
}

const styles = StyleSheet.create({
  leftToRight: { direction: 'ltr' },
  body: { fontSize: 19, color: Palette.navyText },
  grey: { fontSize: 17, lineHeight: 17 * 1.4, color: Palette.slateGrey },
});
