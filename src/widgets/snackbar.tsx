/*
 * Gives everything inside SnackHost a function that shows a short message for four seconds. A call
 * to that function stores the message in the host's state, the Snackbar draws it, and its
 * dismissal sets the state back to null.
 */
import type React from 'react';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Metrics, Palette } from '../core/theme';
import { AppText, ownDirection } from './app_text';
import { usePageDirection } from './page_direction';

/** Shows a brief message at the bottom of the screen. */
export type ShowSnack = (message: string) => void;

const SnackContext = createContext<ShowSnack | null>(null);

const SNACK_DURATION_MS = 4000;

interface Shown {
  id: number;
  message: string;
}

/** Holds the one brief message of the app; a newer message replaces the one shown. */
export function SnackHost(props: { children: React.ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState<Shown | null>(null);
  // Stays the same function for the host's lifetime, so showing a message does not rerender the
  // context's readers. The updater form reads the previous message without depending on it.
  const show = useCallback<ShowSnack>((message) => {
    // The id is the Snackbar's key: a message arriving while another is up goes from 1 to 2 and
    // mounts a fresh Snackbar, even when the text is identical. After a dismissal the count begins
    // again at 1.
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
  }, []);
  const dismiss = useCallback(() => setShown(null), []);
  const value = useMemo(() => show, [show]);
  const page = usePageDirection();
  return (
    <SnackContext.Provider value={value}>
      <View style={styles.frame}>
        {props.children}
        <Snackbar
          key={shown?.id ?? 0}
          visible={shown !== null}
          onDismiss={dismiss}
          duration={SNACK_DURATION_MS}
          style={styles.snack}
        >
          <AppText style={[styles.text, ownDirection(shown?.message ?? '', page)]}>
            {shown?.message ?? ''}
          </AppText>
        </Snackbar>
      </View>
    </SnackContext.Provider>
  );
}

/** The function that shows a brief message; fails loudly outside `SnackHost`. */
export function useSnack(): ShowSnack {
  const show = useContext(SnackContext);
  if (show === null) throw new Error('useSnack must be used inside SnackHost');
  return show;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  snack: { backgroundColor: Palette.messageBackground },
  text: { color: Palette.white, fontSize: Metrics.snackTextSize },
});
