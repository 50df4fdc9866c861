/*
 * Collects a new memory's text and importance and hands both to its owner, which does the saving.
 * There is no `visible` prop: the dialog shows for as long as it is mounted, so mounting opens it
 * with a fresh draft and unmounting closes it. While the owner keeps it mounted, for instance
 * after a refused save, the draft stays as it was.
 */
import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Palette } from '../../core/theme';
import type { Texts } from '../../texts/catalogue_en';
import { AppDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { DialogAnswers } from '../../widgets/dialog_answers';
import { pageTextStyle } from '../../widgets/page_direction';
import { TextField } from '../../widgets/text_field';
import { useTexts } from '../../widgets/use_texts';
import { type ChoiceEntry, DropDownChoice } from '../settings/drop_down_choice';

/** The five levels of importance, 1 to 5, in the screens' language. */
export function importanceEntries(texts: Texts): readonly ChoiceEntry<number>[] {
  // The order of `levels` carries the meaning: the first label becomes 1 and the third becomes 3,
  // the level chosen at opening. A translation that reorders them changes the number that is
  // saved.
  return texts.folder.levels.map((label, index) => ({ value: index + 1, label }));
}

// Two lines when short, four before it scrolls inside.
const FIELD_LINES = { min: 2, max: 4 };

/**
 * "What should I remember?": the text and its importance (3 at every opening). `onSave`
 * gets the text as typed; the dialog stays as it is until its owner closes it.
 */
export function AddMemoryDialog(props: {
  /**
   * Disables only the save button, so a second press cannot send the memory twice; cancelling
   * stays possible during a save.
   */
  saving: boolean;
  onCancel: () => void;
  /**
   * Blank text is passed on too, so trimming and refusing it fall to the owner.
   */
  onSave: (content: string, importance: number) => void;
}): React.JSX.Element {
  const [content, setContent] = useState('');
  const [importance, setImportance] = useState(3);
  const texts = useTexts();
  const t = texts.folder;

  // Taps are persisted as "handled" so that the importance choice reacts to the first tap while
  // the keyboard is up, instead of that tap only closing the keyboard.
  return (
    <AppDialog visible onDismiss={props.onCancel}>
      <Dialog.Title style={pageTextStyle(texts.direction)}>{t.addTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextField
            testID="memory-content"
            autoFocus
            multiline
            value={content}
            onChangeText={setContent}
            placeholder={t.addHint}
            lines={FIELD_LINES}
          />
          <AppText style={styles.label}>{t.howImportant}</AppText>
          <DropDownChoice
            testID="memory-importance"
            accessibilityLabel={t.howImportant}
            entries={importanceEntries(texts)}
            value={importance}
            onChange={setImportance}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      {/* The saving answer first. */}
      <DialogAnswers>
        <FilledButton disabled={props.saving} onPress={() => props.onSave(content, importance)}>
          {t.save}
        </FilledButton>
        <OutlinedButton onPress={props.onCancel}>{texts.common.cancel}</OutlinedButton>
      </DialogAnswers>
    </AppDialog>
  );
}

/**
 * The side padding is on the scrolled content and not on the area, so the scroll view itself spans
 * the full width.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  label: { fontSize: 17, color: Palette.slateGrey },
});
