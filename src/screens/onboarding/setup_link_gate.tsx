import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useServices } from '../../app_context';
import { readSetupLink, type SetupLinkProblem, type SetupLinkReading } from '../../core/setup_link';
import { Palette } from '../../core/theme';
import type { LinkSource } from '../../platform/setup_links/types';
import { currentTexts } from '../../texts/screen_language';
import { AppDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';
import { OutlinedButton } from '../../widgets/buttons';
import { DialogAnswers } from '../../widgets/dialog_answers';
import { pageTextStyle, usePageDirection } from '../../widgets/page_direction';
import { useTexts } from '../../widgets/use_texts';
import { useConfirmDialog } from '../use_confirm_dialog';
import { SetupLinkInbox, SetupLinkInboxContext } from './setup_link_inbox';
import { setupLinkProblemText } from './use_setup_link';

/**
 * Receives the setup links the app is opened with. Signed out, the first-run page takes them;
 * signed in, a good link asks first and signs out only on a yes, a bad one says why.
 */
export function SetupLinkGate(props: {
  source: LinkSource;
  /** After the yes and the sign-out: show the first-run page, whatever was open on top. */
  onSignedOut: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  const { source, onSignedOut } = props;
  const { settings } = useServices();
  const [inbox] = useState(() => new SetupLinkInbox());
  const { dialog, ask } = useConfirmDialog();
  const [notice, setNotice] = useState<SetupLinkProblem | null>(null);
  const texts = useTexts();
  const page = usePageDirection();

  useEffect(() => {
    let live = true;
    const whileSignedIn = async (reading: SetupLinkReading) => {
      const t = currentTexts().setupLink;
      if (!reading.ok) {
        setNotice(reading.problem);
        return;
      }
      const yes = await ask({
        title: t.otherServerTitle,
        body: t.otherServerBody(reading.link.server),
        noLabel: t.stay,
        yesLabel: t.connect,
      });
      if (!yes || !live) return;
      inbox.put(reading);
      try {
        await settings.signOut();
      } catch {
        // The settings in memory are signed out already; the root view follows them.
      }
      if (live) onSignedOut();
    };
    const receive = async (address: string, launching: boolean) => {
      const reading = readSetupLink(address);
      if (reading === null || !live) return;
      source.markHandled();
      // A phone may hand the launching link over again at a later start, and a yes to it
      // signed out: the link handled last is not read again then. One tapped while the app
      // runs, or opened in the browser (a reload finds it gone), is the person's own doing.
      // A refused one changes nothing, not even this: at worst it is refused again.
      const another = reading.ok ? await settings.rememberSetupLink(address) : true;
      if (!live || (launching && source.initialRepeats === true && !another)) return;
      if (settings.isSignedIn) void whileSignedIn(reading);
      else inbox.put(reading);
    };
    source.initialLink().then(
      (address) => {
        // A phone without one may answer undefined rather than null.
        if (typeof address === 'string') void receive(address, true);
      },
      () => {},
    );
    const unsubscribe = source.subscribe((address) => void receive(address, false));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [source, settings, inbox, ask, onSignedOut]);

  return (
    <SetupLinkInboxContext.Provider value={inbox}>
      {props.children}
      {dialog}
      {notice === null ? null : (
        <AppDialog visible onDismiss={() => setNotice(null)}>
          <Dialog.Title style={pageTextStyle(page)}>{texts.setupLink.notUsedTitle}</Dialog.Title>
          <Dialog.Content>
            <AppText style={[styles.body, pageTextStyle(page)]}>
              {setupLinkProblemText(texts, notice)}
            </AppText>
          </Dialog.Content>
          <DialogAnswers>
            <OutlinedButton onPress={() => setNotice(null)}>{texts.common.close}</OutlinedButton>
          </DialogAnswers>
        </AppDialog>
      )}
    </SetupLinkInboxContext.Provider>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 18, lineHeight: 18 * 1.4, color: Palette.navyText },
});
