import type React from 'react';
import { useRef, useState } from 'react';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
} from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../core/theme';
import type { Texts } from '../../texts/catalogue_en';
import { persianDecimal } from '../../texts/persian_digits';
import { AppText } from '../../widgets/app_text';
import { webLocale } from '../../widgets/page_direction';
import { useTexts } from '../../widgets/use_texts';

export const SPEED_MIN = 0.2;
export const SPEED_MAX = 0.8;
export const SPEED_STEP = 0.05;
const STEP_COUNT = Math.round((SPEED_MAX - SPEED_MIN) / SPEED_STEP);

/** The speed of step `index`, rounded so that 0.45 is exactly 0.45. */
function speedAt(index: number): number {
  return Math.round((SPEED_MIN + index * SPEED_STEP) * 100) / 100;
}

/** The step nearest to `value`, kept within the slider. */
export function nearestStep(value: number): number {
  const index = Math.round((value - SPEED_MIN) / SPEED_STEP);
  return Math.min(STEP_COUNT, Math.max(0, Number.isFinite(index) ? index : 0));
}

const THUMB = 30;

/** Where the slider stands, in the words of the settings page: from "Very slow" to "Very fast". */
export function speedWords(value: number, words: Texts['speed']): string {
  const speed = speedAt(nearestStep(value));
  if (speed < 0.3) return words.verySlow;
  if (speed < 0.45) return words.slow;
  if (speed <= 0.55) return words.normal;
  if (speed < 0.75) return words.fast;
  return words.veryFast;
}

/**
 * The speaking-speed slider: 13 steps from 0.2 to 0.8. `onChange` follows the finger;
 * `onChangeEnd` runs once when the movement ends (release, or a tap on the track).
 */
export function SpeedSlider(props: {
  value: number;
  onChange: (value: number) => void;
  onChangeEnd: (value: number) => void;
  accessibilityLabel: string;
}): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [moving, setMoving] = useState(false);
  const drag = useRef<{ startX: number; startPageX: number; value: number } | null>(null);
  const index = nearestStep(props.value);
  const ratio = index / STEP_COUNT;

  const valueAt = (x: number) => {
    const usable = Math.max(1, width - THUMB);
    const share = Math.min(1, Math.max(0, (x - THUMB / 2) / usable));
    return speedAt(Math.round(share * STEP_COUNT));
  };

  const follow = (value: number) => {
    if (drag.current !== null && drag.current.value === value) return;
    if (drag.current !== null) drag.current.value = value;
    props.onChange(value);
  };

  const finish = () => {
    const ended = drag.current;
    drag.current = null;
    setMoving(false);
    if (ended !== null) props.onChangeEnd(ended.value);
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, pageX } = event.nativeEvent;
    const value = valueAt(locationX);
    drag.current = { startX: locationX, startPageX: pageX, value };
    setMoving(true);
    props.onChange(value);
  };

  const onMove = (event: GestureResponderEvent) => {
    const start = drag.current;
    if (start === null) return;
    follow(valueAt(start.startX + event.nativeEvent.pageX - start.startPageX));
  };

  const onAction = (event: AccessibilityActionEvent) => {
    const next =
      event.nativeEvent.actionName === 'increment'
        ? Math.min(STEP_COUNT, index + 1)
        : Math.max(0, index - 1);
    if (next === index) return;
    // Each step from a screen reader is a whole movement: it is stored at once.
    props.onChange(speedAt(next));
    props.onChangeEnd(speedAt(next));
  };

  const texts = useTexts();
  const persian = texts.language === 'fa';
  const shown = persian ? persianDecimal(speedAt(index).toFixed(2)) : speedAt(index).toFixed(2);
  const words = speedWords(speedAt(index), texts.speed);
  // A screen reader hears the word the page shows, with the number after it, as shown.
  const spoken = `${words}${persian ? '،' : ','} ${shown}`;
  return (
    // Measured from the left edge on every page, so slower stays left, as the track fills.
    <View style={styles.leftToRight} {...webLocale('ltr')}>
      <View
        testID="speed-slider"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityValue={{ min: SPEED_MIN, max: SPEED_MAX, now: speedAt(index), text: spoken }}
        // The web reads the slider's value from these.
        aria-valuemin={SPEED_MIN}
        aria-valuemax={SPEED_MAX}
        aria-valuenow={speedAt(index)}
        aria-valuetext={spoken}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        // A vertical scroll of the page must not take a drag that began on the slider.
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={finish}
        onResponderTerminate={finish}
        style={styles.touchArea}
      >
        {moving && (
          <View
            pointerEvents="none"
            style={[styles.label, { left: ratio * Math.max(0, width - THUMB) + THUMB / 2 - 28 }]}
          >
            <AppText style={styles.labelText}>{shown}</AppText>
          </View>
        )}
        {/* Touches always land on the slider itself, so locationX is measured from its edge. */}
        <View pointerEvents="none" style={styles.track}>
          <View style={[styles.filled, { width: `${ratio * 100}%` }]} />
        </View>
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: ratio * Math.max(0, width - THUMB) }]}
        />
      </View>
      {/* At rest too: the number alone means little to whoever sets the phone up. */}
      <View style={styles.words}>
        <AppText style={styles.ends}>{texts.speed.slower}</AppText>
        <AppText testID="speed-words" style={styles.wordsText}>
          {words}
        </AppText>
        <AppText style={styles.ends}>{texts.speed.faster}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  leftToRight: { direction: 'ltr' },
  touchArea: { height: 64, justifyContent: 'center', marginTop: 28 },
  track: {
    height: 6,
    marginHorizontal: THUMB / 2,
    borderRadius: 3,
    backgroundColor: Palette.fieldBorder,
    overflow: 'hidden',
  },
  filled: { height: 6, backgroundColor: Palette.accentBlue },
  thumb: {
    position: 'absolute',
    top: (64 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Palette.accentBlue,
  },
  label: {
    position: 'absolute',
    top: -26,
    width: 56,
    paddingVertical: 4,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: Palette.accentBlue,
  },
  labelText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  words: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  wordsText: { fontSize: 19, fontWeight: '700', color: Palette.navyText },
  ends: { fontSize: 15, color: Palette.slateGrey },
});
