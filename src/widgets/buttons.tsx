import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ButtonProps } from 'react-native-paper';
import { Button } from 'react-native-paper';

import { Metrics, Palette } from '../core/theme';
import { AppText } from './app_text';
import { useTextScale } from './text_scale';
import { TouchTarget } from './touch_target';

export type AppButtonProps = Omit<ButtonProps, 'mode'>;

export interface FilledButtonProps {
  children: React.ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  icon?: (props: { size: number; color: string }) => React.ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/** What each button's own press area says and does: a button, its label, whether it is off. */
function pressArea(props: FilledButtonProps) {
  const disabled = props.disabled === true;
  return {
    accessibilityRole: 'button',
    accessibilityLabel: props.accessibilityLabel,
    accessibilityState: { disabled },
    disabled,
    onPress: props.onPress,
  } as const;
}

/**
 * The main action of a page: full width, 64 tall, white bold 22 pt label on accent blue.
 * Like the outlined button, its own press area: a long label at large text wraps to a second
 * line rather than losing its first words, and its icon stays beside it.
 */
export function FilledButton(props: FilledButtonProps): React.JSX.Element {
  const scale = useTextScale();
  const disabled = props.disabled === true;
  const colour = disabled ? Palette.slateGrey : Palette.white;
  return (
    <Pressable
      testID={props.testID === undefined ? undefined : `${props.testID}-container`}
      {...pressArea(props)}
      style={({ pressed }) => [
        styles.button,
        styles.filled,
        disabled && styles.filledDisabled,
        pressed && styles.filledPressed,
      ]}
    >
      <View testID={props.testID} style={[styles.filledContent, styles.outlinedRow]}>
        {props.icon?.({ size: scale.size(24), color: colour })}
        {typeof props.children === 'string' ? (
          <AppText
            style={[
              styles.filledLabel,
              {
                color: colour,
                fontSize: Metrics.filledLabelSize,
                lineHeight: Metrics.filledLabelSize * 1.3,
              },
            ]}
          >
            {props.children}
          </AppText>
        ) : (
          props.children
        )}
      </View>
    </Pressable>
  );
}

/** The outlined button takes what the filled one takes. */
export type OutlinedButtonProps = FilledButtonProps;

/**
 * A secondary action: full width, 60 tall, 2 px accent-blue border, 20 pt label. Its own
 * press area rather than Paper's, whose label keeps to one line: with large text a long
 * label wraps to a second line instead of losing the words that say what it does.
 */
export function OutlinedButton(props: OutlinedButtonProps): React.JSX.Element {
  const scale = useTextScale();
  const colour = props.disabled === true ? Palette.slateGrey : Palette.accentBlue;
  return (
    <Pressable
      testID={props.testID === undefined ? undefined : `${props.testID}-container`}
      {...pressArea(props)}
      style={({ pressed }) => [
        styles.button,
        styles.outlined,
        props.disabled === true && styles.outlinedDisabled,
        pressed && styles.outlinedPressed,
      ]}
    >
      <View testID={props.testID} style={[styles.outlinedContent, styles.outlinedRow]}>
        {props.icon?.({ size: scale.size(22), color: colour })}
        <AppText
          style={[
            styles.outlinedLabel,
            {
              color: colour,
              fontSize: Metrics.outlinedLabelSize,
              lineHeight: Metrics.outlinedLabelSize * 1.3,
            },
          ]}
        >
          {props.children}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * A quieter action, as text alone, 48 and more to touch. Unlike Paper's text button, whose
 * label keeps to one line and is cut at its start on a right-to-left page, a long label
 * wraps at large text.
 */
export function TextButton(props: OutlinedButtonProps): React.JSX.Element {
  const disabled = props.disabled === true;
  return (
    <Pressable
      testID={props.testID}
      {...pressArea(props)}
      style={({ pressed }) => [
        styles.button,
        styles.textContent,
        pressed && styles.outlinedPressed,
      ]}
    >
      <AppText
        style={[styles.textLabel, { color: disabled ? Palette.slateGrey : Palette.accentBlue }]}
      >
        {props.children}
      </AppText>
    </Pressable>
  );
}

/** A dialog's answer: a text button, 48 and more to touch, with an 18 pt label. */
export function DialogButton(props: AppButtonProps): React.JSX.Element {
  const scale = useTextScale();
  return (
    <Button
      {...props}
      mode="text"
      contentStyle={[TouchTarget.least, props.contentStyle]}
      labelStyle={[{ fontSize: scale.size(18), lineHeight: scale.size(24) }, props.labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: Metrics.buttonRadius },
  outlined: { borderColor: Palette.accentBlue, borderWidth: Metrics.outlinedBorderWidth },
  filledContent: { minHeight: Metrics.filledButtonHeight },
  outlinedContent: { minHeight: Metrics.outlinedButtonHeight },
  outlinedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  outlinedDisabled: { borderColor: Palette.slateGrey, opacity: 0.6 },
  outlinedPressed: { backgroundColor: 'rgba(31, 95, 191, 0.08)' },
  filled: { backgroundColor: Palette.accentBlue },
  filledDisabled: { backgroundColor: Palette.fieldBorder },
  filledPressed: { opacity: 0.85 },
  filledLabel: { flexShrink: 1, fontWeight: '700', textAlign: 'center' },
  outlinedLabel: { flexShrink: 1, fontWeight: '600', textAlign: 'center' },
  textContent: {
    minHeight: Metrics.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  textLabel: { fontSize: 18, lineHeight: 24, fontWeight: '600', textAlign: 'center' },
});
