import type React from 'react';
import { useMemo, useState } from 'react';
import type { TextStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import { TextInput, useTheme } from 'react-native-paper';

import { Metrics, Palette } from '../core/theme';
import { AppText, scaleTextStyle } from './app_text';
import { usePageDirection } from './page_direction';
import { useTextScale } from './text_scale';

export type TextFieldProps = Omit<TextInputProps, 'mode'> & {
  /** For a multi-line field: the lines it shows empty, and those it grows to before scrolling. */
  lines?: LineLimits;
};

export interface LineLimits {
  min: number;
  max: number;
}

// The space above and below the text inside a multi-line field.
const FIELD_TEXT_PADDING = 12;

// Browsers keep a text area at one height whatever it holds; Chromium sizes it to its text
// with this CSS property, which React Native's style types do not name. The phone grows its
// field by itself.
const SIZED_BY_TEXT: TextStyle =
  Platform.OS === 'web' ? ({ fieldSizing: 'content' } as TextStyle) : {};

/**
 * The text style of a multi-line field of text size `fontSize` (as shown) that is `lines.min`
 * lines high when empty and grows with its text to `lines.max` lines, then scrolls inside.
 */
export function growingLines(fontSize: number, lines: LineLimits): TextStyle {
  const lineHeight = Math.round(fontSize * 1.3);
  const padding = FIELD_TEXT_PADDING * 2;
  return {
    ...SIZED_BY_TEXT,
    lineHeight,
    paddingTop: FIELD_TEXT_PADDING,
    paddingBottom: FIELD_TEXT_PADDING,
    minHeight: lines.min * lineHeight + padding,
    maxHeight: lines.max * lineHeight + padding,
  };
}

/**
 * The app's text field: white, outlined with radius 14, slate label and hint at 18 pt,
 * a 1.5 px border that turns accent blue and 2 px wide with focus.
 */
export function TextField(props: TextFieldProps): React.JSX.Element {
  const rightToLeft = usePageDirection() === 'rtl';
  // Paper floats its label from the left by the phone's own mirroring, which the app keeps
  // off: on a page the app mirrors itself the label would float off the field's left side.
  if (rightToLeft && typeof props.label === 'string')
    return <RightToLeftLabelledField {...props} />;
  return <PaperField {...props} rightToLeft={rightToLeft} />;
}

/** Whether the field has focus, and the handlers that track it before calling the caller's own. */
function useFocused(
  onFocus: TextFieldProps['onFocus'],
  onBlur: TextFieldProps['onBlur'],
): [boolean, { onFocus: (event: unknown) => void; onBlur: (event: unknown) => void }] {
  const [focused, setFocused] = useState(false);
  const handlers = {
    onFocus: (event: unknown) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: unknown) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
  return [focused, handlers];
}

/** Paper's outlined field in the app's look; on a right-to-left page its text starts at the right. */
function PaperField(props: TextFieldProps & { rightToLeft: boolean }): React.JSX.Element {
  const scale = useTextScale();
  const theme = useTheme();
  const { onFocus, onBlur, lines, rightToLeft, ...inputProps } = props;
  const [focused, focusHandlers] = useFocused(onFocus, onBlur);
  const shown = scaleTextStyle([styles.field, props.style], scale);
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
      {...(rightToLeft ? RIGHT_TO_LEFT_INPUT_PROPS : {})}
      {...inputProps}
      mode="outlined"
      style={shown}
      contentStyle={[
        styles.content,
        rightToLeft ? RIGHT_TO_LEFT_INPUT : null,
        lines === undefined ? null : growingLines(shown.fontSize ?? Metrics.fieldLabelSize, lines),
        props.contentStyle,
      ]}
      outlineStyle={[
        styles.outline,
        {
          borderWidth: focused ? Metrics.fieldFocusedBorderWidth : Metrics.fieldBorderWidth,
        },
        props.outlineStyle,
      ]}
      {...focusHandlers}
    />
  );
}

/**
 * A labelled field of a right-to-left page: its label rests inside the empty field at the
 * right, and floats onto the top border at the right once the field has focus or text.
 */
function RightToLeftLabelledField(props: TextFieldProps): React.JSX.Element {
  const { label, placeholder, onFocus, onBlur, ...rest } = props;
  const [focused, focusHandlers] = useFocused(onFocus, onBlur);
  const labelText = typeof label === 'string' ? label : '';
  const floated = focused || (props.value ?? '') !== '';
  // Half the label's line stands above the border.
  const room = useTextScale().size(FLOATED_LABEL_LINE) / 2;
  return (
    <View style={{ paddingTop: room }}>
      <PaperField
        {...rest}
        rightToLeft
        accessibilityLabel={props.accessibilityLabel ?? labelText}
        // At rest the label stands where the text will; the hint shows once the field has focus.
        placeholder={floated ? placeholder : labelText}
        {...focusHandlers}
      />
      {floated ? (
        <AppText
          testID="text-field-label"
          numberOfLines={1}
          // The field itself carries the label's name for screen readers.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.floatedLabel, { color: focused ? Palette.accentBlue : Palette.slateGrey }]}
        >
          {labelText}
        </AppText>
      ) : null}
    </View>
  );
}

// Browsers start an input's text by its own letters (Latin at the left); the page's side is
// the right. On the phone 'auto' starts at the side of the mirrored layout.
const RIGHT_TO_LEFT_INPUT: TextStyle = { textAlign: Platform.OS === 'web' ? 'right' : 'auto' };

/**
 * The browser's input reads its direction from its own text (`dir="auto"`), so an empty
 * field set its Persian hint from the left, the ellipsis first: on a right-to-left page it
 * is right to left. Typed Latin words and addresses still read left to right inside it.
 */
export const RIGHT_TO_LEFT_INPUT_PROPS: Record<string, string> =
  Platform.OS === 'web' ? { dir: 'rtl' } : {};

const FLOATED_LABEL_LINE = 20;

const styles = StyleSheet.create({
  field: { backgroundColor: Palette.white, fontSize: Metrics.fieldLabelSize },
  content: { paddingHorizontal: Metrics.fieldPadding },
  outline: { borderRadius: Metrics.fieldRadius },
  floatedLabel: {
    position: 'absolute',
    top: 0,
    right: Metrics.fieldPadding - 6,
    maxWidth: '92%',
    paddingHorizontal: 6,
    fontSize: 13,
    lineHeight: FLOATED_LABEL_LINE,
    backgroundColor: Palette.white,
  },
});
