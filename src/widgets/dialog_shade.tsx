import type React from 'react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

type ShadeCount = (change: 1 | -1) => void;

const ShadeContext = createContext<ShadeCount | null>(null);

/**
 * The screens under an open dialog, hidden from screen readers and out of the focus order
 * until the last dialog closes. Dialogs draw above this frame, outside it.
 */
export function DialogShade(props: { children: React.ReactNode }): React.JSX.Element {
  const [open, setOpen] = useState(0);
  const count = useCallback<ShadeCount>(
    (change) => setOpen((now) => Math.max(0, now + change)),
    [],
  );
  const behind = useRef<View>(null);
  const shaded = open > 0;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The browser's `inert` hides the page from screen readers and keeps the focus out of it,
    // where `aria-hidden` alone would leave its fields and buttons reachable by the keyboard.
    const node = behind.current as unknown as HTMLElement | null;
    if (node === null || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', shaded);
  }, [shaded]);
  return (
    <ShadeContext.Provider value={count}>
      <View
        ref={behind}
        style={{ flex: 1 }}
        importantForAccessibility={shaded ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={shaded}
      >
        {props.children}
      </View>
    </ShadeContext.Provider>
  );
}

/** While `open`, the screens behind are shaded from screen readers. */
export function useShadeBehind(open: boolean): void {
  const count = useContext(ShadeContext);
  useEffect(() => {
    if (!open || count === null) return;
    count(1);
    return () => count(-1);
  }, [open, count]);
}
