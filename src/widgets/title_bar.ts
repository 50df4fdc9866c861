import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { Metrics, Palette } from '../core/theme';
import { type TextScale, useTextScale } from './text_scale';

/** The title bar of every stacked page: accent blue, white, centred bold 24 pt title, no shadow. */
export function titleBarOptions(scale?: TextScale): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: Palette.accentBlue },
    headerTintColor: Palette.white,
    headerTitleAlign: 'center',
    headerTitleStyle: {
      color: Palette.white,
      fontSize: scale ? scale.size(Metrics.titleSize) : Metrics.titleSize,
      fontWeight: '700',
    },
    headerShadowVisible: false,
    contentStyle: { backgroundColor: Palette.pageBackground },
  };
}

/** Title-bar settings for a stack, unscaled. */
export const screenOptions: NativeStackNavigationOptions = titleBarOptions();

/** Title-bar settings that follow the window's text scale. */
export function useScreenOptions(): NativeStackNavigationOptions {
  const scale = useTextScale();
  return useMemo(() => titleBarOptions(scale), [scale]);
}
