/*
 * Renders `MicButton` in each mix of listening and enabled, presses it, and checks label, call
 * count, fill and icon. The expected fill and icon follow `listening` alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import MaterialIcons from './material_icons';
import { MicButton } from './mic_button';

interface Drawn {
  type: string;
  props: { style?: unknown };
  children: (Drawn | string)[] | null;
}

/** The fill of the layer that is fully shown, and the icon's glyph. */
function look(): { fill: unknown; glyph: unknown } {
  const button = screen.toJSON() as unknown as Drawn;
  const parts = (button.children ?? []) as Drawn[];
  // Both colour layers are always drawn, so the visible one is found by opacity: when listening
  // starts out true, the idle layer has 1 - 1 = 0 and the red one 1.
  const shown = parts
    .filter((part) => part.type === 'View')
    .map((part) => StyleSheet.flatten(part.props.style as ViewStyle))
    .find((style) => style.opacity === 1);
  const icon = parts.find((part) => part.type === 'Text');
  return { fill: shown?.backgroundColor, glyph: icon?.children?.[0] };
}

const glyph = (name: 'mic' | 'stop') => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

describe('MicButton', () => {
  it.each([
    [true, true, 'Stop listening and send', 1, '#C62828', 'stop'],
    [false, true, 'Speak to the assistant', 1, '#1F5FBF', 'mic'],
    [true, false, 'Stop listening and send', 0, '#C62828', 'stop'],
    [false, false, 'Speak to the assistant', 0, '#1F5FBF', 'mic'],
  ] as const)(
    'listening=%s enabled=%s reads %j, runs onPressed %i time(s), is %s with the %s icon',
    (listening, enabled, label, runs, fill, icon) => {
      const onPressed = jest.fn();
      render(<MicButton listening={listening} enabled={enabled} onPressed={onPressed} />);
      // The Pressable is not given `disabled`, so the press reaches its handler, and the `enabled`
      // check there is what yields 0 calls.
      fireEvent.press(screen.getByLabelText(label));
      expect(onPressed).toHaveBeenCalledTimes(runs);
      expect(look()).toEqual({ fill, glyph: glyph(icon) });
    },
  );
});
