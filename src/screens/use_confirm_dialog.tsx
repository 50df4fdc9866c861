import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Palette } from '../core/theme';
import { AppDialog } from '../widgets/app_dialog';
import { AppText, ownDirection } from '../widgets/app_text';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { DialogAnswers } from '../widgets/dialog_answers';
import { pageTextStyle, usePageDirection } from '../widgets/page_direction';

export interface ConfirmQuestion {
  title: string;
  body: string;
  /** The first button; it answers no, as does dismissing the dialog. */
  noLabel: string;
  yesLabel: string;
}

interface Asking {
  question: ConfirmQuestion;
  answer: (yes: boolean) => void;
}

export interface ConfirmDialog {
  /** Render this once in the screen; it shows nothing until `ask` is called. */
  dialog: React.JSX.Element | null;
  /** Shows the two-button dialog; true only when the second button was pressed. */
  ask: (question: ConfirmQuestion) => Promise<boolean>;
}

/** The screen's yes/no dialog before a destructive action. */
export function useConfirmDialog(): ConfirmDialog {
  const [asking, setAsking] = useState<Asking | null>(null);
  const page = usePageDirection();
  const current = useRef<Asking | null>(null);

  // A screen that goes away while asking gets a no, so its flow ends.
  useEffect(() => () => current.current?.answer(false), []);

  const ask = useCallback(
    (question: ConfirmQuestion) =>
      new Promise<boolean>((resolve) => {
        current.current?.answer(false);
        const entry: Asking = {
          question,
          answer: (yes) => {
            if (current.current !== entry) return;
            current.current = null;
            setAsking(null);
            resolve(yes);
          },
        };
        current.current = entry;
        setAsking(entry);
      }),
    [],
  );

  const dialog =
    asking === null ? null : (
      <AppDialog visible onDismiss={() => asking.answer(false)}>
        <Dialog.Title style={pageTextStyle(page)}>{asking.question.title}</Dialog.Title>
        <Dialog.Content>
          <AppText style={[styles.body, ownDirection(asking.question.body, page)]}>
            {asking.question.body}
          </AppText>
        </Dialog.Content>
        {/* The answer that changes nothing comes first and stands out: a slip keeps things. */}
        <DialogAnswers>
          <FilledButton onPress={() => asking.answer(false)}>
            {asking.question.noLabel}
          </FilledButton>
          <OutlinedButton onPress={() => asking.answer(true)}>
            {asking.question.yesLabel}
          </OutlinedButton>
        </DialogAnswers>
      </AppDialog>
    );

  return { dialog, ask };
}

const styles = StyleSheet.create({
  body: { fontSize: 18, lineHeight: 18 * 1.4, color: Palette.navyText },
});
