/*
 * Asks the person for typed text over the home screen and gives the answer to its owner through a
 * single callback. The draft is kept here, not by the owner, and both buttons and dismissal leave
 * through one helper that empties the draft before it reports. Whether the dialog shows is up to
 * the owner alone: after the callback it must turn `visible` false, or the dialog stays up with an
 * empty field.
 */
import type React from 'react';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { Palette } from '../../core/theme';
import { AppDialog } from '../../widgets/app_dialog';
import { RIGHT_TO_LEFT_TEXT, scaleTextStyle } from '../../widgets/app_text';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { DialogAnswers } from '../../widgets/dialog_answers';
import { growingLines, RIGHT_TO_LEFT_INPUT_PROPS } from '../../widgets/text_field';
import { useTextScale } from '../../widgets/text_scale';
import { CLOSE_ERROR, TYPING_CANCEL, TYPING_HINT, TYPING_SEND, TYPING_TITLE } from './agent_texts';

/**
 * Before text scaling. The scaled figure goes both to the field's font and to its line limits, so
 * the two must keep using the same number.
 */
const TEXT_SIZE = 22;
// Two lines when empty, four before it scrolls inside.
const FIELD_LINES = { min: 2, max: 4 };

/**
 * The home screen's typing dialog, right to left. Closes with the trimmed text on "send",
 * or with null on "never mind" and on dismissal.
 */
export const TypingDialog = memo(function TypingDialog(props: {
  visible: boolean;
  /**
   * Blanks alone arrive as an empty string, not null: "  hi " gives "hi" and "   " gives "". The
   * owner has to handle "" itself.
   */
  onClose: (text: string | null) => void;
}): React.JSX.Element {
  const { visible, onClose } = props;
  const [text, setText] = useState('');
  const scale = useTextScale();
  // The component can stay mounted while hidden, so without the reset the next opening would show
  // the old draft. The caller works out `result` first, so clearing does not touch the text being
  // sent.
  const close = (result: string | null) => {
    setText('');
    onClose(result);
  };
  return (
    <AppDialog
      closeLabel={CLOSE_ERROR}
      visible={visible}
      onDismiss={() => close(null)}
      style={styles.dialog}
    >
      {/* Styled itself: a text nested in the title would not take its own alignment. */}
      <Dialog.Title style={scaleTextStyle(styles.title, scale)}>{TYPING_TITLE}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...RIGHT_TO_LEFT_INPUT_PROPS}
          testID="typing-field"
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={TYPING_HINT}
          placeholderTextColor={Palette.slateGrey}
          autoFocus
          multiline
          keyboardType="default"
          style={[styles.field, { fontSize: scale.size(TEXT_SIZE) }]}
          contentStyle={growingLines(scale.size(TEXT_SIZE), FIELD_LINES)}
          outlineStyle={styles.outline}
          outlineColor={Palette.fieldBorder}
          activeOutlineColor={Palette.accentBlue}
        />
      </Dialog.Content>
      <DialogAnswers>
        <FilledButton onPress={() => close(text.trim())}>{TYPING_SEND}</FilledButton>
        <OutlinedButton onPress={() => close(null)}>{TYPING_CANCEL}</OutlinedButton>
      </DialogAnswers>
    </AppDialog>
  );
});

/**
 * The field has no font size here because it depends on the text scale, known only while drawing.
 */
const styles = StyleSheet.create({
  dialog: { direction: 'rtl', backgroundColor: Palette.white },
  title: { ...RIGHT_TO_LEFT_TEXT, fontSize: 22, fontWeight: '700' },
  field: {
    backgroundColor: Palette.white,
    writingDirection: 'rtl',
    textAlign: 'right',
  },
  outline: { borderRadius: 14 },
});
