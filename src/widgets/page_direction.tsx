import type React from 'react';
import { createContext, useContext } from 'react';
import { type TextStyle, View } from 'react-native';

import type { TextDirection } from '../core/text_direction';

const PageDirectionContext = createContext<TextDirection>('ltr');

/** The side the screens read from: right to left on Persian screens. */
export function usePageDirection(): TextDirection {
  return useContext(PageDirectionContext);
}

const PAGE_TEXT: Readonly<Record<TextDirection, TextStyle>> = {
  ltr: {},
  // Paper pins `textAlign: 'left'`, which a browser keeps on a right-to-left page; 'auto'
  // starts at the page's own side on both the phone and the web.
  rtl: { writingDirection: 'rtl', textAlign: 'auto' },
};

/** The base style of the app's texts on the page, before their own. */
export function pageTextStyle(direction: TextDirection): TextStyle {
  return PAGE_TEXT[direction];
}

/**
 * Lays out everything inside from `direction`'s side: rows, margins, dialogs and the brief
 * messages. The app mirrors itself, as the phone's own mirroring stays off.
 */
export function PageDirectionFrame(props: {
  direction: TextDirection;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <PageDirectionContext.Provider value={props.direction}>
      <View style={{ flex: 1, direction: props.direction }}>{props.children}</View>
    </PageDirectionContext.Provider>
  );
}
