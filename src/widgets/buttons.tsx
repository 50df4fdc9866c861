import type React from 'react';
import { StyleSheet } from 'react-native';
import type { ButtonProps } from 'react-native-paper';
import { Button } from 'react-native-paper';

import { Metrics, Palette } from '../core/theme';
import { useTextScale } from './text_scale';
import { TouchTarget } from './touch_target';

export type AppButtonProps = Omit<ButtonProps, 'mode'>;

/** The main action of a page: full width, 64 tall, white bold 22 pt label on accent blue. */
export function FilledButton(props: AppButtonProps): React.JSX.Element {
  const scale = useTextScale();
  return (
    <Button
      accessibilityRole="button"
      {...props}
      mode="contained"
      buttonColor={props.buttonColor ?? Palette.accentBlue}
      textColor={props.textColor ?? Palette.white}
      style={[styles.button, props.style]}
      contentStyle={[styles.filledContent, props.contentStyle]}
      labelStyle={[
        styles.filledLabel,
        {
          fontSize: scale.size(Metrics.filledLabelSize),
          lineHeight: scale.size(Metrics.filledLabelSize * 1.3),
        },
        props.labelStyle,
      ]}
    />
  );
}

/** A secondary action: full width, 60 tall, 2 px accent-blue border, 20 pt label. */
export function OutlinedButton(props: AppButtonProps): React.JSX.Element {
  const scale = useTextScale();
  return (
    <Button
      accessibilityRole="button"
      {...props}
      mode="outlined"
      style={[styles.button, styles.outlined, props.style]}
      contentStyle={[styles.outlinedContent, props.contentStyle]}
      labelStyle={[
        styles.outlinedLabel,
        {
          fontSize: scale.size(Metrics.outlinedLabelSize),
          lineHeight: scale.size(Metrics.outlinedLabelSize * 1.3),
        },
        props.labelStyle,
      ]}
    />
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
  filledLabel: { fontWeight: '700' },
  outlinedLabel: { fontWeight: '600' },
});
