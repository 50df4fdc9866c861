/*
 * Asks for a memory's text and importance in a modal dialog and hands both to its owner. The two
 * values live in local state, which only Save passes on. Saving, closing and reporting failures
 * are left to the owner through the callbacks. The dialog is visible for as long as it is mounted,
 * so the owner closes it by no longer rendering it, which also discards what was typed.
 */
import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Palette } from '../core/theme';
import { AppText } from '../widgets/app_text';
import { DialogButton } from '../widgets/buttons';
import { TextField } from '../widgets/text_field';
import { type ChoiceEntry, DropDownChoice } from './drop_down_choice';

/**
 * The values are the numbers `onSave` receives; the labels are only for reading.
 */
export const IMPORTANCE_ENTRIES: readonly ChoiceEntry<number>[] = [
  { value: 1, label: '1 — a small detail' },
  { value: 2, label: '2 — nice to know' },
  { value: 3, label: '3 — useful' },
  { value: 4, label: '4 — important' },
  { value: 5, label: '5 — must never forget' },
];

// Two lines when short, four before it scrolls inside.
const FIELD_LINES = { min: 2, max: 4 };

/**
 * "What should I remember?": the text and its importance (3 at every opening). `onSave`
 * gets the text as typed; the dialog stays as it is until its owner closes it.
 */
export function AddMemoryDialog(props: {
  /**
   * Disables Save alone, so a second press cannot send the text twice; Cancel and dismissing keep
   * working meanwhile.
   */
  saving: boolean;
  onCancel: () => void;
  /**
   * Gets an empty string when nothing was typed, as the text is neither trimmed nor checked here.
   */
  onSave: (content: string, importance: number) => void;
}): React.JSX.Element {
  const [content, setContent] = useState('');
  // Has to match a value in `IMPORTANCE_ENTRIES`; 3 selects "useful".
  const [importance, setImportance] = useState(3);

  return (
    <Portal>
      <Dialog visible onDismiss={props.onCancel}>
        <Dialog.Title>What should I remember?</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <TextField
              testID="memory-content"
              autoFocus
              multiline
              value={content}
              onChangeText={setContent}
              placeholder="For example: I am allergic to penicillin"
              lines={FIELD_LINES}
            />
            <AppText style={styles.label}>How important is it?</AppText>
            <DropDownChoice
              testID="memory-importance"
              accessibilityLabel="How important is it?"
              entries={IMPORTANCE_ENTRIES}
              value={importance}
              onChange={setImportance}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <DialogButton onPress={props.onCancel}>Cancel</DialogButton>
          <DialogButton disabled={props.saving} onPress={() => props.onSave(content, importance)}>
            Save
          </DialogButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The area's side padding moves to the scrolled content.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  label: { fontSize: 17, color: Palette.slateGrey },
});
