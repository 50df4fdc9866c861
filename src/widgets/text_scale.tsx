import type React from 'react';
import { createContext, useContext, useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { browserTextSize } from '../platform/text_size';

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.3;

/** The factor text is shown at for a system text-scale factor: 1.0 to 1.3. */
export function clampTextScale(systemFactor: number): number {
  if (!Number.isFinite(systemFactor)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, systemFactor));
}

export interface TextScale {
  /** The phone's own factor, which the platform applies to every scalable text. */
  readonly system: number;
  /** The factor the person sees. */
  readonly shown: number;
  /**
   * The size to give a scalable text so that it shows at `points` × `shown`: the
   * platform multiplies by `system` afterwards.
   */
  size(points: number): number;
}

/**
 * The scale for the platform's factor and, where the platform does not apply it itself (a
 * browser's default text size), the reader's own `extraFactor`.
 */
export function textScaleFor(systemFactor: number, extraFactor = 1): TextScale {
  const system = Number.isFinite(systemFactor) && systemFactor > 0 ? systemFactor : 1;
  const extra = Number.isFinite(extraFactor) && extraFactor > 0 ? extraFactor : 1;
  const shown = clampTextScale(system * extra);
  const ratio = shown / system;
  return { system, shown, size: (points) => points * ratio };
}

const TextScaleContext = createContext<TextScale | null>(null);

/** The text scale of the window, redrawn when the person changes the phone's setting. */
export function useTextScale(): TextScale {
  return useContext(TextScaleContext) ?? textScaleFor(Dimensions.get('window').fontScale);
}

function useWindowTextScale(): TextScale {
  const { fontScale } = useWindowDimensions();
  // Read at each redraw of the frame, which follows every change of the window.
  const extra = browserTextSize();
  return useMemo(() => textScaleFor(fontScale, extra), [fontScale, extra]);
}

type Fonts = MD3Theme['fonts'];

/** The theme with every type-scale entry sized for `scale`. */
export function themeForTextScale(theme: MD3Theme, scale: TextScale): MD3Theme {
  const fonts: Record<string, unknown> = {};
  for (const [name, font] of Object.entries(theme.fonts)) {
    const entry = font as { fontSize?: number; lineHeight?: number };
    fonts[name] =
      entry.fontSize === undefined
        ? font
        : {
            ...entry,
            fontSize: scale.size(entry.fontSize),
            ...(entry.lineHeight === undefined ? {} : { lineHeight: scale.size(entry.lineHeight) }),
          };
  }
  return { ...theme, fonts: fonts as Fonts };
}

/**
 * Keeps every text of its children between 1.0 and 1.3 of its size, whatever the phone's
 * factor: the themed type scale here, explicit sizes through `useTextScale().size`.
 */
export function TextScaleFrame(props: { children: React.ReactNode }): React.JSX.Element {
  const theme = useTheme<MD3Theme>();
  const scale = useWindowTextScale();
  const scaled = useMemo(() => themeForTextScale(theme, scale), [theme, scale]);
  return (
    <TextScaleContext.Provider value={scale}>
      <ThemeProvider theme={scaled}>{props.children}</ThemeProvider>
    </TextScaleContext.Provider>
  );
}
