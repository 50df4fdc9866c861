import type { DynamicColor } from '@material/material-color-utilities';
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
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

/** The light Material 3 scheme from the seed, with primary and surface fixed. */
function lightColors(seed: string): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const c = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));
  const d = MaterialDynamicColors;
  const surface = Palette.white;
  const primary = Palette.accentBlue;
  return {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: c(d.onPrimary),
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: c(d.secondary),
    onSecondary: c(d.onSecondary),
    secondaryContainer: c(d.secondaryContainer),
    onSecondaryContainer: c(d.onSecondaryContainer),
    tertiary: c(d.tertiary),
    onTertiary: c(d.onTertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    onTertiaryContainer: c(d.onTertiaryContainer),
    error: c(d.error),
    onError: c(d.onError),
    errorContainer: c(d.errorContainer),
    onErrorContainer: c(d.onErrorContainer),
    background: Palette.pageBackground,
    // Body and display text read in navy on every page.
    onBackground: Palette.navyText,
    surface,
    onSurface: Palette.navyText,
    surfaceVariant: c(d.surfaceVariant),
    onSurfaceVariant: c(d.onSurfaceVariant),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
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
  colors: lightColors(Palette.accentBlue),
};

/** The app's only theme. */
export const AppTheme = Object.freeze({ light });
