import type React from 'react';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import { TextInput, useTheme } from 'react-native-paper';

import { Metrics, Palette } from '../core/theme';
import { scaleTextStyle } from './app_text';
import { useTextScale } from './text_scale';

export type TextFieldProps = Omit<TextInputProps, 'mode'>;

/**
 * The app's text field: white, outlined with radius 14, slate label and hint at 18 pt,
 * a 1.5 px border that turns accent blue and 2 px wide with focus.
 */
export function TextField(props: TextFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const scale = useTextScale();
  const theme = useTheme();
  const { onFocus, onBlur } = props;
  const fieldTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, onSurfaceVariant: Palette.slateGrey } }),
    [theme],
  );
  return (
    <TextInput
      placeholderTextColor={Palette.slateGrey}
      outlineColor={Palette.fieldBorder}
      activeOutlineColor={Palette.accentBlue}
      theme={fieldTheme}
      // Screen readers name the field by its label.
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      mode="outlined"
      style={scaleTextStyle([styles.field, props.style], scale)}
      contentStyle={[styles.content, props.contentStyle]}
      outlineStyle={[
        styles.outline,
        {
          borderWidth: focused ? Metrics.fieldFocusedBorderWidth : Metrics.fieldBorderWidth,
        },
        props.outlineStyle,
      ]}
      onFocus={(event: unknown) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: unknown) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: Palette.white, fontSize: Metrics.fieldLabelSize },
  content: { paddingHorizontal: Metrics.fieldPadding },
  outline: { borderRadius: Metrics.fieldRadius },
});
