import type React from 'react';
import { cloneElement, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { Palette } from '../core/theme';
import { AppText } from './app_text';

/** How long a pointer rests on the button before its name shows. */
export const HINT_DELAY_MS = 500;
/** How long the name stays after a finger lets go of a long press. */
export const HINT_LINGER_MS = 1500;
const GAP = 4;
const MARGIN = 8;

/** What the wrapped button must accept: its own press, and the pointer and touch events. */
export interface HintTarget {
  onPress?: (() => void) | null;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A button's name, shown under it while a pointer rests on it or a finger holds it. A tap
 * takes it away at once, and it does not come back until the pointer has left, so it never
 * stays over the screen the tap opened.
 */
export function HintTooltip(props: {
  title: string;
  children: React.ReactElement<HintTarget>;
}): React.JSX.Element {
  const { title, children } = props;
  const anchorView = useRef<View>(null);
  // Shown with no anchor yet while the button is being measured.
  const [shown, setShown] = useState<{ anchor: Anchor | null } | null>(null);
  const [hintWidth, setHintWidth] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // After a tap, the pointer still resting on the button must not bring the name back.
  const tapped = useRef(false);
  const window = useWindowDimensions();

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const show = () => {
    cancelTimer();
    setShown({ anchor: null });
    anchorView.current?.measureInWindow((x, y, width, height) => {
      if (!tapped.current) setShown((now) => now && { anchor: { x, y, width, height } });
    });
  };
  const hide = () => {
    cancelTimer();
    setShown(null);
    setHintWidth(0);
  };
  const later = (action: () => void, ms: number) => {
    cancelTimer();
    timer.current = setTimeout(action, ms);
  };

  const target = children.props;
  const button = cloneElement(children, {
    onPress:
      target.onPress == null
        ? target.onPress
        : () => {
            tapped.current = true;
            hide();
            target.onPress?.();
          },
    onHoverIn: () => {
      if (!tapped.current) later(show, HINT_DELAY_MS);
      target.onHoverIn?.();
    },
    onHoverOut: () => {
      tapped.current = false;
      hide();
      target.onHoverOut?.();
    },
    onLongPress: () => {
      tapped.current = false;
      show();
      target.onLongPress?.();
    },
    onPressOut: () => {
      if (shown !== null) later(hide, HINT_LINGER_MS);
      target.onPressOut?.();
    },
  });

  const anchor = shown?.anchor ?? null;
  let place = { top: 0, left: 0 };
  if (anchor !== null) {
    const below = anchor.y + anchor.height + GAP;
    const top = below + HINT_HEIGHT > window.height ? anchor.y - GAP - HINT_HEIGHT : below;
    const centred = anchor.x + (anchor.width - hintWidth) / 2;
    const left = Math.max(MARGIN, Math.min(centred, window.width - hintWidth - MARGIN));
    place = { top, left };
  }

  return (
    <>
      <View ref={anchorView} collapsable={false}>
        {button}
      </View>
      {shown === null ? null : (
        <Portal>
          <View
            testID="hint-tooltip"
            pointerEvents="none"
            onLayout={(event: LayoutChangeEvent) => setHintWidth(event.nativeEvent.layout.width)}
            // Measured first, then shown where it fits.
            style={[styles.hint, place, (anchor === null || hintWidth === 0) && styles.measuring]}
          >
            <AppText accessibilityLiveRegion="polite" numberOfLines={1} style={styles.text}>
              {title}
            </AppText>
          </View>
        </Portal>
      )}
    </>
  );
}

const HINT_HEIGHT = 40;

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    height: HINT_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: Palette.messageBackground,
  },
  measuring: { opacity: 0 },
  text: { color: Palette.white, fontSize: 17 },
});
