/*
 * Checks that text is shown between 1.0 and 1.3 times its design size, whatever factors the phone
 * and the reader ask for. The pure functions are tested with numbers, and a sample screen confirms
 * that the components apply them.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { renderScreen } from '../../jest/render_screen';
import { AppText } from './app_text';
import { FilledButton } from './buttons';
import { clampTextScale, textScaleFor } from './text_scale';

/**
 * Covers three sources of text size: an explicit style, a Paper theme variant and a button's
 * label.
 */
function Sample(): React.JSX.Element {
  return (
    <>
      <AppText testID="explicit" style={{ fontSize: 20, lineHeight: 30 }}>
        explicit
      </AppText>
      <Text testID="themed" variant="bodyLarge">
        themed
      </Text>
      <FilledButton onPress={() => {}}>Go</FilledButton>
    </>
  );
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('text scale', () => {
  it.each([
    [0.5, 1.0],
    [0.85, 1.0],
    [1.0, 1.0],
    [1.15, 1.15],
    [1.3, 1.3],
    [2.0, 1.3],
    [Number.NaN, 1.0],
  ])('a system factor of %p is shown at %p', (system, shown) => {
    expect(clampTextScale(system)).toBeCloseTo(shown);
  });

  // The platform multiplies every scalable size by the system factor after us.
  it.each([
    [2.0, 1.3],
    [0.85, 1.0],
    [1.2, 1.2],
  ])('with the phone at %p, text shows at %p of its size', async (system, shown) => {
    // The style must hold the size already divided by the phone's factor: at 2.0, a 20 pt text is
    // set to 20 * 1.3 / 2 = 13, which the phone doubles to 26.
    await renderScreen('Home', Sample, { fontScale: system });
    const explicit = styleOf('explicit');
    expect(explicit.fontSize * system).toBeCloseTo(20 * shown);
    expect(explicit.lineHeight * system).toBeCloseTo(30 * shown);
    expect(styleOf('themed').fontSize * system).toBeCloseTo(16 * shown);
    const label = StyleSheet.flatten(screen.getByText('Go').props.style);
    expect(label.fontSize * system).toBeCloseTo(22 * shown);
  });

  it('keeps sizes as given at the phone factor of 1', () => {
    expect(textScaleFor(1).size(18)).toBe(18);
  });

  // A browser's larger default text is not applied by the platform: the sizes carry it.
  it.each([
    [1, 1.3, 1.3],
    [1, 1.5, 1.3],
    [1.2, 1.25, 1.3],
    [1, 0.8, 1.0],
  ])('with the window at %p and the reader at %p, text shows at %p', (system, extra, shown) => {
    // The two factors multiply before the limit applies: 1.2 * 1.25 = 1.5 is held to 1.3.
    const scale = textScaleFor(system, extra);
    expect(scale.shown).toBeCloseTo(shown);
    expect(scale.size(20) * system).toBeCloseTo(20 * shown);
  });
});
