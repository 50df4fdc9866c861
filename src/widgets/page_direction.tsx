import type React from 'react';
import { createContext, useContext, useEffect } from 'react';
import { Platform, type TextStyle, View, type ViewProps } from 'react-native';

import type { TextDirection } from '../core/text_direction';
import { setPageLocale } from '../platform/page_locale';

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
  /** The page's language, for the browser's screen readers and hyphenation. */
  language: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const { direction, language } = props;
  useEffect(() => setPageLocale(language, direction), [language, direction]);
  return (
    <PageDirectionContext.Provider value={props.direction}>
      <View
        style={{ flex: 1, direction: props.direction }}
        {...webLocale(props.direction, { lang: props.language })}
      >
        {props.children}
      </View>
    </PageDirectionContext.Provider>
  );
}

/**
 * The props that set a View's direction in the browser too: there the style's direction
 * alone leaves start, end and the glyphs' mirroring as they were; the web's View turns them by
 * its `dir` attribute (and names the language with `lang`). Nothing on the phone.
 */
export function webLocale(direction: TextDirection, extra: { lang?: string } = {}): ViewProps {
  if (Platform.OS !== 'web') return {};
  const attributes: Record<string, string> = { dir: direction, ...extra };
  return attributes;
}
