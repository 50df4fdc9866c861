import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { currentTexts } from '../texts/screen_language';
import MaterialIcons from './material_icons';

export interface MicButtonProps {
  listening: boolean;
  enabled: boolean;
  onPressed: () => void;
}

const SIZE = 68;

/** The round microphone button of the chat composer; red with a stop square while listening. */
export function MicButton({ listening, enabled, onPressed }: MicButtonProps): React.JSX.Element {
  // 0 is the blue resting look, 1 the red listening look; the two layers cross-fade.
  const look = useRef(new Animated.Value(listening ? 1 : 0)).current;

  useEffect(() => {
    const animation = Animated.timing(look, {
      toValue: listening ? 1 : 0,
      duration: 200,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [listening, look]);

  return (
    <Pressable
      testID="mic-button"
      accessibilityRole="button"
      accessibilityLabel={listening ? currentTexts().chat.micStop : currentTexts().chat.micTalk}
      accessibilityState={{ disabled: !enabled }}
      // The look does not change when disabled: only `listening` changes it.
      onPress={() => {
        if (enabled) onPressed();
      }}
      style={styles.button}
    >
      <Animated.View style={[styles.layer, styles.idle, { opacity: Animated.subtract(1, look) }]} />
      <Animated.View style={[styles.layer, styles.listening, { opacity: look }]} />
      <MaterialIcons name={listening ? 'stop' : 'mic'} size={36} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: SIZE / 2 },
  idle: { backgroundColor: '#1F5FBF', boxShadow: '0px 4px 12px rgba(31, 95, 191, 0.3)' },
  listening: { backgroundColor: '#C62828', boxShadow: '0px 4px 12px rgba(244, 67, 54, 0.3)' },
});
