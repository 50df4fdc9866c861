/*
 * Draws a round button that shows a microphone, or a stop square while listening. It holds no
 * state: the caller supplies listening and the action, and has to keep the accessibility label in
 * step with them.
 */
import type React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import MaterialIcons from './material_icons';

const SIZE = 96;
const LISTENING_RED = '#DC2626';
const DARK_INDIGO = '#312E81';

export interface TalkButtonProps {
  /**
   * Sets the look only and is independent of onPress: a listening button without an action is
   * still red, but disabled.
   */
  listening: boolean;
  /** Without an action the button looks the same but does nothing. */
  onPress: (() => void) | null;
  accessibilityLabel: string;
}

/** The home screen's large round microphone button: red with a stop square while listening. */
export function TalkButton({
  listening,
  onPress,
  accessibilityLabel,
}: TalkButtonProps): React.JSX.Element {
  // A null action both disables the press and is announced as disabled, since the look gives no
  // sign of it.
  return (
    <Pressable
      testID="talk-button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: onPress === null }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={[styles.button, listening ? styles.listening : styles.idle]}
    >
      <MaterialIcons
        name={listening ? 'stop' : 'mic'}
        size={52}
        color={listening ? '#FFFFFF' : DARK_INDIGO}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  idle: { backgroundColor: '#FFFFFF', boxShadow: '0px 0px 28px 4px rgba(255, 255, 255, 0.45)' },
  listening: {
    backgroundColor: LISTENING_RED,
    boxShadow: '0px 0px 28px 4px rgba(220, 38, 38, 0.55)',
  },
});
