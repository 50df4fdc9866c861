import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper';

/** The colours that recur across the screens. */
export const Palette = Object.freeze({
  accentBlue: '#1F5FBF',
  navyText: '#10233D',
  slateGrey: '#5B6B82',
  pageBackground: '#F4F6FA',
  fieldBorder: '#CBD5E1',
  messageBackground: '#22375A',
  errorRed: '#C62828',
  successText: '#2E7D32',
  // #2E7D32 falls just short of readable contrast on its own 8 % tint; a shade darker passes.
  successTextOnTint: '#1B5E20',
  successIcon: '#388E3C',
  paleBlue: '#EDF2FE',
  white: '#FFFFFF',
});

/** Sizes the themed widgets share, for a person who sees and touches less precisely. */
export const Metrics = Object.freeze({
  filledButtonHeight: 64,
  outlinedButtonHeight: 60,
  buttonRadius: 18,
  filledLabelSize: 22,
  outlinedLabelSize: 20,
  outlinedBorderWidth: 2,
  fieldRadius: 14,
  fieldPadding: 18,
  fieldLabelSize: 18,
  fieldBorderWidth: 1.5,
  fieldFocusedBorderWidth: 2,
  titleSize: 24,
  snackTextSize: 18,
  /** The smallest thing a finger is asked to hit, both ways. */
  minTouchTarget: 48,
});

/** Milliseconds over which a change of theme animates. */
export const THEME_ANIMATION_MS = 200;

function mix(base: string, tint: string, amount: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const parts = [1, 3, 5].map((at) =>
    Math.round(channel(base, at) * (1 - amount) + channel(tint, at) * amount),
  );
  return `rgb(${parts.join(', ')})`;
}

/**
 * Material 3's light tonal-spot roles from the seed #1F5FBF, written out once so the colour
 * library stays out of the bundle; a test checks them against the library.
 */
export const SEED_SCHEME_ROLES = Object.freeze({
  onPrimary: '#ffffff',
  primaryContainer: '#d8e2ff',
  onPrimaryContainer: '#2b4678',
  secondary: '#575e71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dbe2f9',
  onSecondaryContainer: '#3f4759',
  tertiary: '#715573',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fcd7fb',
  onTertiaryContainer: '#583e5b',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surfaceVariant: '#e1e2ec',
  onSurfaceVariant: '#44474f',
  outline: '#75777f',
  outlineVariant: '#c4c6d0',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#aec6ff',
  shadow: '#000000',
  scrim: '#000000',
});

/** The light scheme from the seed's roles, with primary, surface and text fixed. */
function lightColors(): MD3Theme['colors'] {
  const surface = Palette.white;
  const primary = Palette.accentBlue;
  return {
    ...MD3LightTheme.colors,
    ...SEED_SCHEME_ROLES,
    primary,
    background: Palette.pageBackground,
    // Body and display text read in navy on every page.
    onBackground: Palette.navyText,
    surface,
    onSurface: Palette.navyText,
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

const light: MD3Theme = {
  ...MD3LightTheme,
  colors: lightColors(),
};

/** The app's only theme. */
export const AppTheme = Object.freeze({ light });
