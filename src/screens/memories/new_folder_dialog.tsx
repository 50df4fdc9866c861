import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dialog } from 'react-native-paper';

import { AppDialog } from '../../widgets/app_dialog';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { DialogAnswers } from '../../widgets/dialog_answers';
import { pageTextStyle } from '../../widgets/page_direction';
import { TextField } from '../../widgets/text_field';
import { useTexts } from '../../widgets/use_texts';

export interface NewFolderDialog {
  /** Render this once in the screen; it shows nothing until `ask` is called. */
  dialog: React.JSX.Element | null;
  /** The name to create, or null for "Cancel" and a dismissed dialog. */
  ask: () => Promise<string | null>;
}

/** The "New folder" dialog: "Create" gives the trimmed name, the keyboard's done the name as typed. */
export function useNewFolderDialog(): NewFolderDialog {
  const [open, setOpen] = useState(false);
  // Null whenever no question is pending.
  const answer = useRef<((name: string | null) => void) | null>(null);

  const close = useCallback((name: string | null) => {
    // The resolver is taken out before it is called, so a late second close finds null and answers
    // nothing.
    const resolve = answer.current;
    answer.current = null;
    setOpen(false);
    resolve?.(name);
  }, []);

  // Leaving the screen counts as a cancel; without this the awaiting caller would hang.
  useEffect(() => () => answer.current?.(null), []);

  const ask = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        // A second `ask` cancels the first before its resolver is overwritten and lost.
        answer.current?.(null);
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );

  // Mounted only while open, so the field starts empty at each opening.
  const dialog = open ? <NewFolderContent onClose={close} /> : null;
  return { dialog, ask };
}

function NewFolderContent(props: { onClose: (name: string | null) => void }): React.JSX.Element {
  const [name, setName] = useState('');
  const texts = useTexts();
  return (
    <AppDialog visible onDismiss={() => props.onClose(null)}>
      <Dialog.Title style={pageTextStyle(texts.direction)}>
        {texts.memories.folderTitle}
      </Dialog.Title>
      <Dialog.Content>
        <TextField
          testID="new-folder-name"
          autoFocus
          value={name}
          onChangeText={setName}
          placeholder={texts.memories.folderHint}
          returnKeyType="done"
          onSubmitEditing={() => props.onClose(name)}
        />
      </Dialog.Content>
      {/* As the new memory's dialog: the making answer first. */}
      <DialogAnswers>
        <FilledButton onPress={() => props.onClose(name.trim())}>
          {texts.memories.create}
        </FilledButton>
        <OutlinedButton onPress={() => props.onClose(null)}>{texts.common.cancel}</OutlinedButton>
      </DialogAnswers>
    </AppDialog>
  );
}
