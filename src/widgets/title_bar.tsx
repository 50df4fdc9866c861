import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { Metrics, Palette } from '../core/theme';
import { AppText } from './app_text';
import { BackButton } from './back_button';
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

type StackScreen = { navigation: NativeStackNavigationProp<ParamListBase> };

/**
 * Title-bar settings that follow the window's text scale. In the browser the back arrow is
 * the app's own: the stack's is 30 px, too small to hit. The phone's own is big enough.
 */
export function useScreenOptions(): (screen: StackScreen) => NativeStackNavigationOptions {
  const scale = useTextScale();
  const { width } = useWindowDimensions();
  const options = useMemo(() => titleBarOptions(scale), [scale]);
  return useCallback(
    ({ navigation }: StackScreen) =>
      Platform.OS !== 'web'
        ? options
        : {
            ...options,
            headerLeft: ({ canGoBack, label }) =>
              canGoBack ? <BackButton label={label} onPress={() => navigation.goBack()} /> : null,
            // The stack keeps a centred title clear of a narrower back arrow than the app's:
            // a long title (a folder's name) ends, with an ellipsis, before the arrow.
            headerTitle: ({ children }) => (
              <AppText
                accessibilityRole="header"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.title, { maxWidth: Math.max(0, width - 2 * TITLE_CLEARANCE) }]}
              >
                {children}
              </AppText>
            ),
          },
    [options, width],
  );
}

const styles = StyleSheet.create({
  // At 1.0; the text scales it as every text.
  title: { color: Palette.white, fontSize: Metrics.titleSize, fontWeight: '700' },
});

// The back arrow's 48 px target, its margin and a gap, on each side of a centred title.
const TITLE_CLEARANCE = 48 + 16 + 8;
